import { describe, expect, it, vi } from "vitest";
import type { FirebaseApp } from "firebase/app";
import { appCheckPlan, startAppCheck, type AppCheckPlan, type AppCheckSettings } from "./app_check";

const web = { production: false, native: false };
const productionWeb = { production: true, native: false };
const phone = { production: true, native: true };

describe("App Check settings", () => {
  it.each<[string, AppCheckSettings, typeof web, AppCheckPlan]>([
    ["unset", {}, productionWeb, { kind: "off" }],
    ["off", { VITE_APP_CHECK: "off" }, web, { kind: "off" }],
    [
      "debug in development, with its registered token",
      { VITE_APP_CHECK: "debug", VITE_APP_CHECK_DEBUG_TOKEN: "0f6c-debug" },
      web,
      { kind: "debug", token: "0f6c-debug" },
    ],
    [
      "debug without a registered token (the SDK would print one it makes up)",
      { VITE_APP_CHECK: "debug" },
      web,
      { kind: "off", reason: expect.stringContaining("VITE_APP_CHECK_DEBUG_TOKEN") },
    ],
    [
      "debug in a production build",
      { VITE_APP_CHECK: "debug", VITE_APP_CHECK_DEBUG_TOKEN: "0f6c-debug" },
      productionWeb,
      { kind: "off", reason: expect.stringContaining("produção") },
    ],
    [
      "the platform's provider in the browser: reCAPTCHA Enterprise",
      { VITE_APP_CHECK: "platform", VITE_APP_CHECK_RECAPTCHA_SITE_KEY: "6Lc-site" },
      productionWeb,
      { kind: "recaptchaEnterprise", siteKey: "6Lc-site" },
    ],
    [
      "the platform's provider in the browser without a site key",
      { VITE_APP_CHECK: "platform" },
      productionWeb,
      { kind: "off", reason: expect.stringContaining("VITE_APP_CHECK_RECAPTCHA_SITE_KEY") },
    ],
    [
      "the platform's provider on the phone (no native plugin for this Capacitor)",
      { VITE_APP_CHECK: "platform", VITE_APP_CHECK_RECAPTCHA_SITE_KEY: "6Lc-site" },
      phone,
      { kind: "off", reason: expect.stringContaining("Capacitor") },
    ],
    [
      "an unknown mode",
      { VITE_APP_CHECK: "on" },
      web,
      { kind: "off", reason: expect.stringContaining("on") },
    ],
  ])("%s", (_name, settings, build, plan) => {
    expect(appCheckPlan(settings, build)).toEqual(plan);
  });

  it("stays off without touching the app, and says why when a setting asked for more", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const app = {} as FirebaseApp;
    expect(startAppCheck(app, { kind: "off" })).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
    expect(startAppCheck(app, { kind: "off", reason: "falta X" })).toBeUndefined();
    expect(warn).toHaveBeenCalledWith("App Check desligado: falta X");
    warn.mockRestore();
  });
});

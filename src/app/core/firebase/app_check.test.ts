import { afterEach, describe, expect, it, vi } from "vitest";
import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import { getToken } from "firebase/app-check";
import { NativeAppCheckFake } from "@/platform/app_check/app_check_fake";
import { appCheckPlan, startAppCheck, type AppCheckPlan, type AppCheckSettings } from "./app_check";

type Build = { production: boolean; native: boolean };
const webDev: Build = { production: false, native: false };
const webProd: Build = { production: true, native: false };
const phoneDev: Build = { production: false, native: true };
const phoneProd: Build = { production: true, native: true };

const debug: AppCheckSettings = { VITE_APP_CHECK: "debug", VITE_APP_CHECK_DEBUG_TOKEN: "0f6c-debug" };
const platform: AppCheckSettings = {
  VITE_APP_CHECK: "platform",
  VITE_APP_CHECK_RECAPTCHA_SITE_KEY: "6Lc-site",
};
const off = { kind: "off" } as const;
const refused = (why: string): AppCheckPlan => ({
  kind: "off",
  reason: expect.stringContaining(why) as string,
});

describe("App Check settings", () => {
  it.each<[string, AppCheckSettings, Build, AppCheckPlan]>([
    ["web, development, unset", {}, webDev, off],
    ["web, production, unset", {}, webProd, off],
    ["phone, development, unset", {}, phoneDev, off],
    ["phone, production, off", { VITE_APP_CHECK: "off" }, phoneProd, off],
    ["web, development, debug", debug, webDev, { kind: "debug", token: "0f6c-debug" }],
    [
      "web, development, debug without a registered token (the SDK would print one it makes up)",
      { VITE_APP_CHECK: "debug" },
      webDev,
      refused("VITE_APP_CHECK_DEBUG_TOKEN"),
    ],
    ["web, production, debug", debug, webProd, refused("produção")],
    // The native SDK makes its own secret: the browser's token setting plays no part.
    ["phone, development, debug", debug, phoneDev, { kind: "native", debug: true }],
    [
      "phone, development, debug without a token",
      { VITE_APP_CHECK: "debug" },
      phoneDev,
      { kind: "native", debug: true },
    ],
    ["phone, production, debug", debug, phoneProd, refused("produção")],
    ["web, production, platform", platform, webProd, { kind: "recaptchaEnterprise", siteKey: "6Lc-site" }],
    ["web, development, platform", platform, webDev, { kind: "recaptchaEnterprise", siteKey: "6Lc-site" }],
    [
      "web, production, platform without a site key",
      { VITE_APP_CHECK: "platform" },
      webProd,
      refused("SITE_KEY"),
    ],
    // Play Integrity and App Attest need no key from the web layer.
    [
      "phone, production, platform",
      { VITE_APP_CHECK: "platform" },
      phoneProd,
      { kind: "native", debug: false },
    ],
    ["phone, development, platform", platform, phoneDev, { kind: "native", debug: false }],
    ["web, development, an unknown mode", { VITE_APP_CHECK: "on" }, webDev, refused('"on"')],
    ["phone, production, an unknown mode", { VITE_APP_CHECK: "on" }, phoneProd, refused('"on"')],
  ])("%s", (_name, settings, build, plan) => {
    expect(appCheckPlan(settings, build)).toEqual(plan);
  });

  it("stays off without touching the app, and says why when a setting asked for more", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const app = {} as FirebaseApp;
    const native = new NativeAppCheckFake();
    expect(startAppCheck(app, { kind: "off" }, native)).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
    expect(startAppCheck(app, { kind: "off", reason: "falta X" }, native)).toBeUndefined();
    expect(warn).toHaveBeenCalledWith("App Check desligado: falta X");
    expect(native.initialized).toEqual([]);
    warn.mockRestore();
  });
});

describe("App Check on the phone", () => {
  let app: FirebaseApp | undefined;
  afterEach(async () => {
    vi.useRealTimers();
    if (app) await deleteApp(app);
    app = undefined;
  });

  const start = (native: NativeAppCheckFake, debug: boolean) => {
    app = initializeApp(
      { apiKey: "demo", projectId: "demo-app-check", appId: "1:1:web:1" },
      `ac-${Math.random()}`,
    );
    return startAppCheck(app, { kind: "native", debug }, native)!;
  };

  it.each([true, false])(
    "hands the JS SDK the native token and keeps it until the native expiry (debug %s)",
    async (debug) => {
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(new Date("2026-03-02T12:00:00Z"));
      const native = new NativeAppCheckFake()
        .queue({ token: "native-1", expireTimeMillis: Date.parse("2026-03-02T13:00:00Z") })
        .queue({ token: "native-2", expireTimeMillis: Date.parse("2026-03-02T14:00:00Z") });
      const appCheck = start(native, debug);

      expect(await getToken(appCheck)).toEqual({ token: "native-1" });
      expect(native.initialized).toEqual([{ debug }]);

      // Before the native expiry the JS SDK answers its copy; after it, it asks the phone again.
      vi.setSystemTime(new Date("2026-03-02T12:59:00Z"));
      expect(await getToken(appCheck)).toEqual({ token: "native-1" });
      expect(native.requests).toHaveLength(1);
      vi.setSystemTime(new Date("2026-03-02T13:00:01Z"));
      expect(await getToken(appCheck)).toEqual({ token: "native-2" });
      expect(native.requests).toEqual([{ forceRefresh: false }, { forceRefresh: false }]);
      expect(native.initialized).toHaveLength(1);
    },
  );

  it("installs the native provider again after a failed installation", async () => {
    const native = new NativeAppCheckFake().queue({
      token: "native-1",
      expireTimeMillis: Date.now() + 3_600_000,
    });
    const failing = vi
      .spyOn(native, "initialize")
      .mockRejectedValueOnce(new Error("Play Integrity indisponível"));
    const appCheck = start(native, false);
    await expect(getToken(appCheck)).rejects.toThrow("Play Integrity indisponível");
    failing.mockRestore();

    expect(await getToken(appCheck)).toEqual({ token: "native-1" });
    expect(native.initialized).toEqual([{ debug: false }]);
  });
});

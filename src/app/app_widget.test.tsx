import { readFileSync } from "node:fs";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { F, Flavor } from "@/flavors";
import { MessagingFake } from "@/platform/messaging/messaging_fake";
import { NotificationsFake } from "@/platform/notifications/notifications_fake";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { AppModule } from "./app_module";
import { AppWidget } from "./app_widget";
import { setAnalytics } from "./core/analytics/analytics";
import { AnalyticsFake } from "./core/analytics/analytics_fake";
import { clearLoadedTranslations } from "./core/internationalization/app_localizations";
import { Modular, ModularApp } from "./core/modular";
// The sign-in's module arrives by a dynamic import; loaded with this file, so a test's navigation
// into it does not wait on the test runner's first transform of that code.
import "./modules/public/login/login_module";

const analytics = new AnalyticsFake();
const messaging = new MessagingFake();
// The translation files as the app ships them.
const fetchMock = vi.fn(async (url: string) => {
  const lang = /lang\/(\w+)\.json/.exec(String(url))?.[1] ?? "pt";
  return new Response(readFileSync(`public/lang/${lang}.json`, "utf8"), { status: 200 });
});

function setDeviceLocales(languages: string[]) {
  vi.spyOn(navigator, "languages", "get").mockReturnValue(languages);
  vi.spyOn(navigator, "language", "get").mockReturnValue(languages[0] ?? "");
}

async function renderApp() {
  render(
    <ModularApp module={new AppModule()}>
      <AppWidget />
    </ModularApp>,
  );
  await screen.findByTestId("splash-page");
}

beforeAll(() => {
  setAnalytics(analytics);
  setPlatform({ messaging, notifications: new NotificationsFake() });
});

afterAll(() => {
  resetPlatform();
  setAnalytics(undefined);
});

beforeEach(() => {
  clearLoadedTranslations();
  fetchMock.mockClear();
  vi.stubGlobal("fetch", fetchMock);
  vi.spyOn(console, "log").mockImplementation(() => {});
  setDeviceLocales(["pt-BR"]);
});

afterEach(() => {
  cleanup();
  Modular.destroy();
  vi.unstubAllGlobals();
  F.appFlavor = undefined;
});

describe("AppWidget", () => {
  it("opens the splash at '/' inside the phone column and reports the screen view", async () => {
    await renderApp();
    const page = screen.getByTestId("splash-page");
    expect(screen.getByTestId("phone-column").contains(page)).toBe(true);
    await vi.waitFor(() => expect(analytics.screenViews.at(-1)).toBe("/splash"));
    // The sign-in's code arrives on the first navigation into it.
    await act(async () => {
      void Modular.pushNamed("/login");
      await Modular.settled();
    });
    act(() => Modular.pop());
    await vi.waitFor(() => expect(analytics.screenViews.slice(-2)).toEqual(["/login/", "/splash"]));
  });

  it.each([
    [Flavor.PROD, "Talvorix Perícias"],
    [Flavor.HOMOL, "Talvorix Perícias - Homologação"],
    [undefined, "Talvorix Perícias - Dev"],
  ])("titles the app for flavour %s", async (flavor, title) => {
    F.appFlavor = flavor;
    await renderApp();
    expect(document.title).toBe(title);
  });

  it.each([
    [["pt-BR"], "pt", "pt-BR"],
    [["pt-PT"], "en", "en-US"],
    [[], "pt", "pt-BR"],
  ])("device locales %j load the %s texts", async (languages, file, lang) => {
    setDeviceLocales(languages);
    await renderApp();
    expect(fetchMock).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`lang/${file}\\.json$`)));
    expect(document.documentElement.lang).toBe(lang);
  });

  it("runs the messaging set-up once per process", async () => {
    await renderApp();
    cleanup();
    Modular.destroy();
    await renderApp();
    await vi.waitFor(() => expect(messaging.topics).toEqual(["notification"]));
    expect(messaging.permissionRequests).toHaveLength(1);
  });
});

import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import en from "@lang/en.json";
import pt from "@lang/pt.json";
import type { AuthController } from "@/app/core/auth/auth_controller";
import { AppLocalizations } from "@/app/core/internationalization/app_localizations";
import { TranslationProvider } from "@/app/core/internationalization/translation_provider";
import { LocalStorageImplementation } from "@/app/core/local_storage/local_storage";
import { Bind, ChildRoute, Modular, ModularApp, Module, RouterOutlet } from "@/app/core/modular";
import { myTheme } from "@/app/core/theme/theme";
import type { PermissionStatus } from "@/platform/permissions/permissions";
import { PermissionsFake } from "@/platform/permissions/permissions_fake";
import { resetPlatform, setPlatform } from "@/platform/platform";
import { PreferencesFake } from "@/platform/preferences/preferences_fake";
import { SplashController } from "./splash_controller";
import { SplashPage } from "./splash_page";

afterEach(() => {
  act(() => Modular.destroy());
  resetPlatform();
});

/** The splash over a device whose photo storage permission is `status`, in `table`'s language. */
async function renderSplash(platform: "android" | "ios" | "web", status: PermissionStatus, table = pt) {
  const permissions = new PermissionsFake();
  permissions.platform = platform;
  permissions.statuses = { [platform === "ios" ? "photos" : "storage"]: status };
  setPlatform({ permissions, preferences: new PreferencesFake() });
  class TestModule extends Module {
    readonly binds = [
      Bind.lazySingleton(
        SplashController,
        () => new SplashController({} as AuthController, new LocalStorageImplementation()),
      ),
    ];
    readonly routes = [ChildRoute("/splash", () => <SplashPage />)];
  }
  render(
    <ThemeProvider theme={myTheme}>
      <TranslationProvider localizations={new AppLocalizations({ languageCode: "pt" }, table)}>
        <ModularApp module={new TestModule()}>
          <RouterOutlet initialPath="/splash" />
        </ModularApp>
      </TranslationProvider>
    </ThemeProvider>,
  );
  await act(async () => {});
  return permissions;
}

const hint = () => screen.queryByTestId("splash-permission-hint")?.textContent ?? null;
const retry = () => screen.getByTestId("splash-retry");

describe("the splash's permission view", () => {
  it.each([
    ["refused on Android (may be asked again)", "android", "denied", null, pt.generic.tentarNovamente],
    [
      "refused for good on Android",
      "android",
      "permanentlyDenied",
      pt.splash.permissaoNegadaDeVez,
      pt.splash.abrirConfiguracoes,
    ],
    [
      "the photo library refused on iOS",
      "ios",
      "permanentlyDenied",
      pt.splash.permissaoNegadaDeVez,
      pt.splash.abrirConfiguracoes,
    ],
    [
      "blocked by the browser",
      "web",
      "permanentlyDenied",
      pt.splash.permissaoNegadaNavegador,
      pt.generic.tentarNovamente,
    ],
  ] as const)("%s", async (_name, platform, status, text, button) => {
    await renderSplash(platform, status);
    expect(screen.getByTestId("splash-no-permission").textContent).toContain(pt.splash.mensagemSemPermissao);
    expect(hint()).toBe(text);
    expect(retry().textContent?.toLowerCase()).toBe(button.toLowerCase());
  });

  it("on the phone its button opens the app's settings page, and a permission granted there lets the splash go on", async () => {
    const permissions = await renderSplash("android", "permanentlyDenied");
    const opened = permissions.settingsOpened;
    permissions.setInSettings.storage = "granted";
    await act(async () => fireEvent.click(retry()));
    expect(permissions.settingsOpened).toBe(opened + 1);
    expect(screen.queryByTestId("splash-no-permission")).toBeNull();
    expect(screen.getByTestId("splash-page").textContent).toContain(pt.splash.mensagem);
  });

  it("says it in the app's language", async () => {
    await renderSplash("web", "permanentlyDenied", en);
    expect(hint()).toBe(en.splash.permissaoNegadaNavegador);
  });
});

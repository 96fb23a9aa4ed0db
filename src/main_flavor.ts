import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { AppModule } from "./app/app_module";
import { AppWidget } from "./app/app_widget";
import { loadTranslationTable } from "./app/core/internationalization/app_localizations";
import { readDeviceLocales, resolveLocale } from "./app/core/internationalization/locale_resolution";
import { Modular, ModularApp } from "./app/core/modular";
import { afterFirstScreen } from "./app/core/utils/first_screen";
import { F, type Flavor } from "./flavors";
import { isNativePlatform } from "./platform/native";
import { platform, warmUpPlatform } from "./platform/platform";

/**
 * Start-up: the flavour, portrait only, the root module, and the application root, whose first
 * screen is "/" (the splash).
 */
export async function buidFlavor(flavor: Flavor | undefined = F.appFlavor): Promise<void> {
  F.appFlavor = flavor;

  // The cloud app is not created here: the Firebase SDK is about half of the app's code, so it
  // is loaded after the first paint and its clients are created on first use.

  // The translation file (index.html preloads the default language's) is in hand before the
  // first render, so the splash renders once, with its texts, and no loading view before it.
  await loadTranslationTable(resolveLocale(readDeviceLocales()).languageCode).catch(() => {
    /* the screens' translation provider tries again and shows the failure */
  });

  const module = new AppModule();
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element to start the app in");
  createRoot(container).render(createElement(ModularApp, { module }, createElement(AppWidget)));

  void afterFirstScreen().then(() => {
    // Portrait only. The phone projects lock it natively from the first frame; this call (and
    // the code of the facility it loads) waits until the splash is painted.
    platform()
      .orientation.setPreferredOrientations(["portraitUp", "portraitDown"])
      .catch((error: unknown) => console.log("Não foi possível fixar a orientação retrato", error));
    warmUp();
    registerOfflineShell();
  });
}

/**
 * The web app's service worker keeps the app shell on the device, so it opens with no signal.
 * The phone app's files are on the device already; the development server has none. Its
 * downloads of the whole shell start after the first screen, with the warm-up.
 */
function registerOfflineShell(): void {
  if (!import.meta.env.PROD || isNativePlatform() || !("serviceWorker" in navigator)) return;
  import("virtual:pwa-register")
    .then(({ registerSW }) => registerSW({ immediate: true }))
    .catch((error: unknown) => console.log("Não foi possível registrar o service worker", error));
}

/** What the next screens need, fetched once the first screen is painted and the page idle. */
function warmUp(): void {
  import("./app/core/firebase/firebase_clients")
    .then(({ firebaseApp }) => firebaseApp())
    .catch((error: unknown) => console.log("Não foi possível iniciar o Firebase", error));
  // The device facilities' code (camera, position, files…), fetched on first use otherwise.
  warmUpPlatform().catch((error: unknown) =>
    console.log("Não foi possível carregar os recursos do aparelho", error),
  );
  // The private area's code, so that the first navigation into it rarely waits.
  Modular.loadModules().catch((error: unknown) =>
    console.log("Não foi possível carregar os módulos do app", error),
  );
}

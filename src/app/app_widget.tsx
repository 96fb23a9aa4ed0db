import Box from "@mui/material/Box";
import { grey } from "@mui/material/colors";
import CssBaseline from "@mui/material/CssBaseline";
import { enUS, ptBR } from "@mui/material/locale";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { Component, type ReactNode, useEffect, useMemo } from "react";
import { F } from "@/flavors";
import { type AnalyticsApi, analytics } from "./core/analytics/analytics";
import { GlobalScaffoldView } from "./core/internationalization/global_scaffold";
import { localeTag, readDeviceLocales, resolveLocale } from "./core/internationalization/locale_resolution";
import { TranslationProvider } from "./core/internationalization/translation_provider";
import { ModalSheetHost } from "./core/widgets/show_modal_bottom_sheet_custom";
import { type NavigationObserver, RouterOutlet } from "./core/modular";
import "./core/theme/fonts";
import { myTheme, myThemeAltoContraste } from "./core/theme/theme";
import { observer } from "mobx-react-lite";
import { appPreferences } from "./core/preferences/app_preferences";
import { afterFirstScreen } from "./core/utils/first_screen";

/**
 * Reports the screen now on top after every push, pop and replacement, in their order; the
 * first ones once the first screen is painted, so the reporter's code is not fetched before it.
 */
export function screenViewObserver(analytics: AnalyticsApi): NavigationObserver {
  return (event) => {
    const name = event.top.name;
    void afterFirstScreen().then(() => analytics.logScreenView(name));
  };
}

let messagingStarted = false;

/** The application root: title, theme, locale and translations, global scaffold and the screens. */
export class AppWidget extends Component {
  private static analyticsInstance: AnalyticsApi | undefined;
  private static observerInstance: NavigationObserver | undefined;

  /** Created on first use. */
  static get analytics(): AnalyticsApi {
    AppWidget.analyticsInstance ??= analytics();
    return AppWidget.analyticsInstance;
  }

  /** Reports every route change as a screen view; created on first use. */
  static get observer(): NavigationObserver {
    AppWidget.observerInstance ??= screenViewObserver(AppWidget.analytics);
    return AppWidget.observerInstance;
  }

  override componentDidMount(): void {
    // Once per process, whatever remounts the root.
    if (messagingStarted) return;
    messagingStarted = true;
    // Its code is fetched once the first screen is painted: nothing of the splash waits on it.
    afterFirstScreen()
      .then(() => import("./app_messaging"))
      .then(({ setUpMessaging }) => setUpMessaging())
      .catch((error: unknown) => console.log("Não foi possível configurar as mensagens push", error));
  }

  override render(): ReactNode {
    return <AppView />;
  }
}

const AppView = observer(function AppView() {
  // The device's language is read once; the app does not switch language while it runs.
  const locale = useMemo(() => resolveLocale(readDeviceLocales()), []);
  const tag = localeTag(locale);
  const observers = useMemo(() => [AppWidget.observer], []);
  // The toolkit's own texts (pickers, tooltips, pagination) follow the app's language.
  // High contrast is the inspector's choice in the settings, read from the device at start.
  const altoContraste = appPreferences.altoContraste;
  const theme = useMemo(
    () => createTheme(altoContraste ? myThemeAltoContraste : myTheme, tag === "pt-BR" ? ptBR : enUS),
    [tag, altoContraste],
  );
  useEffect(() => {
    void appPreferences.load();
  }, []);

  useEffect(() => {
    document.title = F.title;
    document.documentElement.lang = tag;
    document.documentElement.dataset.contrast = altoContraste ? "alto" : "normal";
  });

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <PhoneColumn>
        <TranslationProvider locale={locale}>
          <GlobalScaffoldView>
            <RouterOutlet observers={observers} />
            <ModalSheetHost />
          </GlobalScaffoldView>
        </TranslationProvider>
      </PhoneColumn>
    </ThemeProvider>
  );
});

/** The app keeps the phone's portrait layout in any window: a centred column of phone width. */
function PhoneColumn({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: "100dvh", display: "flex", justifyContent: "center", bgcolor: grey[300] }}>
      <Box
        data-testid="phone-column"
        sx={{
          position: "relative",
          width: "100%",
          maxWidth: 480,
          height: "100%",
          overflow: "hidden",
          bgcolor: "background.default",
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

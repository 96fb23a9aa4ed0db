import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { AppLocalizations, AppLocalizationsDelegate, loadedTranslationTable } from "./app_localizations";
import { AppTranslate, type Translate, translateOrKey } from "./app_translate";
import type { AppLocale } from "./locale_resolution";

const LocalizationsContext = createContext<AppLocalizations | null>(null);

const delegate = new AppLocalizationsDelegate();

export interface TranslationProviderProps {
  /** The locale to load the translations of. Ignored when `localizations` is given. */
  locale?: AppLocale;
  /** Translations already loaded (tests, or a table the caller fetched itself). */
  localizations?: AppLocalizations;
  /** Shown while the file loads; a neutral progress view by default. */
  loadingView?: ReactNode;
  children: ReactNode;
}

type LoadState =
  | { readonly languageCode: string; readonly localizations: AppLocalizations }
  | { readonly languageCode: string; readonly error: unknown };

/**
 * Makes the translations of a locale available to everything below it and renders its children
 * only once they are loaded, so no screen ever looks a key up in a table that is not there.
 * A file that cannot be loaded is thrown while rendering, for the nearest error boundary.
 */
export function TranslationProvider({
  locale,
  localizations,
  loadingView,
  children,
}: TranslationProviderProps) {
  const requested = localizations?.locale ?? locale;
  if (requested === undefined) throw new Error("TranslationProvider needs a locale or localizations");
  // Primitive dependencies: a caller that builds a new locale object on every render must not
  // cause a reload or a new table.
  const languageCode = requested.languageCode.toLowerCase();
  const countryCode = requested.countryCode;

  const [loaded, setLoaded] = useState<LoadState | undefined>(undefined);

  // A table already read during this run is used at once: no loading view when a page remounts.
  const cached = useMemo(() => {
    if (localizations) return undefined;
    const table = loadedTranslationTable(languageCode);
    return table ? new AppLocalizations({ languageCode, countryCode }, table) : undefined;
  }, [localizations, languageCode, countryCode]);

  useEffect(() => {
    if (localizations || cached) return;
    let current = true;
    delegate.load({ languageCode, countryCode }).then(
      (result) => current && setLoaded({ languageCode, localizations: result }),
      (error: unknown) => current && setLoaded({ languageCode, error }),
    );
    return () => {
      current = false;
    };
  }, [localizations, cached, languageCode, countryCode]);

  let active: AppLocalizations | undefined = localizations ?? cached;
  if (!active && loaded?.languageCode === languageCode) {
    if ("error" in loaded) throw loaded.error;
    active = loaded.localizations;
  }
  if (!active) return <>{loadingView ?? <TranslationsLoadingView />}</>;
  return <LocalizationsContext.Provider value={active}>{children}</LocalizationsContext.Provider>;
}

/**
 * While the translation file is read there is no text in the app's language yet: the view says
 * only that it is busy, and the spinner is left out of what a screen reader reads (no word is
 * written here in one language for every language).
 */
function TranslationsLoadingView() {
  return (
    <Box
      data-testid="translations-loading"
      role="status"
      aria-busy="true"
      sx={{ minHeight: "100dvh", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <CircularProgress aria-hidden />
    </Box>
  );
}

/** The translations of the surrounding `TranslationProvider`. */
export function useAppLocalizations(): AppLocalizations {
  const localizations = useContext(LocalizationsContext);
  if (!localizations) throw new Error("useAppLocalizations must be used inside a TranslationProvider");
  return localizations;
}

/**
 * A lookup function bound to the surrounding translations; stable while they stay the same. A key
 * the file does not hold shows as the key itself (logged), so the screen still builds.
 */
export function useTranslate(): Translate {
  const localizations = useAppLocalizations();
  return useMemo(() => (key, params) => translateOrKey(localizations, key, params), [localizations]);
}

/** The surrounding translations as an `AppTranslate`. */
export function useAppTranslate(): AppTranslate {
  const localizations = useAppLocalizations();
  return useMemo(() => new AppTranslate(localizations), [localizations]);
}

/**
 * Like `useTranslate`, but null outside a `TranslationProvider` instead of an error: for shared
 * pieces that may also be drawn where no translations are mounted (a sheet's own fallback host).
 */
export function useTranslateIfAny(): Translate | null {
  const localizations = useContext(LocalizationsContext);
  return useMemo(
    () => (localizations ? (key, params) => translateOrKey(localizations, key, params) : null),
    [localizations],
  );
}

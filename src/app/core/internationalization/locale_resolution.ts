/** A language (lower case, e.g. "pt") with an optional country or region (upper case, e.g. "BR"). */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** A locale the app runs in: always a language and a country. */
export interface ResolvedLocale extends AppLocale {
  readonly countryCode: string;
}

/**
 * The locales the app ships texts for, in order of preference. The first one is the fallback for
 * every device locale that matches none exactly.
 */
export const supportedLocales: readonly ResolvedLocale[] = Object.freeze([
  Object.freeze({ languageCode: "en", countryCode: "US" }),
  Object.freeze({ languageCode: "pt", countryCode: "BR" }),
]);

/** The app's working language, used when the device reports no locale at all. */
export const defaultLocale: ResolvedLocale = supportedLocales[1];

// Devices and browsers still report some withdrawn ISO codes; they are compared under their
// current names so that, for example, an old Hebrew device ("iw") counts as "he".
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
};

const deprecatedRegionCodes: Readonly<Record<string, string>> = {
  BU: "MM",
  DD: "DE",
  FX: "FR",
  TP: "TL",
  YD: "YE",
  ZR: "CD",
};

/**
 * Reads a locale tag in either the web form ("pt-BR") or the platform form ("pt_BR"), ignoring
 * case, a script subtag ("zh-Hant-TW") and any extensions. Answers undefined for a blank or
 * malformed tag.
 */
export function parseLocaleTag(tag: string): AppLocale | undefined {
  const subtags = tag.trim().split(/[-_]/);
  const language = subtags[0]?.toLowerCase() ?? "";
  if (!/^[a-z]{2,8}$/.test(language)) return undefined;
  let index = 1;
  if (subtags[index] !== undefined && /^[a-z]{4}$/i.test(subtags[index])) index++;
  const region = subtags[index];
  const languageCode = deprecatedLanguageCodes[language] ?? language;
  if (region === undefined || !/^([a-z]{2}|[0-9]{3})$/i.test(region)) return { languageCode };
  const upperRegion = region.toUpperCase();
  return { languageCode, countryCode: deprecatedRegionCodes[upperRegion] ?? upperRegion };
}

/**
 * Chooses the locale the app runs in from the device's preferred locales (most preferred first):
 * no locale gives Portuguese (Brazil); a locale whose language and country both match a supported
 * one gives that locale; anything else, Portuguese (Portugal) included, gives English (United States).
 * Only the most preferred locale is considered, as the device reports it.
 */
export function resolveLocale(deviceLocales: readonly string[] | undefined): ResolvedLocale {
  const preferred = deviceLocales?.find((tag) => tag.trim() !== "");
  if (preferred === undefined) return defaultLocale;
  const device = parseLocaleTag(preferred);
  const match = supportedLocales.find(
    (supported) =>
      device !== undefined &&
      supported.languageCode === device.languageCode &&
      supported.countryCode === device.countryCode,
  );
  return match ?? supportedLocales[0];
}

/** The device's preferred locales as the browser or WebView reports them (empty when unknown). */
export function readDeviceLocales(): readonly string[] {
  if (typeof navigator === "undefined") return [];
  if (navigator.languages && navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

/** The BCP 47 tag of a locale, e.g. "pt-BR", for `lang` attributes and date formatting. */
export function localeTag(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

import {
  type AppLocalizations,
  type TranslationParams,
  TranslationNotFoundError,
  TranslationNotTextError,
} from "./app_localizations";

/** Looks a dotted translation key up, with optional placeholder values. */
export type Translate = (key: string, params?: TranslationParams) => string;

/** The translations a screen was rendered with, bound once so that helpers can be handed one object. */
export class AppTranslate {
  constructor(readonly localizations: AppLocalizations) {}

  text(key: string, params?: TranslationParams): string {
    return this.localizations.translate(key, params);
  }
}

/** Keys already reported as missing, per language: a screen rebuilds often, the log says it once. */
const reportedMissing = new Set<string>();

/**
 * The text of `key`, or the key itself when the language's file has no text under it. A screen
 * that looks up a key missing from a file (a file shipped out of step with the code, say) must
 * still show, with the key standing in for the text, instead of failing to build and leaving
 * the page blank. `AppLocalizations.translate` itself keeps failing, so tests of the files and
 * the code that wants the error still get it.
 */
export function translateOrKey(
  localizations: AppLocalizations,
  key: string,
  params?: TranslationParams,
): string {
  try {
    return localizations.translate(key, params);
  } catch (error) {
    if (!(error instanceof TranslationNotFoundError || error instanceof TranslationNotTextError)) throw error;
    const reported = `${error.languageCode}:${key}`;
    if (!reportedMissing.has(reported)) {
      reportedMissing.add(reported);
      console.warn(
        `Texto não encontrado para a chave "${key}" em ${error.languageCode}.json; mostrando a chave`,
      );
    }
    return key;
  }
}

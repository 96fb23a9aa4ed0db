import type { AppLocalizations, TranslationParams } from "./app_localizations";

/** Looks a dotted translation key up, with optional placeholder values. */
export type Translate = (key: string, params?: TranslationParams) => string;

/** The translations a screen was rendered with, bound once so that helpers can be handed one object. */
export class AppTranslate {
  constructor(readonly localizations: AppLocalizations) {}

  text(key: string, params?: TranslationParams): string {
    return this.localizations.translate(key, params);
  }
}

import type { AppLocale } from "./locale_resolution";

/** A member of a translation file: a text, or a group of further members. */
export type TranslationValue = string | TranslationTable;

/** One decoded translation file: top-level member names to their texts and groups. */
export interface TranslationTable {
  readonly [member: string]: TranslationValue;
}

/** Values for the "{{name}}" placeholders of a text, by placeholder name. */
export type TranslationParams = Readonly<Record<string, string>>;

/** A dotted key that names nothing in the language's file. */
export class TranslationNotFoundError extends Error {
  override readonly name = "TranslationNotFoundError";

  constructor(
    readonly key: string,
    readonly languageCode: string,
  ) {
    super("key: " + key + " not found in " + languageCode + ".json");
  }
}

/** A dotted key that names a group of keys (or some other non-text value) instead of a text. */
export class TranslationNotTextError extends Error {
  override readonly name = "TranslationNotTextError";

  constructor(
    readonly key: string,
    readonly languageCode: string,
  ) {
    super("key: " + key + " is not a text in " + languageCode + ".json");
  }
}

// ---------------------------------------------------------------------------------------------
// Loading: one fetch per language for the whole run. The app never switches language while
// running, and the files ship with the app, so a loaded table never goes stale.
// ---------------------------------------------------------------------------------------------

const loadedTables = new Map<string, TranslationTable>();
const pendingTables = new Map<string, Promise<TranslationTable>>();

/** Where the translation file of a language is served, under the app's base address. */
export function translationFileUrl(languageCode: string): string {
  const base = import.meta.env.BASE_URL || "/";
  return (base.endsWith("/") ? base : base + "/") + "lang/" + languageCode + ".json";
}

/** The table of a language if it has already been loaded during this run. */
export function loadedTranslationTable(languageCode: string): TranslationTable | undefined {
  return loadedTables.get(languageCode);
}

/**
 * Reads and decodes the translation file of a language, once per run. A failed read is not
 * remembered, so a later attempt fetches again.
 */
export function loadTranslationTable(languageCode: string): Promise<TranslationTable> {
  const loaded = loadedTables.get(languageCode);
  if (loaded) return Promise.resolve(loaded);
  let pending = pendingTables.get(languageCode);
  if (!pending) {
    pending = fetchTranslationTable(languageCode).then(
      (table) => {
        loadedTables.set(languageCode, table);
        pendingTables.delete(languageCode);
        return table;
      },
      (error: unknown) => {
        pendingTables.delete(languageCode);
        throw error;
      },
    );
    pendingTables.set(languageCode, pending);
  }
  return pending;
}

/** Forgets every loaded table; for tests that serve different files. */
export function clearLoadedTranslations(): void {
  loadedTables.clear();
  pendingTables.clear();
}

async function fetchTranslationTable(languageCode: string): Promise<TranslationTable> {
  const fileName = "lang/" + languageCode + ".json";
  const response = await fetch(translationFileUrl(languageCode));
  if (!response.ok) {
    throw new Error(fileName + " could not be loaded: HTTP " + response.status);
  }
  const decoded: unknown = await response.json();
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
    throw new Error(fileName + " does not hold a JSON object");
  }
  return decoded as TranslationTable;
}

// ---------------------------------------------------------------------------------------------
// The table of one locale
// ---------------------------------------------------------------------------------------------

/** The translations of one locale: looks texts up by dotted key. */
export class AppLocalizations {
  private table: TranslationTable | undefined;

  /** `table` gives an already decoded file (tests, or a table loaded earlier); `load` is then not needed. */
  constructor(
    readonly locale: AppLocale,
    table?: TranslationTable,
  ) {
    this.table = table;
  }

  /** The language whose file is read; the country of the locale does not matter. */
  get languageCode(): string {
    return this.locale.languageCode.toLowerCase();
  }

  get isLoaded(): boolean {
    return this.table !== undefined;
  }

  /** Reads the file "lang/<language code>.json" of the app and keeps it; answers true. */
  async load(): Promise<boolean> {
    this.table = await loadTranslationTable(this.languageCode);
    return true;
  }

  /**
   * The text of a dotted key, its "{{name}}" placeholders replaced by `params` (every occurrence,
   * entry by entry in order). Throws `TranslationNotFoundError` when a segment is missing (a key
   * without any "." is never found) and `TranslationNotTextError` when the key names a group.
   */
  translate(key: string, params?: TranslationParams): string {
    const table = this.table;
    if (table === undefined) {
      throw new Error("translations of " + this.languageCode + ".json were used before load() completed");
    }
    if (!key.includes(".")) throw new TranslationNotFoundError(key, this.languageCode);

    let value: unknown = table;
    for (const segment of key.split(".")) {
      // Own members only: a last segment such as constructor must not reach into the prototype.
      if (typeof value !== "object" || value === null || !Object.hasOwn(value, segment)) {
        throw new TranslationNotFoundError(key, this.languageCode);
      }
      value = (value as Record<string, unknown>)[segment];
    }
    if (typeof value !== "string") throw new TranslationNotTextError(key, this.languageCode);

    let text = value;
    if (params) {
      for (const [name, replacement] of Object.entries(params)) {
        // split/join rather than replaceAll: a value holding "$&" or "$1" must come out as typed.
        text = text.split("{{" + name + "}}").join(replacement);
      }
    }
    return text;
  }
}

/** Builds the translation table of a locale for the application root. */
export class AppLocalizationsDelegate {
  /** Languages with a translation file; the country is not looked at. */
  static readonly supportedLanguages: readonly string[] = ["pt", "en"];

  isSupported(locale: AppLocale): boolean {
    return AppLocalizationsDelegate.supportedLanguages.includes(locale.languageCode.toLowerCase());
  }

  /** A new table for `locale`, once its file has been read. */
  async load(locale: AppLocale): Promise<AppLocalizations> {
    const localizations = new AppLocalizations(locale);
    await localizations.load();
    return localizations;
  }

  /** Loaded tables are kept for the whole run. */
  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

import type { PreferencesApi } from "./preferences";

/**
 * In-memory preferences for unit tests. `refuseWrites` makes every later `set`, `remove` and
 * `clear` reject, as a full or locked device store would; reads keep working.
 */
export class PreferencesFake implements PreferencesApi {
  readonly #values = new Map<string, string>();
  #writeError: Error | undefined;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.#values.set(key, value);
  }

  refuseWrites(error: Error = new Error("preferences: write refused")): void {
    this.#writeError = error;
  }

  acceptWrites(): void {
    this.#writeError = undefined;
  }

  /** What is stored now, as raw texts. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.#values);
  }

  async get(key: string): Promise<string | null> {
    return this.#values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.#checkWrite();
    this.#values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.#checkWrite();
    this.#values.delete(key);
  }

  async clear(): Promise<void> {
    this.#checkWrite();
    this.#values.clear();
  }

  async keys(): Promise<string[]> {
    return [...this.#values.keys()];
  }

  #checkWrite(): void {
    if (this.#writeError) throw this.#writeError;
  }
}

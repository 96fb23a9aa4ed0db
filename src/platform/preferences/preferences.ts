/**
 * The device's key/value preferences store: texts under text keys, kept between runs, private to
 * the app. Every operation is asynchronous and rejects when the store refuses it.
 */
export interface PreferencesApi {
  /** The text stored under `key`, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Deletes every key of the app's store (and nothing outside it). */
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

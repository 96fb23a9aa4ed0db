/**
 * Durable records of the device that must outlive the database client's own cache (the journal
 * of visit writes the server has not confirmed yet, the outbox of visits waiting to be sent).
 * Records are structured-cloneable values under text keys, grouped in named stores. Every
 * operation is asynchronous and rejects when the device refuses it (full or locked storage).
 */
export interface DurableStoreApi {
  /** The record under `key` in `store`, or null when there is none. */
  get<T>(store: DurableStoreName, key: string): Promise<T | null>;
  /** Writes the record; it is on disk when the promise resolves. */
  put<T>(store: DurableStoreName, key: string, value: T): Promise<void>;
  delete(store: DurableStoreName, key: string): Promise<void>;
  /** Every record of `store`, with its key, in key order. */
  all<T>(store: DurableStoreName): Promise<Array<{ key: string; value: T }>>;
}

/** The stores there are; a new one is added here and in the web implementation's upgrade. */
export const DURABLE_STORES = ["journal", "outbox"] as const;
export type DurableStoreName = (typeof DURABLE_STORES)[number];

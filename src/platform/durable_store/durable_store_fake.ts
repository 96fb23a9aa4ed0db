import type { DurableStoreApi, DurableStoreName } from "./durable_store";

/**
 * In-memory durable store for unit tests. Values are cloned on the way in and out, as IndexedDB
 * does. `refuseWrites` makes later `put` and `delete` reject, as a full device would.
 */
export class DurableStoreFake implements DurableStoreApi {
  readonly #stores = new Map<DurableStoreName, Map<string, unknown>>();
  #writeError: Error | undefined;

  refuseWrites(error: Error = new Error("durable store: write refused")): void {
    this.#writeError = error;
  }

  acceptWrites(): void {
    this.#writeError = undefined;
  }

  #store(name: DurableStoreName): Map<string, unknown> {
    let store = this.#stores.get(name);
    if (!store) this.#stores.set(name, (store = new Map()));
    return store;
  }

  async get<T>(store: DurableStoreName, key: string): Promise<T | null> {
    const value = this.#store(store).get(key);
    return value === undefined ? null : (structuredClone(value) as T);
  }

  async put<T>(store: DurableStoreName, key: string, value: T): Promise<void> {
    if (this.#writeError) throw this.#writeError;
    this.#store(store).set(key, structuredClone(value));
  }

  async delete(store: DurableStoreName, key: string): Promise<void> {
    if (this.#writeError) throw this.#writeError;
    this.#store(store).delete(key);
  }

  async all<T>(store: DurableStoreName): Promise<Array<{ key: string; value: T }>> {
    return [...this.#store(store).entries()]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, value]) => ({ key, value: structuredClone(value) as T }));
  }
}

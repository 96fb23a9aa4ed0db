import type { IDBPDatabase } from "idb";
import { DURABLE_STORES, type DurableStoreApi, type DurableStoreName } from "./durable_store";

// IndexedDB through `idb`, in the browser and in the phone's WebView alike: the WebView keeps
// its IndexedDB in the app's private data, which survives restarts and updates of the app.
const DB_NAME = "talvorix-durable";
const DB_VERSION = 1;

let opening: Promise<IDBPDatabase> | undefined;

function db(): Promise<IDBPDatabase> {
  opening ??= import("idb")
    .then(({ openDB }) =>
      openDB(DB_NAME, DB_VERSION, {
        upgrade(database) {
          for (const name of DURABLE_STORES) {
            if (!database.objectStoreNames.contains(name)) database.createObjectStore(name);
          }
        },
        // Another tab opened a newer version: let it upgrade, reopen on the next call.
        blocking() {
          opening = undefined;
        },
      }),
    )
    .catch((error: unknown) => {
      opening = undefined;
      throw error;
    });
  return opening;
}

export const durableStoreWeb = {
  async get<T>(store: DurableStoreName, key: string): Promise<T | null> {
    return ((await (await db()).get(store, key)) as T | undefined) ?? null;
  },
  async put<T>(store: DurableStoreName, key: string, value: T): Promise<void> {
    const tx = (await db()).transaction(store, "readwrite", { durability: "strict" });
    await Promise.all([tx.store.put(value, key), tx.done]);
  },
  async delete(store: DurableStoreName, key: string): Promise<void> {
    const tx = (await db()).transaction(store, "readwrite", { durability: "strict" });
    await Promise.all([tx.store.delete(key), tx.done]);
  },
  async all<T>(store: DurableStoreName): Promise<Array<{ key: string; value: T }>> {
    const tx = (await db()).transaction(store, "readonly");
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    return keys.map((key, i) => ({ key: String(key), value: values[i] as T }));
  },
} satisfies DurableStoreApi;

// The production DocumentDatabase. The Firebase SDK is big, so it is not part of the first
// screen's download: the SDK-backed implementation is imported on the first operation.
import type { DocData, DocSnapshot, DocumentDatabase, ReadOptions, Unsubscribe } from "./document_database";
import type { FirestoreSdkDatabase } from "./firestore_sdk_database";

let loading: Promise<FirestoreSdkDatabase> | undefined;

/**
 * The SDK-backed database, imported on first use. An import that fails (the chunk could not be
 * fetched, say on a weak connection) fails the operations that asked for it and is tried again
 * by the next one, instead of failing every operation for the rest of the run.
 */
function sdk(): Promise<FirestoreSdkDatabase> {
  loading ??= import("./firestore_sdk_database").then(
    (m) => new m.FirestoreSdkDatabase(),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** An identifier of the database's own form: 20 random letters and digits. */
export function autoId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(40));
  let id = "";
  // Rejection sampling keeps every character equally likely (248 = 4 × 62).
  for (const b of bytes) {
    if (b < 248) id += ID_ALPHABET[b % 62];
    if (id.length === 20) return id;
  }
  return id + autoId().slice(0, 20 - id.length);
}

/** Runs `subscribe` once the SDK is there; the returned function cancels either way. */
function lazySubscription(
  subscribe: (db: FirestoreSdkDatabase) => Unsubscribe,
  onError: (e: unknown) => void,
) {
  let cancelled = false;
  let unsubscribe: Unsubscribe | undefined;
  sdk().then(
    (db) => {
      if (!cancelled) unsubscribe = subscribe(db);
    },
    (err) => {
      if (!cancelled) onError(err);
    },
  );
  return () => {
    cancelled = true;
    unsubscribe?.();
  };
}

export class FirestoreDatabase implements DocumentDatabase {
  async get(path: string): Promise<DocSnapshot> {
    return (await sdk()).get(path);
  }

  async getCached(path: string): Promise<DocSnapshot> {
    return (await sdk()).getCached(path);
  }

  async getAllCached(collection: string): Promise<DocSnapshot[]> {
    return (await sdk()).getAllCached(collection);
  }

  async getWhere(
    collection: string,
    field: string,
    value: unknown,
    options?: ReadOptions,
  ): Promise<DocSnapshot[]> {
    return (await sdk()).getWhere(collection, field, value, options);
  }

  async getWhereIn(collection: string, field: string, values: readonly unknown[]): Promise<DocSnapshot[]> {
    return (await sdk()).getWhereIn(collection, field, values);
  }

  async getFirstWhere(
    collection: string,
    field: string,
    value: unknown,
    orderBy: readonly string[],
    limit: number,
  ): Promise<DocSnapshot[]> {
    return (await sdk()).getFirstWhere(collection, field, value, orderBy, limit);
  }

  async set(path: string, data: DocData): Promise<void> {
    return (await sdk()).set(path, data);
  }

  async update(path: string, data: DocData): Promise<void> {
    return (await sdk()).update(path, data);
  }

  async delete(path: string): Promise<void> {
    return (await sdk()).delete(path);
  }

  generateId(): string {
    return autoId();
  }

  watch(path: string, onNext: (doc: DocSnapshot) => void, onError: (error: unknown) => void): Unsubscribe {
    return lazySubscription((db) => db.watch(path, onNext, onError), onError);
  }

  watchWhere(
    collection: string,
    field: string,
    value: unknown,
    onNext: (docs: DocSnapshot[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return lazySubscription((db) => db.watchWhere(collection, field, value, onNext, onError), onError);
  }

  async waitForPendingWrites(timeoutMs: number): Promise<boolean> {
    return (await sdk()).waitForPendingWrites(timeoutMs);
  }
}

// Cloud Firestore behind the DocumentDatabase contract, loaded on first use (see
// firestore_database.ts). References in fields travel as DocRef both ways, so the layers above
// never see SDK types other than Timestamp.
import {
  collection,
  deleteDoc,
  doc,
  DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  getDoc,
  getDocFromCache,
  getDocsFromCache,
  getDocs,
  getDocsFromServer,
  limit as limitTo,
  onSnapshot,
  orderBy as orderedBy,
  query,
  type QueryDocumentSnapshot,
  setDoc,
  Timestamp,
  updateDoc,
  waitForPendingWrites,
  where,
} from "firebase/firestore";
import { firebaseFirestore } from "@/app/core/firebase/firebase_clients";
import {
  type DocData,
  type DocSnapshot,
  type DocumentDatabase,
  DocRef,
  type ReadOptions,
} from "./document_database";

/** A value as the SDK stores it: `DocRef` as a reference of `db`, absent as null. */
export function toStore(db: Firestore, value: unknown): unknown {
  // The order of the checks matters: `DocRef`, `Timestamp`, `Date` and arrays are objects too, and
  // the last object branch would take them apart into plain maps.
  if (value instanceof DocRef) return doc(db, value.path);
  if (value === undefined) return null;
  // null must leave here, because `typeof null` is "object" and `Object.entries(null)` throws.
  if (value === null || value instanceof Timestamp || value instanceof Date) return value;
  // Elements keep their positions: `[ref, undefined, 3]` becomes `[reference, null, 3]`.
  if (Array.isArray(value)) return value.map((v) => toStore(db, v));
  if (typeof value === "object") {
    return Object.fromEntries(Object.entries(value as DocData).map(([k, v]) => [k, toStore(db, v)]));
  }
  return value;
}

/** A stored value as the layers above read it: a reference as `DocRef`. */
export function fromStore(value: unknown): unknown {
  if (value instanceof DocumentReference) return new DocRef(value.path);
  // `Date` has no check here, unlike in `toStore`: the SDK hands stored dates back as `Timestamp`.
  if (value === null || value instanceof Timestamp) return value;
  if (Array.isArray(value)) return value.map(fromStore);
  if (typeof value === "object") {
    return Object.fromEntries(Object.entries(value as DocData).map(([k, v]) => [k, fromStore(v)]));
  }
  return value;
}

/**
 * Each read and each watch passes its SDK snapshot through here. `data` is undefined exactly when
 * `exists` is false, while `id` is set in both cases.
 */
function snapshot(s: DocumentSnapshot | QueryDocumentSnapshot): DocSnapshot {
  const exists = s.exists();
  return { id: s.id, exists, data: exists ? (fromStore(s.data()) as DocData) : undefined };
}

export class FirestoreSdkDatabase implements DocumentDatabase {
  /**
   * Kept as a function and called inside each operation, so constructing this class does not yet
   * ask for a Firestore client.
   */
  private readonly db: () => Firestore;

  constructor(db: () => Firestore = firebaseFirestore) {
    this.db = db;
  }

  async get(path: string): Promise<DocSnapshot> {
    return snapshot(await getDoc(doc(this.db(), path)));
  }

  async getCached(path: string): Promise<DocSnapshot> {
    // Built outside the `try` because the `catch` needs its id for the answer.
    const ref = doc(this.db(), path);
    try {
      return snapshot(await getDocFromCache(ref));
    } catch (error) {
      // "unavailable": the cache holds nothing of this document (neither it nor its absence).
      if ((error as { code?: unknown } | null)?.code === "unavailable") return { id: ref.id, exists: false };
      throw error;
    }
  }

  async getAllCached(collectionName: string): Promise<DocSnapshot[]> {
    // Needs no `catch` like the one in `getCached`: a collection with nothing in the cache gives
    // an empty result, not an error.
    const result = await getDocsFromCache(collection(this.db(), collectionName));
    return result.docs.map(snapshot);
  }

  async getWhere(
    collectionName: string,
    field: string,
    value: unknown,
    options?: ReadOptions,
  ): Promise<DocSnapshot[]> {
    const db = this.db();
    // `getDocs` may answer from the cache when the server can't be reached; `getDocsFromServer`
    // fails instead.
    const read = options?.fromServer ? getDocsFromServer : getDocs;
    // The value is converted as in a write, so a `DocRef` matches a stored reference and undefined
    // matches fields stored as null.
    const result = await read(query(collection(db, collectionName), where(field, "==", toStore(db, value))));
    return result.docs.map(snapshot);
  }

  async getWhereIn(
    collectionName: string,
    field: string,
    values: readonly unknown[],
  ): Promise<DocSnapshot[]> {
    // Firestore refuses an "in" condition with an empty list, and no document could match it
    // anyway.
    if (values.length === 0) return [];
    const db = this.db();
    const result = await getDocs(
      query(
        collection(db, collectionName),
        where(
          field,
          "in",
          values.map((value) => toStore(db, value)),
        ),
      ),
    );
    return result.docs.map(snapshot);
  }

  async getFirstWhere(
    collectionName: string,
    field: string,
    value: unknown,
    orderBy: readonly string[],
    limit: number,
  ): Promise<DocSnapshot[]> {
    const db = this.db();
    // Sorting comes before the limit: with `["a", "b"]` and 2, documents are ordered by a, ties by
    // b, and the first two are returned. A document that lacks a sort field is left out.
    const result = await getDocs(
      query(
        collection(db, collectionName),
        where(field, "==", toStore(db, value)),
        ...orderBy.map((f) => orderedBy(f)),
        limitTo(limit),
      ),
    );
    return result.docs.map(snapshot);
  }

  /**
   * Replaces the whole document, since no merge option is given. The promise settles when the
   * server answers, so it stays pending while the device is offline.
   */
  set(path: string, data: DocData): Promise<void> {
    const db = this.db();
    return setDoc(doc(db, path), toStore(db, data) as DocData);
  }

  /**
   * Changes just the fields named in `data` and fails when the document does not exist.
   */
  update(path: string, data: DocData): Promise<void> {
    const db = this.db();
    return updateDoc(doc(db, path), toStore(db, data) as DocData);
  }

  delete(path: string): Promise<void> {
    return deleteDoc(doc(this.db(), path));
  }

  /**
   * The id is made on the device; nothing is written or reserved.
   */
  generateId(collectionName: string): string {
    return doc(collection(this.db(), collectionName)).id;
  }

  watch(path: string, onNext: (doc: DocSnapshot) => void, onError: (error: unknown) => void) {
    return onSnapshot(doc(this.db(), path), (s) => onNext(snapshot(s)), onError);
  }

  watchWhere(
    collectionName: string,
    field: string,
    value: unknown,
    onNext: (docs: DocSnapshot[]) => void,
    onError: (error: unknown) => void,
  ) {
    const db = this.db();
    // Each call of `onNext` gets the full list of matching documents, not just the changed ones.
    // After `onError` the listener is dead and sends nothing more.
    return onSnapshot(
      query(collection(db, collectionName), where(field, "==", toStore(db, value))),
      (s) => onNext(s.docs.map(snapshot)),
      onError,
    );
  }

  /**
   * Gives true once the server has acknowledged the writes pending at the time of the call, false
   * when `timeoutMs` passes first. With 5000, a device that stays offline gets false after five
   * seconds, and its writes remain queued.
   */
  async waitForPendingWrites(timeoutMs: number): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), timeoutMs);
    });
    try {
      return await Promise.race([waitForPendingWrites(this.db()).then(() => true), timeout]);
    } finally {
      // Runs on success, timeout and error alike; otherwise a quick success would leave the timer
      // running for the rest of `timeoutMs`.
      clearTimeout(timer);
    }
  }
}

// An in-memory DocumentDatabase for unit tests: the same contract, synchronous underneath,
// with switches to make an operation fail and a log of the writes.
import {
  type DocData,
  type DocSnapshot,
  type DocumentDatabase,
  DocRef,
  type ReadOptions,
  maxWhereInValues,
  type Unsubscribe,
} from "@/app/core/database/document_database";

type Op =
  | "get"
  | "getCached"
  | "getAllCached"
  | "getWhere"
  | "getWhereIn"
  | "getFirstWhere"
  | "set"
  | "update"
  | "delete"
  | "watch"
  | "watchWhere";

/** The database's order of values of different kinds: null, booleans, numbers, then texts. */
function kindRank(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === "boolean") return 1;
  if (typeof value === "number") return 2;
  if (typeof value === "string") return 4;
  return 3;
}

function compareValues(a: unknown, b: unknown): number {
  const kinds = kindRank(a) - kindRank(b);
  if (kinds !== 0) return kinds;
  if (typeof a === "number" && typeof b === "number") return a - b;
  if (typeof a === "string" && typeof b === "string") return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === "boolean" && typeof b === "boolean") return Number(a) - Number(b);
  return 0;
}

function clone<T>(value: T): T {
  if (value instanceof DocRef || value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map(clone) as T;
  if (Object.getPrototypeOf(value) !== Object.prototype) return value; // Timestamp and the like
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, clone(v)])) as T;
}

function same(a: unknown, b: unknown): boolean {
  if (a instanceof DocRef && b instanceof DocRef) return a.path === b.path;
  return a === b;
}

export class MemoryDatabase implements DocumentDatabase {
  readonly docs = new Map<string, DocData>();
  readonly writes: { op: "set" | "update" | "delete"; path: string; data?: DocData }[] = [];
  private readonly failures = new Map<Op, unknown>();
  private readonly listeners = new Set<() => void>();
  private nextId = 0;
  pendingWrites = false;
  /**
   * Offline, like the real database: reads from the server fail with "unavailable", and a
   * write applies to the device's copy at once while its promise settles only when `online()`.
   */
  private offlineSince: (() => void)[] | undefined;

  offline(): this {
    this.offlineSince ??= [];
    return this;
  }

  online(): this {
    const waiting = this.offlineSince ?? [];
    this.offlineSince = undefined;
    for (const settle of waiting) settle();
    return this;
  }

  /** Resolves when the server confirms a write: at once online, at `online()` offline. */
  private confirmed(): Promise<void> {
    const waiting = this.offlineSince;
    return waiting ? new Promise((resolve) => waiting.push(resolve)) : Promise.resolve();
  }

  /** Makes every later call of `op` fail with `error` (until `succeed(op)`). */
  fail(op: Op, error: unknown = new Error(`${op} failed`)): this {
    this.failures.set(op, error);
    return this;
  }

  succeed(op: Op): this {
    this.failures.delete(op);
    return this;
  }

  seed(path: string, data: DocData): this {
    this.docs.set(path, clone(data));
    return this;
  }

  private check(op: Op) {
    if (this.failures.has(op)) throw this.failures.get(op);
  }

  private snap(path: string): DocSnapshot {
    const data = this.docs.get(path);
    return { id: path.slice(path.lastIndexOf("/") + 1), exists: data !== undefined, data: clone(data) };
  }

  private query(collection: string, field: string, value: unknown): DocSnapshot[] {
    return [...this.docs.keys()]
      .filter((p) => p.startsWith(`${collection}/`) && !p.slice(collection.length + 1).includes("/"))
      .filter((p) => same(this.docs.get(p)![field], value))
      .map((p) => this.snap(p));
  }

  private changed() {
    for (const l of [...this.listeners]) l();
  }

  async get(path: string) {
    this.check("get");
    return this.snap(path);
  }

  /** The device's copy: here the same documents as `get` (see ServerDatabase for a server apart). */
  async getCached(path: string) {
    this.check("getCached");
    return this.snap(path);
  }

  async getAllCached(collection: string) {
    this.check("getAllCached");
    return [...this.docs.keys()]
      .filter((p) => p.startsWith(`${collection}/`) && !p.slice(collection.length + 1).includes("/"))
      .map((p) => this.snap(p));
  }

  async getWhere(collection: string, field: string, value: unknown, options?: ReadOptions) {
    this.check("getWhere");
    if (options?.fromServer && this.offlineSince) {
      throw Object.assign(new Error("the client is offline"), { code: "unavailable" });
    }
    return this.query(collection, field, value);
  }

  /** Like the real database, refuses more than `maxWhereInValues` values. */
  async getWhereIn(collection: string, field: string, values: readonly unknown[]) {
    this.check("getWhereIn");
    if (values.length > maxWhereInValues) throw new Error(`"in" takes at most ${maxWhereInValues} values`);
    return values.flatMap((value) => this.query(collection, field, value));
  }

  /** As the database: documents lacking an ordered field are left out; ties by identifier. */
  async getFirstWhere(
    collection: string,
    field: string,
    value: unknown,
    orderBy: readonly string[],
    limit: number,
  ) {
    this.check("getFirstWhere");
    return this.query(collection, field, value)
      .filter((doc) => orderBy.every((f) => doc.data !== undefined && f in doc.data))
      .sort((a, b) => {
        for (const f of orderBy) {
          const order = compareValues(a.data![f], b.data![f]);
          if (order !== 0) return order;
        }
        return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
      })
      .slice(0, limit);
  }

  async set(path: string, data: DocData) {
    this.check("set");
    this.docs.set(path, clone(data));
    this.writes.push({ op: "set", path, data: clone(data) });
    this.changed();
    await this.confirmed();
  }

  async update(path: string, data: DocData) {
    this.check("update");
    const current = this.docs.get(path);
    if (!current) throw Object.assign(new Error(`No document to update: ${path}`), { code: "not-found" });
    this.docs.set(path, { ...current, ...clone(data) });
    this.writes.push({ op: "update", path, data: clone(data) });
    this.changed();
  }

  async delete(path: string) {
    this.check("delete");
    this.docs.delete(path);
    this.writes.push({ op: "delete", path });
    this.changed();
  }

  generateId(): string {
    this.nextId += 1;
    return `gen${String(this.nextId).padStart(17, "0")}`;
  }

  watch(path: string, onNext: (doc: DocSnapshot) => void, onError: (error: unknown) => void): Unsubscribe {
    try {
      this.check("watch");
    } catch (err) {
      onError(err);
      return () => {};
    }
    const emit = () => onNext(this.snap(path));
    this.listeners.add(emit);
    emit();
    return () => this.listeners.delete(emit);
  }

  watchWhere(
    collection: string,
    field: string,
    value: unknown,
    onNext: (docs: DocSnapshot[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    try {
      this.check("watchWhere");
    } catch (err) {
      onError(err);
      return () => {};
    }
    const emit = () => onNext(this.query(collection, field, value));
    this.listeners.add(emit);
    emit();
    return () => this.listeners.delete(emit);
  }

  async waitForPendingWrites(): Promise<boolean> {
    return !this.pendingWrites;
  }
}

// A MemoryDatabase that behaves like the real client in front of a server that answers later:
// each write applies to the device's copy at once and waits for the test to confirm or refuse
// it. A refusal rolls the device's copy of that document back to what the server holds, as the
// real client does, and rejects the write's promise with the given error code.
import type { DocData } from "@/app/core/database/document_database";
import { MemoryDatabase } from "./memory_database";

interface Held {
  op: "set" | "delete";
  path: string;
  data?: DocData;
  resolve: () => void;
  reject: (error: unknown) => void;
}

export class ServerDatabase extends MemoryDatabase {
  /** What the server holds. */
  readonly server = new Map<string, DocData>();
  readonly held: Held[] = [];
  /** Set true to make `waitForPendingWrites` answer true at once (the queue is drained). */
  drained = true;

  /** Stores `data` on the server and in the device's copy, as a confirmed document. */
  seedServer(path: string, data: DocData): this {
    this.server.set(path, data);
    return this.seed(path, data);
  }

  override async set(path: string, data: DocData): Promise<void> {
    await super.set(path, data);
    return new Promise((resolve, reject) => this.held.push({ op: "set", path, data, resolve, reject }));
  }

  override async delete(path: string): Promise<void> {
    await super.delete(path);
    return new Promise((resolve, reject) => this.held.push({ op: "delete", path, resolve, reject }));
  }

  /** Like the real client: answers true once drained, false after `timeoutMs` otherwise. */
  override async waitForPendingWrites(timeoutMs = 0): Promise<boolean> {
    if (!this.drained) await new Promise((r) => setTimeout(r, timeoutMs));
    return this.drained;
  }

  #take(path: string): Held {
    const i = this.held.findIndex((h) => h.path === path);
    if (i < 0) throw new Error(`no write of ${path} waits`);
    return this.held.splice(i, 1)[0];
  }

  /** The server accepts the oldest waiting write of `path`. */
  async confirm(path: string): Promise<void> {
    const h = this.#take(path);
    if (h.op === "set") this.server.set(path, h.data!);
    else this.server.delete(path);
    h.resolve();
    await flush();
  }

  /** The server refuses the oldest waiting write of `path` with `code`; the device's copy rolls back. */
  async refuse(path: string, code = "permission-denied"): Promise<void> {
    const h = this.#take(path);
    const onServer = this.server.get(path);
    if (onServer) this.docs.set(path, onServer);
    else this.docs.delete(path);
    h.reject(Object.assign(new Error(`refused: ${code}`), { code }));
    await flush();
  }

  /** Refuses every waiting write of `path`, oldest first. */
  async refuseAll(path: string, code = "permission-denied"): Promise<void> {
    while (this.held.some((h) => h.path === path)) await this.refuse(path, code);
  }
}

/** Lets promise chains that are already resolved run to their end. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

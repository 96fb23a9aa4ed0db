// The device's own record of every visit write the server has not confirmed yet.
//
// The database client applies a write to the device's copy at once and sends it when it can;
// when the server later refuses it (rules, a report reassigned or deleted meanwhile), the client
// silently rolls the device's copy back, and a visit with its photo records would vanish. This
// journal keeps each write, in the durable store "journal" and apart from the client's cache,
// until the server confirmed it. A refused write stays, with the database's reason, until the
// inspector sends it again or discards it: nothing here is ever dropped without the inspector's
// word, except a write the server confirmed.
//
// One entry per visit, keyed by its document id and creation time ("<id>@<hora>"; deletions
// "<id>@-"): every write of a visit replaces the whole document, so the latest write is the one
// that matters, and an older write settling later changes nothing. Two different visits written
// under the same id (a number taken on another device) keep an entry each, so a new visit never
// pushes a refused one out of the journal.
//
// Restart rule (`reconcile`): entries recorded before a reload or restart have no promise to
// follow any more. Once the database client has settled every write it kept from before (it
// resends them itself), each such entry is compared with the server's document: the same
// content (or, for a delete, no document) means the server has it, and the entry is cleared;
// anything else means the earlier write did not take effect, and it is issued again from the
// journal, so its fate is known again: confirmed, or refused with its reason.
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { DocumentDatabase } from "@/app/core/database/document_database";
import { token } from "@/app/core/modular";
import { type Writing, writing } from "@/app/core/utils/writing";
import type { DurableStoreApi } from "@/platform/durable_store/durable_store";
import { platform } from "@/platform/platform";
import { visitasCollection } from "@/app/modules/private/data/datasources/visita/visita_document";
import type { VisitJournalEntry, VisitWrite } from "@/app/modules/private/sending/domain/visit_write";
import { entryKey, refusalReason, sameJournalData, toJournalData, writeOf } from "./visit_journal_codec";
import { VisitMoves } from "./visit_journal_moves";

const STORE = "journal" as const;

// ---------------------------------------------------------------------------------------------
// The journal
// ---------------------------------------------------------------------------------------------

export interface VisitJournalOptions {
  /** The account signed in now (its uid), recorded with each write. */
  owner?: () => string | undefined;
  collection?: string;
}

/**
 * The journal of unconfirmed visit writes. Observable: `entries` changes as writes are
 * recorded, confirmed, refused, sent again and discarded, so screens follow it.
 *
 * Contract for its users:
 * - `write` records a write durably, then issues it; its promise is the database's own, its
 *   `issued` the moment the device's copy holds it.
 * - `pending()` and `refused()` list the current account's entries; `entry(id)` one visit's.
 * - `sendAgain(id)` issues a refused write again; `discard(id)` drops it (the screen asks first).
 * - `onRefused` tells of each refusal as it happens, for whoever can repair it.
 */
export class VisitJournal {
  /** Entry key → the latest unconfirmed write of that visit. */
  readonly entries = observable.map<string, VisitJournalEntry>({}, { deep: false });
  /** The last error of the durable store itself (a full or locked device), if any. */
  storeError: unknown = undefined;
  /** The stored entries have been read. */
  readonly ready: Promise<void>;

  readonly #store: DurableStoreApi;
  readonly #owner: () => string | undefined;
  readonly #collection: string;
  /** Store operations, one after the other, so the store and the database see writes in order. */
  #queue: Promise<unknown> = Promise.resolve();
  #lastSeq = 0;
  /** Entry keys with a write of this session still waiting for its answer. */
  readonly #live = new Map<string, number>();
  readonly #refusedListeners = new Set<(entry: VisitJournalEntry) => void>();
  /** Visits moved to another document in this session. */
  readonly #moves = new VisitMoves();

  constructor(store: DurableStoreApi = platform().durableStore, options: VisitJournalOptions = {}) {
    this.#store = store;
    this.#owner = options.owner ?? (() => undefined);
    this.#collection = options.collection ?? visitasCollection;
    makeObservable(this, { storeError: observableRef, setEntry: action, dropEntry: action });
    this.ready = this.#serial(async () => {
      const stored = await this.#store.all<VisitJournalEntry>(STORE);
      runInAction(() => {
        for (const { key, value } of stored) {
          if (value?.key !== key) continue; // not an entry of this form
          // A write of this session already took the place: it is newer.
          if (!this.entries.has(key)) this.entries.set(key, value);
          this.#lastSeq = Math.max(this.#lastSeq, value.seq);
        }
      });
    }).catch((error: unknown) => {
      this.#storeFailed("ler", error);
    });
  }

  // -------------------------------------------------------------------------------------------
  // Reading
  // -------------------------------------------------------------------------------------------

  #own(entry: VisitJournalEntry): boolean {
    const owner = this.#owner();
    return entry.owner === undefined || owner === undefined || entry.owner === owner;
  }

  /** The current account's entries of document `visitaId`, latest write first. */
  entriesOf(visitaId: string | undefined): VisitJournalEntry[] {
    if (visitaId === undefined) return [];
    return [...this.entries.values()]
      .filter((e) => e.visitaId === visitaId && this.#own(e))
      .sort((a, b) => b.seq - a.seq);
  }

  /** The current account's latest entry of document `visitaId`. */
  entry(visitaId: string | undefined): VisitJournalEntry | undefined {
    return this.entriesOf(visitaId)[0];
  }

  /**
   * The refused entry of document `visitaId` (of the visit created at `hora`, in ms, when
   * given): the latest one.
   */
  refusedEntry(visitaId: string | undefined, hora?: number | null): VisitJournalEntry | undefined {
    return this.entriesOf(visitaId).find(
      (e) => e.state === "refused" && (hora === undefined || e.key === entryKey(e.op, e.visitaId, hora)),
    );
  }

  /** The current account's writes waiting for the server. */
  pending(): VisitJournalEntry[] {
    return [...this.entries.values()].filter((e) => e.state === "pending" && this.#own(e));
  }

  /** The current account's refused writes, oldest first. */
  refused(): VisitJournalEntry[] {
    return [...this.entries.values()]
      .filter((e) => e.state === "refused" && this.#own(e))
      .sort((a, b) => a.seq - b.seq);
  }

  /** The refused writes of the visits of report `laudoId`. */
  refusedOfLaudo(laudoId: string | undefined): VisitJournalEntry[] {
    return laudoId === undefined ? [] : this.refused().filter((e) => e.laudoId === laudoId);
  }

  /** Tells `listener` of every refusal from now on; answers the function that stops it. */
  onRefused(listener: (entry: VisitJournalEntry) => void): () => void {
    this.#refusedListeners.add(listener);
    return () => this.#refusedListeners.delete(listener);
  }

  /**
   * The document a visit first written as `visitaId` at `hora` (ms) now lives in, when it was
   * moved to another one in this session (see `move`); records still held by screens write there.
   */
  movedTo(visitaId: string | undefined, hora: unknown): string | undefined {
    return this.#moves.movedTo(visitaId, hora);
  }

  // -------------------------------------------------------------------------------------------
  // Writing
  // -------------------------------------------------------------------------------------------

  /**
   * Records `write` in the durable store, then issues it to `db`. Answers the database's
   * promise: it settles when the server confirmed or refused the write (never while offline);
   * its `issued` once the store put settled and the database holds the write in the device's
   * copy (a store put is not instant: reads made before that do not see the write).
   * When the store itself fails (a full device), the write is issued all the same and the
   * entry is kept in memory for this session; the store's error is in `storeError`.
   */
  write(db: DocumentDatabase, write: VisitWrite): Writing {
    const seq = this.#nextSeq();
    const key =
      write.op === "set"
        ? entryKey("set", write.visitaId, write.data.hora)
        : entryKey("delete", write.visitaId);
    const entry: VisitJournalEntry = {
      key,
      visitaId: write.visitaId,
      laudoId: write.laudoId,
      // Sent again from the entry alone: what it knew of the report stays with it.
      laudo: write.laudo ? { ...write.laudo } : undefined,
      op: write.op,
      data: write.op === "set" ? toJournalData(write.data) : undefined,
      state: "pending",
      seq,
      owner: this.#owner(),
    };
    this.setEntry(entry);
    this.#live.set(key, seq);
    const path = `${this.#collection}/${write.visitaId}`;
    // Journal first, then the database: a write the database holds is always in the journal.
    // The database applies it to the device's copy when called, before its promise settles.
    let answer!: Promise<void>;
    const issued = this.#serial(() => this.#store.put(STORE, key, entry))
      .catch((error: unknown) => this.#storeFailed("gravar", error))
      .then(() => {
        answer = write.op === "set" ? db.set(path, write.data) : db.delete(path);
      });
    const confirmed = issued.then(() => answer);
    confirmed.then(
      () => this.#confirmed(key, seq),
      (error: unknown) => this.#refused(key, seq, error),
    );
    return writing(confirmed, issued);
  }

  /** Issues the refused (or still unconfirmed) write of entry `key` again, as it was recorded. */
  sendAgain(db: DocumentDatabase, key: string): Writing {
    const entry = this.entries.get(key);
    if (!entry) return writing(Promise.resolve(), Promise.resolve());
    return this.write(db, writeOf(entry));
  }

  /**
   * Drops entry `key`: the inspector decided the write is not wanted. The device's copy is left
   * as the server has it; photo files are never touched here.
   */
  async discard(key: string): Promise<void> {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.#live.delete(key);
    this.dropEntry(key, entry.seq);
    await this.#serial(() => this.#store.delete(STORE, key)).catch((error: unknown) => {
      this.#storeFailed("remover", error);
    });
  }

  /**
   * Moves the refused visit of entry `fromKey` to another document: records and issues `to`
   * (the visit under its new id), then drops the old entry, and remembers the move for the
   * records screens still hold (`movedTo`). Settles once the device's copy holds the new
   * document, without waiting for the server.
   */
  async move(db: DocumentDatabase, fromKey: string, to: VisitWrite & { op: "set" }): Promise<void> {
    const old = this.entries.get(fromKey);
    if (old) this.#moves.record(old.visitaId, to.data.hora, to.visitaId);
    const written = this.write(db, { ...to, laudo: to.laudo ?? old?.laudo });
    written.catch(() => undefined);
    if (old) {
      this.dropEntry(fromKey, old.seq);
      await this.#serial(() => this.#store.delete(STORE, fromKey)).catch((error: unknown) => {
        this.#storeFailed("remover", error);
      });
    }
    // Answered once the device's copy holds the visit in its new document.
    await written.issued;
  }

  /**
   * After a reload or restart: once the database client settled the writes it kept, clears
   * the entries whose document the server holds as written, and issues the others again
   * (see the restart rule at the top). Waits as long as the device is offline.
   */
  async reconcile(db: DocumentDatabase, waitMs = 60_000): Promise<void> {
    await this.ready;
    const orphans = this.pending().filter((e) => !this.#live.has(e.key));
    if (orphans.length === 0) return;
    while (!(await db.waitForPendingWrites(waitMs))) {
      /* offline: the earlier writes are still on their way */
    }
    for (const orphan of orphans) {
      const current = this.entries.get(orphan.key);
      // Written again meanwhile, sent again, discarded or refused: the newer state decides.
      if (current?.seq !== orphan.seq || this.#live.has(orphan.key)) continue;
      let stored;
      try {
        stored = await db.get(`${this.#collection}/${orphan.visitaId}`);
      } catch {
        stored = undefined;
      }
      const again = this.entries.get(orphan.key);
      if (again?.seq !== orphan.seq || this.#live.has(orphan.key)) continue;
      const held =
        stored !== undefined &&
        (orphan.op === "delete"
          ? !stored.exists
          : stored.exists && sameJournalData(toJournalData(stored.data ?? {}), orphan.data));
      if (held) this.#confirmed(orphan.key, orphan.seq);
      else this.write(db, writeOf(orphan)).catch(() => undefined);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Inner steps
  // -------------------------------------------------------------------------------------------

  setEntry(entry: VisitJournalEntry): void {
    this.entries.set(entry.key, entry);
  }

  dropEntry(key: string, seq: number): void {
    if (this.entries.get(key)?.seq === seq) this.entries.delete(key);
  }

  #nextSeq(): number {
    this.#lastSeq = Math.max(Date.now(), this.#lastSeq + 1);
    return this.#lastSeq;
  }

  #serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(step, step);
    this.#queue = run.catch(() => undefined);
    return run;
  }

  #storeFailed(what: string, error: unknown): void {
    console.warn(
      `Não foi possível ${what} o registro de visitas do aparelho: ${error instanceof Error ? error.message : String(error)}`,
    );
    runInAction(() => {
      this.storeError = error;
    });
  }

  #confirmed(key: string, seq: number): void {
    if (this.#live.get(key) === seq) this.#live.delete(key);
    const entry = this.entries.get(key);
    if (entry?.seq !== seq) return;
    this.dropEntry(key, seq);
    void this.#serial(async () => {
      // A newer write recorded meanwhile is not removed with this one.
      if (this.entries.has(key)) return;
      await this.#store.delete(STORE, key);
    }).catch((error: unknown) => this.#storeFailed("remover", error));
  }

  #refused(key: string, seq: number, error: unknown): void {
    if (this.#live.get(key) === seq) this.#live.delete(key);
    const entry = this.entries.get(key);
    if (entry?.seq !== seq) return;
    const refused: VisitJournalEntry = {
      ...entry,
      state: "refused",
      reason: refusalReason(error),
      refusedAt: Date.now(),
    };
    console.warn(`A visita ${entry.visitaId} não foi aceita pelo servidor: ${refused.reason}`);
    this.setEntry(refused);
    void this.#serial(() => this.#store.put(STORE, key, refused)).catch((e: unknown) =>
      this.#storeFailed("gravar", e),
    );
    for (const listener of [...this.#refusedListeners]) listener(refused);
  }

  /** Marks refused entry `key` with a more precise reason (found out after the refusal). */
  explain(key: string, reason: string): void {
    const entry = this.entries.get(key);
    if (entry?.state !== "refused") return;
    const explained = { ...entry, reason };
    this.setEntry(explained);
    void this.#serial(() => this.#store.put(STORE, key, explained)).catch((e: unknown) =>
      this.#storeFailed("gravar", e),
    );
  }
}

export const VisitJournalToken = token<VisitJournal>("VisitJournal");

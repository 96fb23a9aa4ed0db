/*
 * Exercises the visit journal through the repository and datasource that write with it, against a
 * fake durable store and a database double whose server answers are given by hand. A write is
 * started, `flush` lets the queued steps run, and the test then confirms or refuses the held write
 * and looks at the journal in memory, on disk, or both. The order matters: the journal issues a
 * write only after its store put has settled, so the double holds nothing to answer before a
 * flush. Restart cases fill the store first and build the journal on top of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Timestamp } from "firebase/firestore";
import { DocRef } from "@/app/core/database/document_database";
import { DurableStoreFake } from "@/platform/durable_store/durable_store_fake";
import { fakeLaudo, fakeVisita } from "@/test/builders";
import { flush, ServerDatabase } from "@/test/server_database";
import { VisitaServiceImplementation } from "@/app/modules/private/data/repositories/visita/visita_service_implementation";
import type { VisitJournalEntry } from "@/app/modules/private/sending/domain/visit_write";
import { VisitaDatasourceImplementation } from "@/app/modules/private/data/datasources/visita/visita_datasource_implementation";
import { visitaDocumentData } from "@/app/modules/private/data/datasources/visita/visita_document";
import { VisitJournal } from "./visit_journal";
import { entryKey, fromJournalData, toJournalData } from "./visit_journal_codec";

// The journal warns on the console for each refusal it records and each store failure, both of
// which these tests cause on purpose.
beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

const laudo = fakeLaudo({ id: "R1", quantidadeVisitas: 2 });
const PATH = "visitas/R1-2";

/**
 * Repository and datasource share one journal, so a write through either shows up in the same
 * entries. The journal starts reading the store in its constructor; a test that plays a restart
 * must therefore put its entries into `store` before calling this. The owner "uid-1" decides which
 * entries the journal lists.
 */
function setup(store = new DurableStoreFake()) {
  const db = new ServerDatabase();
  db.seedServer("laudos/R1", laudo.toMap());
  const journal = new VisitJournal(store, { owner: () => "uid-1" });
  const repository = new VisitaServiceImplementation(db, journal);
  const datasource = new VisitaDatasourceImplementation(db, { journal });
  return { db, store, journal, repository, datasource };
}

/** The outcome of `promise`, handled at once so that a refusal is never left unhandled. */
function outcome(promise: Promise<void>): Promise<{ error?: unknown }> {
  // The fallback "rejected" keeps `error` truthy even when a promise rejects with undefined, so a
  // refusal can't be mistaken for the empty object of a success.
  return promise.then(
    () => ({}),
    (error: unknown) => ({ error: error ?? "rejected" }),
  );
}

/**
 * Reads the store itself, not the journal's map, so a test can tell what would survive a restart
 * from what is only in memory.
 */
const storedEntries = (store: DurableStoreFake) =>
  store
    .all<VisitJournalEntry>("journal")
    .then((all) => all.map(({ value }) => [value.visitaId, value.state]));

describe("a visit write in the journal", () => {
  it("is on disk before the database sees it, and gone once the server confirmed it", async () => {
    const { db, store, datasource } = setup();
    let releasePut!: () => void;
    const put = vi.spyOn(store, "put");
    // Holds the first put open until `releasePut` runs the real one with the same arguments. The
    // journal chains the database call after this put, so everything behind it stands still
    // meanwhile.
    put.mockImplementationOnce(
      (...args) =>
        new Promise<void>((resolve) => {
          releasePut = () => {
            put.mockRestore();
            void store.put(...args).then(resolve);
          };
        }),
    );
    const visita = fakeVisita({ id: undefined, laudo });
    const saved = datasource.saveVisita(visita);
    let issued = false;
    void saved.issued.then(() => (issued = true));
    await flush();
    // With the put still open, neither the device's copy nor `issued` may have moved; issuing
    // first would leave a moment where the database holds a write the journal could lose.
    expect(db.docs.has(PATH)).toBe(false);
    expect(issued).toBe(false);
    releasePut();
    // The device's moment: the store holds the entry and the device's copy the visit, while
    // the server has not answered yet.
    await saved.issued;
    expect(await storedEntries(store)).toStrictEqual([["R1-2", "pending"]]);
    expect(db.docs.has(PATH)).toBe(true);
    // The race tells a waiting promise from a settled one without blocking: if `saved` is still
    // open after a flush, "waiting" wins.
    expect(await Promise.race([saved.then(() => "confirmed"), flush().then(() => "waiting")])).toBe(
      "waiting",
    );
    await db.confirm(PATH);
    await saved;
    // The stored entry is deleted in a queued step that nobody awaits, so the disk is read only
    // after another flush.
    await flush();
    expect(await storedEntries(store)).toStrictEqual([]);
  });

  it.each([
    ["permission-denied", { code: "permission-denied" }, "permission-denied"],
    ["not-found", { code: "not-found" }, "not-found"],
    ["invalid-argument", { code: "invalid-argument" }, "invalid-argument"],
    ["an error without code", {}, "unknown"],
  ])("refused with %s: kept with its reason, the visit's data intact", async (_n, error, reason) => {
    const { db, store, journal, repository } = setup();
    const visita = fakeVisita({ laudo });
    const written = outcome(repository.update(visita));
    await flush();
    // Taking the held write out and rejecting it directly lets the table supply the error object,
    // including one with no `code`, which the journal records as "unknown".
    const held = db.held.find((h) => h.path === PATH)!;
    db.held.splice(db.held.indexOf(held), 1);
    db.docs.delete(PATH); // the client's rollback of a new document
    held.reject(Object.assign(new Error("refused"), error));
    expect((await written).error).toBeTruthy();
    await flush();
    const entry = journal.refusedEntry("R1-2")!;
    expect(entry).toMatchObject({ state: "refused", reason, op: "set", laudoId: "R1" });
    // The entry keeps references as `{ $ref }` and dates as `{ $ms }`; decoding it must give back
    // the document exactly, since sending again relies on this data alone.
    expect(fromJournalData(entry.data!)).toStrictEqual(visitaDocumentData(visita));
    expect(journal.refusedOfLaudo("R1").map((e) => e.visitaId)).toStrictEqual(["R1-2"]);
    const onDisk = await store.get<VisitJournalEntry>("journal", entry.key);
    expect(onDisk).toMatchObject({ state: "refused", reason });
  });

  it("the durable store refusing to write (full device): the database write goes on and a refusal is still shown", async () => {
    const { db, store, journal, repository } = setup();
    // From here the entry lives in memory only: the journal sets it before trying the put, notes
    // the failure in `storeError`, and issues the write regardless.
    store.refuseWrites(new Error("QuotaExceededError"));
    const written = outcome(repository.update(fakeVisita({ laudo })));
    await flush();
    expect(db.docs.has(PATH)).toBe(true);
    expect(journal.storeError).toBeInstanceOf(Error);
    expect(journal.pending().map((e) => e.visitaId)).toStrictEqual(["R1-2"]);
    await db.refuse(PATH);
    expect((await written).error).toMatchObject({ code: "permission-denied" });
    expect(journal.refusedEntry("R1-2")?.reason).toBe("permission-denied");
  });

  it("follows the latest write of a visit: an older one settling later changes nothing", async () => {
    const { db, journal, repository } = setup();
    const visita = fakeVisita({ laudo });
    const first = outcome(repository.update(visita));
    await flush();
    visita.setFotoAmostra(undefined);
    // Same id and same creation time give the same key, so this write replaces the first one's
    // entry under a higher `seq`.
    const second = repository.update(visita);
    await flush();
    // Answers the older of the two held writes. Its `seq` no longer matches the entry, so the
    // journal ignores the refusal and the entry stays pending for the second write.
    await db.refuse(PATH);
    expect((await first).error).toBeTruthy();
    expect(journal.entry("R1-2")?.state).toBe("pending");
    await db.confirm(PATH);
    await second;
    await flush();
    expect(journal.entry("R1-2")).toBeUndefined();
  });

  it("a delete is kept until confirmed and refused like a write", async () => {
    const { db, journal, repository } = setup();
    db.seedServer(PATH, visitaDocumentData(fakeVisita({ laudo })));
    const deleted = outcome(repository.delete("R1-2"));
    await flush();
    expect(journal.entry("R1-2")).toMatchObject({ op: "delete", state: "pending", laudoId: "R1" });
    await db.refuse(PATH, "permission-denied");
    expect((await deleted).error).toBeTruthy();
    expect(journal.refusedEntry("R1-2")?.op).toBe("delete");
    // The client's rollback brought the stored visit back.
    expect(db.docs.has(PATH)).toBe(true);
  });
});

describe("two visits under one number", () => {
  it("a new visit written under the id of a refused one keeps the refused one in the journal", async () => {
    const { db, journal, repository } = setup();
    const recusada = fakeVisita({ laudo });
    const first = outcome(repository.update(recusada));
    await flush();
    await db.refuse(PATH);
    await first;
    // Another creation time gives another key under the same id, `R1-2@<ms>` with different
    // milliseconds, so the two visits don't share an entry.
    const nova = fakeVisita({ laudo, hora: new Date(Date.UTC(2025, 0, 16, 8, 0)) });
    void outcome(repository.update(nova));
    await flush();
    await db.confirm(PATH);
    // The creation time identifies the survivor: confirming the new visit removed only its own
    // key.
    expect(journal.refused().map((e) => fromJournalData(e.data!).hora)).toStrictEqual([
      recusada.toMap().hora,
    ]);
    expect(journal.pending()).toStrictEqual([]);
  });
});

describe("a visit whose stored time is a database timestamp", () => {
  it("is found refused by its time in milliseconds, as screens hold it", async () => {
    const { db, journal, repository } = setup();
    // 13:00 UTC on 15 January 2025 is 1736946000000, so the key becomes `R1-2@1736946000000`
    // whether the time comes as a Timestamp, a Date or a number.
    const ms = Date.UTC(2025, 0, 15, 13, 0);
    const visita = fakeVisita({ laudo, hora: new Date(ms) });
    visita.horaArmazenada = Timestamp.fromMillis(ms);
    const written = outcome(repository.update(visita));
    await flush();
    expect(db.docs.get(PATH)?.hora).toBeInstanceOf(Timestamp);
    await db.refuse(PATH);
    await written;
    expect(journal.refusedEntry("R1-2", ms)?.reason).toBe("permission-denied");
    // One millisecond more builds a key ending in 001, which matches no entry.
    expect(journal.refusedEntry("R1-2", ms + 1)).toBeUndefined();
  });
});

describe("send again and discard", () => {
  // Leaves one refused entry for R1-2 and no document in the device's copy, the starting point of
  // the tests below.
  async function refused() {
    const s = setup();
    const written = outcome(s.repository.update(fakeVisita({ laudo })));
    await flush();
    await s.db.refuse(PATH);
    await written;
    return s;
  }

  it("send again issues the recorded write; confirmed, the entry is gone", async () => {
    const { db, store, journal } = await refused();
    expect(db.docs.has(PATH)).toBe(false);
    // The entry's key selects the write, not the document id, since one id may have several
    // entries.
    const again = journal.sendAgain(db, journal.entry("R1-2")!.key);
    await flush();
    expect(journal.entry("R1-2")?.state).toBe("pending");
    // The document is rebuilt from the entry; a `DocRef` here shows that the stored `{ $ref }` was
    // turned back into a reference.
    expect(db.docs.get(PATH)).toMatchObject({ id: "R1-2", laudo: new DocRef("laudos/R1") });
    await db.confirm(PATH);
    await again;
    await flush();
    expect(journal.entry("R1-2")).toBeUndefined();
    expect(await storedEntries(store)).toStrictEqual([]);
  });

  it("send again refused again keeps it, with the new reason", async () => {
    const { db, journal } = await refused();
    const again = outcome(journal.sendAgain(db, journal.entry("R1-2")!.key));
    await flush();
    await db.refuse(PATH, "not-found");
    await again;
    expect(journal.refusedEntry("R1-2")?.reason).toBe("not-found");
  });

  it("discard drops the entry from memory and disk and writes nothing", async () => {
    const { db, store, journal } = await refused();
    const writes = db.writes.length;
    // The store delete queues behind the put of the refused state, so that put can't bring the
    // entry back afterwards.
    await journal.discard(journal.entry("R1-2")!.key);
    expect(journal.refused()).toStrictEqual([]);
    expect(await storedEntries(store)).toStrictEqual([]);
    expect(db.writes).toHaveLength(writes);
  });
});

describe("after a reload or restart", () => {
  // An entry as an earlier session would leave it: pending, with no promise in this session to
  // follow. That is what makes `reconcile` pick it up. Its `seq` of 1 lies below any new write's,
  // which starts from the current time.
  function pendingEntry(op: "set" | "delete", data?: Record<string, unknown>): VisitJournalEntry {
    return {
      key: entryKey(op, "R1-2", data?.hora),
      visitaId: "R1-2",
      laudoId: "R1",
      op,
      data: data ? toJournalData(data) : undefined,
      state: "pending",
      seq: 1,
      owner: "uid-1",
    };
  }
  const data = visitaDocumentData(fakeVisita({ laudo }));

  // The last two columns are whether the server has the document and how many writes `reconcile`
  // should issue. A set counts as done when the content matches, a delete when the document is
  // absent, so the same `onServer` value leads to opposite results.
  it.each([
    ["a set the server holds as written is cleared, not sent again", "set", true, 0],
    ["a set the server does not hold is sent again", "set", false, 1],
    ["a delete whose document is gone is cleared", "delete", false, 0],
    ["a delete whose document is still there is sent again", "delete", true, 1],
  ] as const)("%s", async (_n, op, onServer, reissued) => {
    const store = new DurableStoreFake();
    const entry = pendingEntry(op, op === "set" ? data : undefined);
    await store.put("journal", entry.key, entry);
    const { db, journal } = setup(store);
    if (onServer) db.seedServer(PATH, data);
    // `pending()` is empty until the stored entries have been read; `reconcile` waits for this
    // itself.
    await journal.ready;
    expect(journal.pending().map((e) => e.visitaId)).toStrictEqual(["R1-2"]);
    await journal.reconcile(db);
    await flush();
    expect(db.held).toHaveLength(reissued);
    expect(journal.entry("R1-2")?.state).toBe(reissued ? "pending" : undefined);
    if (reissued) {
      // A write issued again is followed like a new one, so its refusal reaches the entry.
      await db.refuse(PATH);
      expect(journal.refusedEntry("R1-2")?.reason).toBe("permission-denied");
    } else {
      expect(await storedEntries(store)).toStrictEqual([]);
    }
  });

  it("waits while the client still holds earlier writes (offline), then settles", async () => {
    const store = new DurableStoreFake();
    await store.put("journal", entryKey("set", "R1-2", data.hora), pendingEntry("set", data));
    const { db, journal } = setup(store);
    db.drained = false;
    const waits = vi.spyOn(db, "waitForPendingWrites");
    // A wait of 1 ms makes the loop ask again quickly while `drained` is false.
    const done = journal.reconcile(db, 1);
    await flush();
    expect(db.held).toHaveLength(0);
    expect(journal.entry("R1-2")?.state).toBe("pending");
    // The document arrives before the wait ends. The comparison is made only afterwards, so it
    // finds the content in place and nothing is sent twice.
    db.seedServer(PATH, data);
    db.drained = true;
    await done;
    expect(waits.mock.calls.length).toBeGreaterThan(1);
    expect(journal.entry("R1-2")).toBeUndefined();
  });

  it("keeps refused entries refused, and shows another account's entries to no one else", async () => {
    const store = new DurableStoreFake();
    // The stored value must carry the same key it is stored under, or the journal skips it when
    // loading; hence `refusedKey` is used in both places.
    const refusedKey = entryKey("set", "R1-1", data.hora);
    await store.put("journal", refusedKey, {
      ...pendingEntry("set", data),
      key: refusedKey,
      visitaId: "R1-1",
      state: "refused",
    });
    await store.put("journal", entryKey("set", "R1-2", data.hora), {
      ...pendingEntry("set", data),
      owner: "uid-2",
    });
    const { db, journal } = setup(store);
    // Neither entry qualifies: one is refused rather than pending, the other belongs to "uid-2"
    // while "uid-1" is signed in.
    await journal.reconcile(db);
    expect(journal.refused().map((e) => e.visitaId)).toStrictEqual(["R1-1"]);
    expect(journal.pending()).toStrictEqual([]);
    expect(db.held).toHaveLength(0);
  });
});

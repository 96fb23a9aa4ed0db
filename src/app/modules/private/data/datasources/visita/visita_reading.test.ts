/*
 * Checks `readVisita` against a server and a device copy that can disagree. Before a test runs, a
 * new database holds report R1 on both sides and an empty journal is ready; the test then sets
 * `mode` for the server's behaviour, places visit R1-2 with `hold` and calls `read`. A visit in
 * the answer was found in one of the three places, `undefined` means it was not found, and a
 * rejection means that its existence could not be settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DocData, DocSnapshot } from "@/app/core/database/document_database";
import { DurableStoreFake } from "@/platform/durable_store/durable_store_fake";
import { fakeFotos, fakeLaudo, fakeVisita } from "@/test/builders";
import { MemoryDatabase } from "@/test/memory_database";
import { visitaDocumentData } from "./visita_document";
import { VisitJournal } from "@/app/modules/private/sending/data/visit_journal";
import { entryKey, toJournalData } from "@/app/modules/private/sending/data/visit_journal_codec";
import { readVisita } from "./visita_reading";

/** How the server answers a read. */
type Server = "answers" | "refuses" | "offline" | "hangs";

/**
 * The device's copy (`docs`, read by `getCached`) and a server apart (`server`, read by `get`),
 * whose answer is set per test: a weak signal makes them differ.
 */
class DeviceAndServer extends MemoryDatabase {
  readonly server = new Map<string, DocData>();
  mode: Server = "answers";

  /**
   * Only `get` is overridden, so `getCached` goes on reading what `seed` put on the device. The id
   * is the text after the last slash: "visitas/R1-2" gives "R1-2".
   */
  override async get(path: string): Promise<DocSnapshot> {
    const id = path.slice(path.lastIndexOf("/") + 1);
    // The code decides the outcome when the device holds nothing: "permission-denied" ends as not
    // found, while "unavailable" is thrown on to the caller.
    if (this.mode === "refuses") throw Object.assign(new Error("denied"), { code: "permission-denied" });
    if (this.mode === "offline") throw Object.assign(new Error("client is offline"), { code: "unavailable" });
    // This promise stays unsettled, so only the reader's own time limit can end the wait.
    if (this.mode === "hangs") return new Promise(() => {});
    const data = this.server.get(path);
    return { id, exists: data !== undefined, data };
  }
}

const laudo = fakeLaudo({ id: "R1", quantidadeVisitas: 2 });
const visita = fakeVisita({ id: "R1-2", laudo, ...fakeFotos() });
const data = visitaDocumentData(visita);
/**
 * Passed as `waitMs`, so a test with a hanging server gives up after 20 ms and not after the
 * default wait.
 */
const WAIT_MS = 20;

let db: DeviceAndServer;
let journal: VisitJournal;

beforeEach(async () => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  db = new DeviceAndServer();
  db.server.set("laudos/R1", laudo.toMap());
  db.seed("laudos/R1", laudo.toMap());
  journal = new VisitJournal(new DurableStoreFake());
  await journal.ready;
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Where the visit is held, besides the server's answer. */
interface Held {
  onServer?: boolean;
  onDevice?: boolean;
  journal?: "pending" | "refused" | "deleted";
}

/**
 * Puts the visit in the places named. A deletion entry carries no data and its key is made without
 * the visit's hour; `fromJournal` answers nothing for it because its `op` is not "set". The
 * entry's `state` is not consulted there, so a pending and a refused write are shown alike.
 */
function hold({ onServer, onDevice, journal: entry }: Held) {
  if (onServer) db.server.set("visitas/R1-2", data);
  if (onDevice) db.seed("visitas/R1-2", data);
  if (!entry) return;
  const op = entry === "deleted" ? "delete" : "set";
  journal.setEntry({
    key: op === "set" ? entryKey("set", "R1-2", data.hora) : entryKey("delete", "R1-2"),
    visitaId: "R1-2",
    laudoId: "R1",
    op,
    data: op === "set" ? toJournalData(data) : undefined,
    state: entry === "refused" ? "refused" : "pending",
    seq: 1,
  });
}

const read = () => readVisita(db, "R1-2", { journal, waitMs: WAIT_MS });

describe("readVisita: the server first, the device when the server refuses or cannot answer", () => {
  it.each<[string, Server, Held]>([
    ["the server has it, the device not", "answers", { onServer: true }],
    ["the server refuses (its creation not there yet), the device holds it", "refuses", { onDevice: true }],
    ["the server is out of reach, the device holds it", "offline", { onDevice: true }],
    ["the server never answers, the device holds it", "hangs", { onDevice: true }],
    ["the server refuses, only the journal holds its pending write", "refuses", { journal: "pending" }],
    ["the server has none, the journal holds its refused write", "answers", { journal: "refused" }],
    ["the server never answers, only the journal holds it", "hangs", { journal: "pending" }],
  ])("shows the visit with its report when %s", async (_name, mode, held) => {
    db.mode = mode;
    hold(held);
    const found = await read();
    // The count of 2 proves that the report itself was read: with only its id known it would be
    // undefined, as in the last test.
    expect([found?.id, found?.laudo?.id, found?.laudo?.quantidadeVisitas]).toStrictEqual(["R1-2", "R1", 2]);
    expect(found?.fotoAmostra?.nomeArquivo).toBe(visita.fotoAmostra?.nomeArquivo);
  });

  it.each<[string, Server, Held]>([
    ["the server has none and the device nothing", "answers", {}],
    ["the server refuses and the device holds nothing", "refuses", {}],
    ["the journal's latest write deleted it", "refuses", { journal: "deleted" }],
  ])("answers nothing (not found) when %s", async (_name, mode, held) => {
    db.mode = mode;
    hold(held);
    await expect(read()).resolves.toBeUndefined();
  });

  it.each<[string, Server, string]>([
    ["the server is out of reach", "offline", "unavailable"],
    ["the server does not answer in time", "hangs", "deadline-exceeded"],
  ])("fails, not 'not found', when %s and the device holds nothing", async (_name, mode, code) => {
    // Nothing is held for the visit here, so answering `undefined` would wrongly claim that it
    // does not exist.
    db.mode = mode;
    await expect(read()).rejects.toMatchObject({ code });
  });

  it("fails when neither the server nor the device's copy can be read", async () => {
    db.mode = "offline";
    // With both reads failing, the device's error is the one that surfaces, not the server's
    // "unavailable".
    db.fail("getCached", new Error("IndexedDB is broken"));
    await expect(read()).rejects.toThrow("IndexedDB is broken");
  });

  it("shows the device's visit with its report's id alone when no one gives the report", async () => {
    db.mode = "refuses";
    // The server refuses the report too in this mode, so without the device's copy the entry's
    // `laudoId` is the only source left, and `fromJournal` builds the report as just { id: "R1" }.
    db.docs.delete("laudos/R1");
    hold({ journal: "refused" });
    const found = await read();
    expect([found?.id, found?.laudo?.id, found?.laudo?.quantidadeVisitas]).toStrictEqual([
      "R1-2",
      "R1",
      undefined,
    ]);
  });
});

import { beforeEach, describe, expect, it, vi } from "vitest";

import { type DocData, DocRef } from "@/app/core/database/document_database";
import { fakeLaudo, fakeVisita } from "@/test/builders";
import { MemoryDatabase } from "@/test/memory_database";
import { Timestamp } from "firebase/firestore";
import { LaudoReader, visitaDocumentData, visitaFromDocument } from "./visita_document";

let db: MemoryDatabase;

beforeEach(() => {
  db = new MemoryDatabase();
  db.seed("laudos/R1", fakeLaudo({ id: "R1" }).toMap());
  db.seed("laudos/ruim", { ...fakeLaudo({ id: "ruim" }).toMap(), refBacen: "2027-0001" });
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

/** The stored form of a visit of R1 with `laudo` replaced (or left out when undefined). */
function stored(laudo: unknown): DocData {
  const { laudo: _, ...rest } = fakeVisita({ laudo: fakeLaudo({ id: "R1" }) }).toMap();
  return laudo === undefined ? rest : { ...rest, laudo };
}

async function read(data: DocData) {
  db.seed("visitas/R1-2", data);
  return visitaFromDocument(await db.get("visitas/R1-2"), new LaudoReader(db));
}

// Every read of visits (a report's list, its live list, one visit by id) converts through here:
// a broken document is one visit less, never an error that hides the report's other visits.
describe("visitaFromDocument with a broken document", () => {
  it.each([
    ["no report", undefined, "não aponta para um laudo"],
    [
      "the report as a nested map, not a reference",
      fakeLaudo({ id: "R1" }).toMap(),
      "não aponta para um laudo",
    ],
    ["the report's path as text", "laudos/R1", "não aponta para um laudo"],
    ["a report that was deleted", new DocRef("laudos/apagado"), "o laudo apagado não existe"],
    ["a report with text in refBacen", new DocRef("laudos/ruim"), '"refBacen" do laudo'],
  ])("gives no visit for %s and says why in the log", async (_name, laudo, why) => {
    expect(await read(stored(laudo))).toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^Visita R1-2 ignorada: /));
    expect(vi.mocked(console.warn).mock.calls[0][0]).toContain(why);
  });

  it("still converts the same visit pointing at its report", async () => {
    const visita = await read(stored(new DocRef("laudos/R1")));
    expect([visita?.id, visita?.laudo?.id]).toStrictEqual(["R1-2", "R1"]);
    expect(console.warn).not.toHaveBeenCalled();
  });
});

// The server refuses a rewrite that changes a visit's creation time: every rewrite of a visit
// read from a document must store "hora" as that document holds it.
describe("the creation time of a rewritten visit", () => {
  const ms = Date.UTC(2025, 0, 15, 13, 0, 0, 123);
  it.each([
    ["whole milliseconds stay the same number", ms, ms],
    ["a database timestamp stays the same timestamp", Timestamp.fromMillis(ms), Timestamp.fromMillis(ms)],
    ["no time stays none", null, null],
  ])("%s", async (_n, hora, expected) => {
    const visita = await read({ ...stored(new DocRef("laudos/R1")), hora });
    visita!.setFotoAmostra(undefined); // any change of the inspector's
    expect(visitaDocumentData(visita!).hora).toStrictEqual(expected);
  });

  it("a visit whose time was changed on purpose stores the new time as milliseconds", async () => {
    const visita = await read({ ...stored(new DocRef("laudos/R1")), hora: Timestamp.fromMillis(ms) });
    Object.assign(visita!, { hora: new Date(ms + 1000) });
    expect(visitaDocumentData(visita!).hora).toBe(ms + 1000);
  });
});

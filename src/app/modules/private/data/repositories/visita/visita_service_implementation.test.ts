import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { DocRef } from "@/app/core/database/document_database";
import { ErrorParamterNotFound } from "@/app/core/errors/failures";
import { TipoVisita } from "@/app/modules/private/data/models/visita/visita_model";
import { fakeLaudo, fakeVisita } from "@/test/builders";
import { MemoryDatabase } from "@/test/memory_database";
import { VisitJournal } from "@/app/modules/private/sending/data/visit_journal";
import { DurableStoreFake } from "@/platform/durable_store/durable_store_fake";
import { VisitaServiceImplementation } from "./visita_service_implementation";

let db: MemoryDatabase;
let service: VisitaServiceImplementation;
const laudo = fakeLaudo({ id: "R1" });

beforeEach(() => {
  db = new MemoryDatabase().seed("laudos/R1", laudo.toMap());
  service = new VisitaServiceImplementation(db, new VisitJournal(new DurableStoreFake()));
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("update", () => {
  it.each([
    ["a sent visit, by default", true, undefined, false],
    ["a sent visit, keeping the flag", true, false, true],
    ["an unsent visit", false, undefined, false],
    ["a visit never stored with the flag", undefined, undefined, false],
    ["a visit never stored with the flag, keeping it", undefined, false, false],
  ])("stores %s as sent=%s", async (_name, sincronizada, changeSincronized, stored) => {
    const visita = fakeVisita({ laudo, sincronizada });
    await service.update(visita, changeSincronized === undefined ? undefined : { changeSincronized });
    expect(db.docs.get("visitas/R1-2")?.sincronizada).toBe(stored);
    expect(visita.sincronizada).toBe(stored);
  });

  it("writes the whole visit to the id it holds, the report as a reference", async () => {
    const visita = fakeVisita({ laudo, id: "R1-2", tipoVisita: TipoVisita.preliminar });
    await service.update(visita);
    const stored = db.docs.get("visitas/R1-2")!;
    expect(stored.laudo).toStrictEqual(new DocRef("laudos/R1"));
    expect(stored.tipoVisita).toBe(1);
    expect(db.docs.has("visitas/R1-1")).toBe(false);
  });

  it("gives a visit without id a generated one and keeps it, so rewrites replace one document", async () => {
    const visita = fakeVisita({ laudo, id: undefined });
    await service.update(visita);
    await service.update(visita);
    const visitas = [...db.docs.keys()].filter((p) => p.startsWith("visitas/"));
    expect(visitas).toHaveLength(1);
    expect(visita.id).toHaveLength(20);
    expect(db.docs.get(`visitas/${visita.id}`)?.id).toBe(visita.id);
  });

  it("refuses a visit without report before changing or writing anything", async () => {
    const visita = fakeVisita({ laudo: undefined, id: "R1-2", sincronizada: true });
    await expect(service.update(visita)).rejects.toBeInstanceOf(ErrorParamterNotFound);
    expect(visita.sincronizada).toBe(true);
    expect(db.writes).toHaveLength(0);
  });
});

describe("delete and findOne", () => {
  beforeEach(() => {
    db.seed("visitas/R1-2", { ...fakeVisita({ laudo }).toMap(), laudo: new DocRef("laudos/R1") });
  });

  it("finds a visit with its report", async () => {
    const visita = await service.findOne("R1-2");
    expect([visita?.id, visita?.laudo?.id, visita?.prontaParaEnvio]).toStrictEqual(["R1-2", "R1", true]);
  });

  it.each([
    ["an unknown id", "R1-1"],
    ["an empty id", ""],
  ])("finds nothing for %s", async (_name, id) => {
    expect(await service.findOne(id)).toBeUndefined();
  });

  it("finds nothing for a visit whose report is gone, or that has no report", async () => {
    db.docs.delete("laudos/R1");
    expect(await service.findOne("R1-2")).toBeUndefined();
    db.seed("visitas/x", { ...fakeVisita().toMap(), laudo: null });
    expect(await service.findOne("x")).toBeUndefined();
  });

  it("deletes the document", async () => {
    await service.delete("R1-2");
    expect(db.docs.has("visitas/R1-2")).toBe(false);
    await expect(service.delete("")).rejects.toBeInstanceOf(ErrorParamterNotFound);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { DocRef } from "@/app/core/database/document_database";
import { ErrorParamterNotFound } from "@/app/core/errors/failures";
import { fakeLaudo, fakeVisita } from "@/test/builders";
import { MemoryDatabase } from "@/test/memory_database";
import { OfflineMemoryDatabase } from "@/test/offline_database";
import { TipoVisita, type VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import { VisitaDatasourceImplementation } from "./visita_datasource_implementation";
import { VisitJournal } from "@/app/modules/private/sending/data/visit_journal";
import { DurableStoreFake } from "@/platform/durable_store/durable_store_fake";

let db: MemoryDatabase;
let datasource: VisitaDatasourceImplementation;
const laudo = fakeLaudo({ id: "R1" });

beforeEach(() => {
  db = new MemoryDatabase();
  datasource = new VisitaDatasourceImplementation(db, { journal: new VisitJournal(new DurableStoreFake()) });
  db.seed("laudos/R1", laudo.toMap());
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A visit document as stored: the report as a reference. */
function storeVisita(id: string, visita: VisitaModel, laudoPath = "laudos/R1") {
  db.seed(`visitas/${id}`, { ...visita.toMap(), id, laudo: new DocRef(laudoPath) });
}

describe("saveVisita", () => {
  it("stores a new conclusive visit of R1 as R1-2, the report as a reference", async () => {
    const visita = fakeVisita({ id: undefined, laudo });
    await datasource.saveVisita(visita);
    expect(visita.id).toBe("R1-2");
    const stored = db.docs.get("visitas/R1-2")!;
    expect(stored.laudo).toStrictEqual(new DocRef("laudos/R1"));
    expect(stored).toMatchObject({ id: "R1-2", tipoVisita: 2, sincronizada: false });
    expect(Object.keys(stored)).toHaveLength(10);
  });

  it("gives the visit its id before the write is confirmed, which offline never happens", () => {
    const offline = new OfflineMemoryDatabase().seed("laudos/R1", laudo.toMap());
    const visita = fakeVisita({ id: undefined, laudo, tipoVisita: TipoVisita.preliminar });
    void new VisitaDatasourceImplementation(offline, {
      journal: new VisitJournal(new DurableStoreFake()),
    }).saveVisita(visita);
    expect(visita.id).toBe("R1-1");
  });

  it("writes under the number given, and otherwise under the number of the current type", async () => {
    const visita = fakeVisita({ laudo, tipoVisita: TipoVisita.conclusiva });
    await datasource.saveVisita(visita, 1);
    expect(visita.id).toBe("R1-1");
    visita.setTipoVisita(TipoVisita.conclusiva);
    await datasource.saveVisita(visita);
    expect(visita.id).toBe("R1-2");
    expect([...db.docs.keys()].filter((p) => p.startsWith("visitas/"))).toStrictEqual([
      "visitas/R1-1",
      "visitas/R1-2",
    ]);
  });

  it.each([
    ["no report", { laudo: undefined }],
    ["a report without id", { laudo: fakeLaudo({ id: undefined }) }],
    ["no type", { laudo, tipoVisita: undefined }],
  ])("refuses a visit with %s and writes nothing", async (_name, fields) => {
    await expect(datasource.saveVisita(fakeVisita({ id: undefined, ...fields }))).rejects.toBeInstanceOf(
      ErrorParamterNotFound,
    );
    expect(db.writes).toHaveLength(0);
  });
});

describe("getVisitasByLaudoUsecase", () => {
  it("reads the report's visits, each with its own copy of the report", async () => {
    storeVisita("R1-1", fakeVisita({ laudo, tipoVisita: TipoVisita.preliminar }));
    storeVisita("R1-2", fakeVisita({ laudo }));
    db.seed("laudos/R2", fakeLaudo({ id: "R2" }).toMap());
    storeVisita("R2-2", fakeVisita({ laudo: fakeLaudo({ id: "R2" }) }), "laudos/R2");

    const visitas = await datasource.getVisitasByLaudoUsecase("R1");
    expect(visitas.map((v) => [v.id, v.tipoVisita, v.laudo?.id])).toStrictEqual([
      ["R1-1", TipoVisita.preliminar, "R1"],
      ["R1-2", TipoVisita.conclusiva, "R1"],
    ]);
    expect(visitas[0].laudo).not.toBe(visitas[1].laudo);
    expect(visitas[0].laudo?.beneficiario).toBe(laudo.beneficiario);
  });

  it("takes the identifiers of the documents, not the stored ones", async () => {
    db.seed("visitas/abc", { ...fakeVisita({ laudo }).toMap(), id: null, laudo: new DocRef("laudos/R1") });
    expect((await datasource.getVisitasByLaudoUsecase("R1")).map((v) => v.id)).toStrictEqual(["abc"]);
  });

  it("gives an empty list for a report without visits", async () => {
    expect(await datasource.getVisitasByLaudoUsecase("R1")).toStrictEqual([]);
  });

  it("leaves out, and logs, a visit whose report no longer exists", async () => {
    storeVisita("R9-2", fakeVisita({ laudo: fakeLaudo({ id: "R9" }) }), "laudos/R9");
    expect(await datasource.getVisitasByLaudoUsecase("R9")).toStrictEqual([]);
    expect(console.warn).toHaveBeenCalledWith("Visita R9-2 ignorada: o laudo R9 não existe");
  });

  it("throws ErrorParamterNotFound for an empty report id, before any read", async () => {
    const query = vi.spyOn(db, "getWhere");
    await expect(datasource.getVisitasByLaudoUsecase("")).rejects.toBeInstanceOf(ErrorParamterNotFound);
    expect(query).not.toHaveBeenCalled();
  });

  it("fails when the report cannot be read", async () => {
    storeVisita("R1-2", fakeVisita({ laudo }));
    db.fail("get");
    await expect(datasource.getVisitasByLaudoUsecase("R1")).rejects.toThrow("get failed");
  });
});

describe("getVisitasRealtimeByLaudo", () => {
  it("emits the pending visits at once and again after a local write", async () => {
    const lists: Promise<VisitaModel | undefined>[][] = [];
    const subscription = datasource.getVisitasRealtimeByLaudo("R1").listen((list) => lists.push(list));
    expect(lists).toStrictEqual([[]]);

    await datasource.saveVisita(fakeVisita({ id: undefined, laudo }));
    expect(lists).toHaveLength(2);
    const [visita] = await Promise.all(lists[1]);
    expect([visita?.id, visita?.laudo?.id]).toStrictEqual(["R1-2", "R1"]);
    subscription.cancel();
  });

  it("resolves a visit whose report is gone to nothing", async () => {
    storeVisita("R9-2", fakeVisita({ laudo: fakeLaudo({ id: "R9" }) }), "laudos/R9");
    const lists: Promise<VisitaModel | undefined>[][] = [];
    datasource
      .getVisitasRealtimeByLaudo("R9")
      .listen((list) => lists.push(list))
      .cancel();
    await expect(Promise.all(lists[0])).resolves.toStrictEqual([undefined]);
  });

  it.each<[string, ("get" | "getCached")[], (string | undefined)[]]>([
    ["the server refuses the report: the device's copy of it serves", ["get"], ["R1-2"]],
    ["neither the server nor the device gives the report: nothing", ["get", "getCached"], [undefined]],
  ])("resolves every conversion, also when reading the report fails: %s", async (_name, failing, ids) => {
    storeVisita("R1-2", fakeVisita({ laudo }));
    for (const op of failing) db.fail(op, Object.assign(new Error("refused"), { code: "permission-denied" }));
    const lists: Promise<VisitaModel | undefined>[][] = [];
    datasource
      .getVisitasRealtimeByLaudo("R1")
      .listen((list) => lists.push(list))
      .cancel();
    const visitas = await Promise.all(lists[0]);
    expect(visitas.map((v) => v?.id)).toStrictEqual(ids);
  });

  it("throws at once for an empty report id", () => {
    expect(() => datasource.getVisitasRealtimeByLaudo("")).toThrow(ErrorParamterNotFound);
  });
});

describe("uploadImages", () => {
  it("hands the visit and what is known of an earlier try to the uploader", async () => {
    const visita = fakeVisita({ laudo });
    const uploader = { uploadImages: vi.fn(async (v: VisitaModel) => v) };
    await expect(
      new VisitaDatasourceImplementation(db, {
        uploader,
        journal: new VisitJournal(new DurableStoreFake()),
      }).uploadImages(visita, undefined, { triedBefore: true }),
    ).resolves.toBe(visita);
    expect(uploader.uploadImages).toHaveBeenCalledWith(visita, undefined, { triedBefore: true });
  });

  it("fails without an uploader", async () => {
    await expect(datasource.uploadImages(fakeVisita())).rejects.toThrow();
  });
});

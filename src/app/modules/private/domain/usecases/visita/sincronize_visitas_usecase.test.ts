/*
 * Checks the clean-up of visits against an in-memory database: which identifiers count as left
 * over, how reports are grouped into queries, and when a report is read again. The helpers store a
 * report with its visits, and the tests then hand reports to the use case. What was already read
 * is remembered by the use case instance, so tests about repeated calls keep a single one. Spies
 * on the database count the queries, while the stored ids show what was deleted. A call awaits the
 * issue of its deletions, not their confirmation, so several tests poll for the final ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { SincronizeVisitasFailure } from "@/app/core/errors/failures";
import { fakeFoto, fakeLaudo, fakeVisita } from "@/test/builders";
import { MemoryDatabase } from "@/test/memory_database";
import { OfflineMemoryDatabase } from "@/test/offline_database";
import { seedVisita, storedVisitaIds, visitaStack } from "@/test/visita_stack";
import { getVisitasByLaudos } from "@/app/modules/private/data/datasources/visita/visitas_by_laudos";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import { StatusApp } from "@/app/modules/private/data/models/laudo/laudo_model";
import {
  isVisitaLeftOver,
  laudosPerRead,
  mayHoldVisitasToRead,
  SincronizeVisitasUsecase,
} from "./sincronize_visitas_usecase";

const generated = "Ab3dEf6hIj9lMn2pQr5t"; // 20 characters, as the database generates them
const longLaudoId = "Zx8cVb7nMq6wEr5tYu4i"; // a generated report id: its visits are 22 characters long
/**
 * A non-empty `remoteUrl` is all that `isVisitaLeftOver` asks of a photo to count it as uploaded.
 */
const uploaded = { remoteUrl: "https://storage.test/a.jpg" };

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("isVisitaLeftOver", () => {
  // Called without an argument it gives photos whose `remoteUrl` is undefined, which count as
  // existing only on the device.
  const fotos = (remoteUrl?: string) => ({
    fotoLavoura: fakeFoto({ etapa: 0, remoteUrl }),
    fotoAgricultor: fakeFoto({ etapa: 1, remoteUrl }),
    fotoAmostra: fakeFoto({ etapa: 2, remoteUrl }),
  });
  const none = { fotoLavoura: undefined, fotoAgricultor: undefined, fotoAmostra: undefined };

  // The length check is `id.length < 18`, so 17 characters keep a document and 18 let it go. The
  // suffixed ids of the long report all have 22 characters: length alone would condemn its own
  // visits, and only the suffixes 1 and 2 are exempt. One photo without `remoteUrl` is enough to
  // keep a document.
  it.each([
    ["a generated id, photos uploaded", generated, "R1", fotos(uploaded.remoteUrl), true],
    ["a generated id, no photos", generated, "R1", none, true],
    ["a generated id, photos only on the device", generated, "R1", fotos(), false],
    [
      "a generated id, one photo only on the device",
      generated,
      "R1",
      { ...fotos(uploaded.remoteUrl), fotoAmostra: fakeFoto({ etapa: 2 }) },
      false,
    ],
    ["18 characters", "x".repeat(18), "R1", none, true],
    ["17 characters", "x".repeat(17), "R1", none, false],
    ["the report's first visit of a long report id", `${longLaudoId}-1`, longLaudoId, none, false],
    ["the report's second visit of a long report id", `${longLaudoId}-2`, longLaudoId, none, false],
    ["a third numbered visit of a long report id", `${longLaudoId}-3`, longLaudoId, none, true],
    ["no id", undefined, "R1", none, false],
  ])("%s → %s", (_name, id, laudoId, photos, leftOver) => {
    expect(isVisitaLeftOver(fakeVisita({ id, ...photos }), laudoId)).toBe(leftOver);
  });
});

describe("SincronizeVisitasUsecase", () => {
  // As the private module builds it: visits read for a group of reports a query.
  function setup(db: MemoryDatabase) {
    // The third argument is the grouped read that goes through `getWhereIn`. Without it the use
    // case would fall back to one query per report, and the counts of grouped queries below would
    // stay at zero.
    const { getVisitasByLaudo, visitaService } = visitaStack(db);
    return new SincronizeVisitasUsecase(getVisitasByLaudo, visitaService, (laudos) =>
      getVisitasByLaudos(db, laudos),
    );
  }

  // A status that can hold visits (reports waiting for their first visit are not read).
  function seedLaudo(db: MemoryDatabase, id: string, ids: string[], statusApp = StatusApp.enviado) {
    // The visits get uploaded photos, so a 20-character id among three or more visits qualifies
    // for removal. The default status `enviado` passes `mayHoldVisitasToRead`; a waiting status
    // would make the use case skip the report.
    const laudo = fakeLaudo({ id, statusApp });
    db.seed(`laudos/${id}`, laudo.toMap());
    for (const visitaId of ids)
      seedVisita(db, visitaId, fakeVisita({ laudo, id: visitaId, ...uploadedFotos() }));
    return laudo;
  }

  // Declared after `seedLaudo`, which uses it, but that function runs only inside tests, when this
  // constant is already set.
  const uploadedFotos = () => ({
    fotoLavoura: fakeFoto({ etapa: 0, ...uploaded }),
    fotoAgricultor: fakeFoto({ etapa: 1, ...uploaded }),
    fotoAmostra: fakeFoto({ etapa: 2, ...uploaded }),
  });

  it("deletes only the left-over of a report with three visits, without waiting for the server", async () => {
    const db = new OfflineMemoryDatabase();
    // Three visits exceed the limit of two, so the clean-up runs. All three ids have at least 18
    // characters, and only the check against the report's own identifiers spares the first two.
    const laudo = seedLaudo(db, longLaudoId, [`${longLaudoId}-1`, `${longLaudoId}-2`, generated]);
    const usecase = setup(db);
    const result = await usecase.call([laudo]);
    expect(result.getValue()).toBe("Sucesso ao relizar a sincronização");
    expect(storedVisitaIds(db).sort()).toStrictEqual([`${longLaudoId}-1`, `${longLaudoId}-2`]);
    // The report counts as read: the same list again reads nothing.
    const grouped = vi.spyOn(db, "getWhereIn");
    await usecase.call([laudo]);
    expect(grouped).not.toHaveBeenCalled();
  });

  it("keeps both visits of a report with exactly two, whatever their ids", async () => {
    const db = new MemoryDatabase();
    // Both ids have 20 characters and uploaded photos, so `isVisitaLeftOver` would accept either.
    // They survive because the clean-up starts only above two visits.
    const laudo = seedLaudo(db, "R1", [generated, `B${generated.slice(1)}`]);
    await setup(db).call([laudo]);
    expect(storedVisitaIds(db)).toHaveLength(2);
    expect(db.writes).toHaveLength(0);
  });

  it("keeps a left-over whose photos were never uploaded", async () => {
    const db = new MemoryDatabase();
    const laudo = seedLaudo(db, "R1", ["R1-1", "R1-2"]);
    // This visit is the third one, so the clean-up does look at it. Its photos come from the
    // builder without an uploaded address, and that alone keeps the document.
    seedVisita(db, generated, fakeVisita({ laudo, id: generated }));
    await setup(db).call([laudo]);
    expect(storedVisitaIds(db)).toContain(generated);
  });

  it("goes on with the next group after a group whose visits cannot be read, and reads only that one again", async () => {
    const db = new MemoryDatabase();
    // Exactly one full group, so the report `Z` falls into the second query.
    const first = Array.from({ length: laudosPerRead }, (_, i) => seedLaudo(db, `R${i}`, []));
    const last = seedLaudo(db, "Z", ["Z-1", "Z-2", generated]);
    // Only the first grouped query rejects; later ones reach the real method again. The failed
    // group is logged and not recorded as read, and the call still succeeds.
    const grouped = vi
      .spyOn(db, "getWhereIn")
      .mockImplementationOnce(async () => Promise.reject(new Error("offline")));
    const usecase = setup(db);
    const result = await usecase.call([...first, last]);
    expect(result.isSuccess()).toBe(true);
    // The next group was handled: its report's left-over went.
    await vi.waitFor(() => expect(storedVisitaIds(db).sort()).toStrictEqual(["Z-1", "Z-2"]));
    await usecase.call([...first, last]);
    // The third argument of `getWhereIn` holds the report references. Call 0 is the failed group,
    // call 1 the group of `Z`, and call 2 the repeat, which must name the first group alone.
    const ids = (call: number) => grouped.mock.calls[call]![2].map((ref) => (ref as { id: string }).id);
    expect(grouped).toHaveBeenCalledTimes(3);
    expect(ids(2)).toEqual(first.map((l) => l.id));
  });

  it("reads the visits of a group of reports a query, and every report's left-overs go", async () => {
    const db = new MemoryDatabase();
    // Reports 0, 20, 40 and 60 get three visits each, the other 57 get one. The left-over ids are
    // cut to 17 characters, given the report's number and padded to 20, so they stay distinct.
    const laudos = Array.from({ length: 61 }, (_, i) =>
      seedLaudo(
        db,
        `R${i}`,
        i % 20 === 0 ? [`R${i}-1`, `R${i}-2`, `${generated.slice(0, 17)}${i}`.padEnd(20, "x")] : [`R${i}-1`],
      ),
    );
    const grouped = vi.spyOn(db, "getWhereIn");
    const single = vi.spyOn(db, "getWhere");
    const reportReads = vi.spyOn(db, "get");
    await setup(db).call(laudos);
    // With ten reports a read, 61 reports make six full groups and a last one of a single report.
    expect(grouped.mock.calls.map((call) => call[2].length)).toEqual([
      ...Array<number>(Math.floor(61 / laudosPerRead)).fill(laudosPerRead),
      61 % laudosPerRead,
    ]);
    expect(single).not.toHaveBeenCalled();
    // Each visit's copy of its report comes from the delivered record, not from another read.
    expect(reportReads).not.toHaveBeenCalled();
    // The 57 single visits and two kept visits for each of the four larger reports give 57 + 8 =
    // 65, the same as 61 + 4.
    await vi.waitFor(() => expect(storedVisitaIds(db)).toHaveLength(61 + 4));
    expect(storedVisitaIds(db).filter((id) => id.length >= 18)).toEqual([]);
  });

  it("reads again only the reports that are new or changed since their last read", async () => {
    const db = new MemoryDatabase();
    const laudos = Array.from({ length: 5 }, (_, i) => seedLaudo(db, `R${i}`, [`R${i}-1`]));
    const usecase = setup(db);
    const grouped = vi.spyOn(db, "getWhereIn");
    await usecase.call(laudos);
    expect(grouped).toHaveBeenCalledTimes(1);

    // New objects with equal fields: the comparison goes by the version string built from the
    // fields, not by object identity.
    await usecase.call(laudos.map((l) => fakeLaudo({ ...l })));
    expect(grouped).toHaveBeenCalledTimes(1);

    // The status is part of the version, so changing it alone makes `R2` due again. Together with
    // the new report it fills one group, hence one more query.
    const changed: LaudoModel = fakeLaudo({ ...laudos[2], statusApp: StatusApp.aguardandoEnvio });
    const added = seedLaudo(db, "N", []);
    await usecase.call([...laudos.slice(0, 2), changed, ...laudos.slice(3), added]);
    expect(grouped).toHaveBeenCalledTimes(2);
    expect(grouped.mock.calls[1][2].map((ref) => (ref as { id: string }).id)).toEqual(["R2", "N"]);
  });

  it("reads a group again at the next call when its read failed", async () => {
    const db = new MemoryDatabase();
    const laudos = [seedLaudo(db, "R1", ["R1-1"])];
    const usecase = setup(db);
    // A rejected read leaves no version behind, so the second call tries again. Recording the
    // group before its read succeeded would hide its visits for the rest of the session.
    const grouped = vi
      .spyOn(db, "getWhereIn")
      .mockImplementationOnce(async () => Promise.reject(new Error("x")));
    await usecase.call(laudos);
    await usecase.call(laudos);
    expect(grouped).toHaveBeenCalledTimes(2);
    // Read at last: the next call reads nothing.
    await usecase.call(laudos);
    expect(grouped).toHaveBeenCalledTimes(2);
  });

  it("ends with SincronizeVisitasFailure at a report without id, after the reports before it", async () => {
    const db = new MemoryDatabase();
    const r1 = seedLaudo(db, "R1", [generated, "R1-1", "R1-2"]);
    // The report without id is met while `R1` still sits in an unfinished group. The use case must
    // read that group before it throws, or the left-over of `R1` would remain.
    const result = await setup(db).call([r1, fakeLaudo({ id: undefined })]);
    expect(result.getError()).toBeInstanceOf(SincronizeVisitasFailure);
    await vi.waitFor(() => expect(storedVisitaIds(db).sort()).toStrictEqual(["R1-1", "R1-2"]));
  });

  it.each<[string, StatusApp | undefined, boolean]>([
    ["waiting for the first visit", StatusApp.aguardandoPrimeiraVisita, false],
    ["waiting for its visit", StatusApp.aguardandoVisita, false],
    ["waiting for the second visit", StatusApp.aguardandoSegundaVisita, true],
    ["waiting to be sent", StatusApp.aguardandoEnvio, true],
    ["sent", StatusApp.enviado, true],
    ["failed to send", StatusApp.erroAoEnviar, true],
    ["without a status", undefined, true],
  ])("a report %s is read: %s", async (_name, statusApp, read) => {
    const db = new MemoryDatabase();
    // Three visits, one of them a left-over, make the outcome visible in the data as well: two
    // documents remain after a read, three when the report is skipped.
    const laudo = seedLaudo(db, "R1", ["R1-1", "R1-2", generated], statusApp);
    expect(mayHoldVisitasToRead(laudo)).toBe(read);
    const grouped = vi.spyOn(db, "getWhereIn");
    await setup(db).call([laudo]);
    expect(grouped).toHaveBeenCalledTimes(read ? 1 : 0);
    await vi.waitFor(() => expect(storedVisitaIds(db)).toHaveLength(read ? 2 : 3));
  });

  it("reads a report waiting for its first visit once its status changes", async () => {
    const db = new MemoryDatabase();
    const waiting = seedLaudo(db, "R1", ["R1-1", "R1-2", generated], StatusApp.aguardandoPrimeiraVisita);
    const usecase = setup(db);
    const grouped = vi.spyOn(db, "getWhereIn");
    // Skipping a report records no version for it, so the later status change is enough to have it
    // read.
    await usecase.call([waiting]);
    expect(grouped).not.toHaveBeenCalled();
    await usecase.call([fakeLaudo({ ...waiting, statusApp: StatusApp.aguardandoEnvio })]);
    expect(grouped).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(storedVisitaIds(db).sort()).toStrictEqual(["R1-1", "R1-2"]));
  });

  it("reads each report once when a call starts while another is reading", async () => {
    const db = new MemoryDatabase();
    const laudos = Array.from({ length: 25 }, (_, i) => seedLaudo(db, `R${i}`, [`R${i}-1`]));
    const usecase = setup(db);
    const grouped = vi.spyOn(db, "getWhereIn");
    // Each call runs up to its first query before the next one starts. The first takes R0 to R9,
    // the second finds those under way and takes R10 to R19, the third takes R20 to R24. That
    // makes three queries of 10, 10 and 5, and each call also waits for the reads it left to the
    // others.
    await Promise.all([usecase.call(laudos), usecase.call(laudos), usecase.call(laudos.slice(5))]);
    expect(grouped).toHaveBeenCalledTimes(Math.ceil(25 / laudosPerRead));
  });
});

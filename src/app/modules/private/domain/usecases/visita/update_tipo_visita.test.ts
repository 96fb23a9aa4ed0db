/*
 * Checks how a visit's type and photo names follow the number of visits its report calls for. The
 * tests set up a report and its visits in an in-memory database, run the update on one visit, then
 * compare the object in hand with the stored record, since both must change together. Some first
 * store the visit through the save use case, which must run before the update because it assigns
 * the identifier and the first type. The last group calls `renameFotos` directly, without a
 * database, to pin down which place and name each photo gets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { fakeFoto, fakeLaudo, fakeVisita } from "@/test/builders";
import { MemoryDatabase } from "@/test/memory_database";
import { OfflineMemoryDatabase } from "@/test/offline_database";
import { seedVisita, storedVisitaIds, visitaStack } from "@/test/visita_stack";
import { ErrorParamterNotFound } from "@/app/core/errors/failures";
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import { TipoVisita, VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import { renameFotos, UpdateTipoVisitaImpl } from "./update_tipo_visita";

/**
 * The stored records below hold these as numbers: 1 for `preliminar` and 2 for `conclusiva`.
 */
const { preliminar, conclusiva } = TipoVisita;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

function setup(db: MemoryDatabase) {
  const stack = visitaStack(db);
  // The update shares its services, and so its database, with the `saveVisita` returned beside it;
  // a visit saved through one is found by the other.
  return { ...stack, updateTipo: new UpdateTipoVisitaImpl(stack.visitaService, stack.getVisitasByLaudo) };
}

/**
 * The tests keep the returned object and change `quantidadeVisitas` on it later; the visits built
 * with it see the new number, as when the inspector flips the switch.
 */
function seedLaudo(db: MemoryDatabase, quantidadeVisitas: number | undefined): LaudoModel {
  const laudo = fakeLaudo({ id: "R1", quantidadeVisitas });
  db.seed("laudos/R1", laudo.toMap());
  return laudo;
}

/**
 * Fixed order of places: crop field, farmer, sample. An empty place gives undefined, so a missing
 * photo shows up in the comparison.
 */
const nomes = (v: VisitaModel) => [
  v.fotoLavoura?.nomeArquivo,
  v.fotoAgricultor?.nomeArquivo,
  v.fotoAmostra?.nomeArquivo,
];
const stored = (db: MemoryDatabase, id: string) => db.docs.get(`visitas/${id}`);

describe("UpdateTipoVisitaImpl", () => {
  it("makes the new first visit of a two-visit report preliminary, its photos named Preliminar", async () => {
    const db = new MemoryDatabase();
    const laudo = seedLaudo(db, 2);
    const { saveVisita, updateTipo } = setup(db);
    const visita = fakeVisita({ id: undefined, laudo });
    // `start` gives the visit its id and type and returns without waiting for the server. With two
    // visits wanted and none stored, the type is preliminary and the document is `R1-1`.
    await saveVisita.start(visita);
    await updateTipo.call(visita);
    expect(visita.tipoVisita).toBe(preliminar);
    expect(nomes(visita)).toStrictEqual([
      "Preliminar-lavoura",
      "Preliminar-agricultor",
      "Preliminar-amostra",
    ]);
    expect(stored(db, "R1-1")).toMatchObject({ tipoVisita: 1 });
    expect((stored(db, "R1-1")?.fotoLavoura as { nomeArquivo: string }).nomeArquivo).toBe(
      "Preliminar-lavoura",
    );
  });

  it.each([
    ["switched to one visit: the only visit becomes conclusive", 1, preliminar, conclusiva, "Conclusivo"],
    ["switched to two visits: the only visit becomes preliminary", 2, conclusiva, preliminar, "Preliminar"],
    ["without a number of visits it counts as two", undefined, conclusiva, preliminar, "Preliminar"],
  ])("%s", async (_name, quantidadeVisitas, from, to, label) => {
    const db = new MemoryDatabase();
    const laudo = seedLaudo(db, quantidadeVisitas);
    // The visit sits in `R1-2` in every row, whatever its type becomes: a change of type rewrites
    // the same document and never moves it. It starts as `sincronizada: true` so that the reset to
    // false is observable.
    const visita = fakeVisita({ id: "R1-2", laudo, tipoVisita: from, sincronizada: true });
    seedVisita(db, "R1-2", visita);
    await setup(db).updateTipo.call(visita);
    expect(visita.tipoVisita).toBe(to);
    expect(nomes(visita)).toStrictEqual([`${label}-lavoura`, `${label}-agricultor`, `${label}-amostra`]);
    // Its photos now have other names: it must be sent again.
    expect(visita.sincronizada).toBe(false);
    expect(stored(db, "R1-2")).toMatchObject({ tipoVisita: to, sincronizada: false });
  });

  it("merges two visits into one offline: deletes the conclusive, the preliminary becomes conclusive, nothing waits", async () => {
    const db = new OfflineMemoryDatabase();
    const laudo = seedLaudo(db, 2);
    const inicial = fakeVisita({ id: "R1-1", laudo, tipoVisita: preliminar, sincronizada: true });
    seedVisita(db, "R1-1", inicial);
    seedVisita(db, "R1-2", fakeVisita({ id: "R1-2", laudo, tipoVisita: conclusiva }));
    laudo.quantidadeVisitas = 1; // the inspector's switch on the preliminary visit

    // The offline database would leave this call hanging if the update waited for the server to
    // confirm the deletion or the rewrite.
    await setup(db).updateTipo.call(inicial);

    expect(storedVisitaIds(db)).toStrictEqual(["R1-1"]);
    // The shared record on screen is the one that changed.
    expect(inicial.tipoVisita).toBe(conclusiva);
    expect(nomes(inicial)).toStrictEqual([
      "Conclusivo-lavoura",
      "Conclusivo-agricultor",
      "Conclusivo-amostra",
    ]);
    expect(stored(db, "R1-1")).toMatchObject({ tipoVisita: 2, sincronizada: false });
  });

  // A union needs one visit of each type. With two of the same type there is no telling which to
  // delete, so the update answers `uniaoImpossivel` as a value instead of rejecting, and leaves
  // both documents alone.
  it.each([
    ["no preliminary visit", conclusiva, conclusiva],
    ["no conclusive visit", preliminar, preliminar],
  ])("merging without %s deletes and writes nothing, and says so", async (_name, first, second) => {
    const db = new MemoryDatabase();
    const laudo = seedLaudo(db, 1);
    const visita = fakeVisita({ id: "R1-1", laudo, tipoVisita: first });
    seedVisita(db, "R1-1", visita);
    seedVisita(db, "R1-2", fakeVisita({ id: "R1-2", laudo, tipoVisita: second }));
    await expect(setup(db).updateTipo.call(visita)).resolves.toBe("uniaoImpossivel");
    expect(visita.tipoVisita).toBe(first);
    expect(storedVisitaIds(db)).toStrictEqual(["R1-1", "R1-2"]);
    // Seeding does not count as a write, so an empty list proves that the update itself stored and
    // deleted nothing.
    expect(db.writes).toHaveLength(0);
  });

  it("leaves a two-visit report with both visits as it is", async () => {
    const db = new MemoryDatabase();
    const laudo = seedLaudo(db, 2);
    const segunda = fakeVisita({ id: "R1-2", laudo, tipoVisita: conclusiva });
    seedVisita(db, "R1-1", fakeVisita({ id: "R1-1", laudo, tipoVisita: preliminar }));
    seedVisita(db, "R1-2", segunda);
    await setup(db).updateTipo.call(segunda);
    expect(segunda.tipoVisita).toBe(conclusiva);
    expect(db.writes).toHaveLength(0);
  });

  it("counts the visit itself when its own write has not reached the list yet", async () => {
    const db = new MemoryDatabase();
    const laudo = seedLaudo(db, 2);
    seedVisita(db, "R1-1", fakeVisita({ id: "R1-1", laudo, tipoVisita: preliminar }));
    // This visit is deliberately not seeded, so the query returns only `R1-1`. Counting that list
    // alone would give one visit, and the rule for an only visit would turn this one preliminary,
    // leaving the report with two preliminary visits.
    const segunda = fakeVisita({ id: "R1-2", laudo, tipoVisita: conclusiva });
    await setup(db).updateTipo.call(segunda);
    expect(segunda.tipoVisita).toBe(conclusiva);
  });

  it.each([
    ["switching to one visit", 1],
    ["switching to two visits", 2],
  ])("when the visits cannot be read, %s changes and writes nothing", async (_name, quantidadeVisitas) => {
    const db = new MemoryDatabase();
    const laudo = seedLaudo(db, quantidadeVisitas);
    const visita = fakeVisita({ id: "R1-1", laudo, tipoVisita: preliminar });
    // Makes the query for the report's visits fail. Without the list the update cannot tell an
    // only visit from one of two, so it must stop before it touches the type or the names.
    db.fail("getWhere");
    // Taken before the call, because the update changes the visit's photos in place.
    const antes = nomes(visita);
    await expect(setup(db).updateTipo.call(visita)).resolves.toBe("visitasIlegiveis");
    expect(console.log).toHaveBeenCalledWith("Não foi encontrado visitas para o laudo");
    expect(visita.tipoVisita).toBe(preliminar);
    expect(nomes(visita)).toStrictEqual(antes);
    expect(db.writes).toHaveLength(0);
  });

  it("rejects a visit without report before reading anything", async () => {
    const db = new MemoryDatabase();
    const query = vi.spyOn(db, "getWhere");
    // A missing report rejects the promise, unlike unreadable visits or an impossible union, which
    // resolve to a named outcome.
    await expect(setup(db).updateTipo.call(fakeVisita({ laudo: undefined }))).rejects.toBeInstanceOf(
      ErrorParamterNotFound,
    );
    expect(query).not.toHaveBeenCalled();
  });

  it("keeps a report's two visits apart after a switch from one to two visits and a new second visit", async () => {
    const db = new MemoryDatabase();
    const laudo = seedLaudo(db, 1);
    const { saveVisita, updateTipo } = setup(db);
    // Neither id nor type is given, so `start` treats it as new. A one-visit report makes it
    // conclusive, and the conclusive type prefers document 2, hence `R1-2`.
    const primeira = new VisitaModel({ hora: new Date(), laudo });
    await saveVisita.start(primeira);
    await updateTipo.call(primeira);
    expect([primeira.id, primeira.tipoVisita]).toStrictEqual(["R1-2", conclusiva]);

    laudo.quantidadeVisitas = 2;
    // The only visit of what is now a two-visit report becomes preliminary but keeps `R1-2`. This
    // has to be stored before the second visit is saved, since that save picks its type from the
    // stored visits.
    await updateTipo.call(primeira);
    expect(primeira.tipoVisita).toBe(preliminar);

    const segunda = new VisitaModel({ hora: new Date(), laudo });
    // A preliminary visit is already stored, so this one is conclusive and prefers document 2.
    // `R1-2` is taken, so it falls back to `R1-1`; going by the type alone would overwrite the
    // first visit.
    await saveVisita.start(segunda);
    await updateTipo.call(segunda);
    expect([segunda.id, segunda.tipoVisita]).toStrictEqual(["R1-1", conclusiva]);
    // Type and document number end up crossed, so neither can be derived from the other.
    expect(stored(db, "R1-2")).toMatchObject({ tipoVisita: 1 });
    expect(stored(db, "R1-1")).toMatchObject({ tipoVisita: 2 });
  });
});

describe("renameFotos", () => {
  it("moves a sample photo out of the crop-field place", () => {
    // `etapa` decides where a photo belongs: 0 for the crop field, 1 for the farmer, 2 for the
    // sample. The place it currently occupies does not count.
    const amostra = fakeFoto({ etapa: 2 });
    const visita = fakeVisita({ fotoLavoura: amostra, fotoAgricultor: undefined, fotoAmostra: undefined });
    renameFotos(visita);
    expect(visita.fotoAmostra).toBe(amostra);
    expect(visita.fotoLavoura).toBeUndefined();
    expect(amostra.nomeArquivo).toBe("Conclusivo-amostra");
  });

  it("treats a photo without step as the sample", () => {
    const foto = fakeFoto({ etapa: undefined });
    const visita = fakeVisita({
      tipoVisita: preliminar,
      fotoLavoura: undefined,
      fotoAgricultor: foto,
      fotoAmostra: undefined,
    });
    renameFotos(visita);
    // The same object must move, not a copy, so anything else the photo holds goes with it.
    expect(visita.fotoAmostra).toBe(foto);
    expect(foto.nomeArquivo).toBe("Preliminar-amostra");
  });

  it("loses no photo and gives no two the same name when two claim the same place", () => {
    const a = fakeFoto({ etapa: 2 });
    const b = fakeFoto({ etapa: 2 });
    // Both photos claim the sample place. The one already there keeps it, and the other stays
    // where it was instead of overwriting it.
    const visita = fakeVisita({ fotoLavoura: a, fotoAgricultor: undefined, fotoAmostra: b });
    renameFotos(visita);
    expect([visita.fotoLavoura, visita.fotoAmostra]).toStrictEqual([a, b]);
    // The empty farmer place yields undefined and is filtered out first; two distinct names must
    // remain for the two photos.
    expect(new Set(nomes(visita).filter(Boolean)).size).toBe(2);
  });

  it("names the photos of a visit without type Preliminar", () => {
    // Only `conclusiva` leads to the other label; a missing type is named like a preliminary
    // visit.
    const visita = fakeVisita({ tipoVisita: undefined });
    renameFotos(visita);
    expect(nomes(visita)).toStrictEqual([
      "Preliminar-lavoura",
      "Preliminar-agricultor",
      "Preliminar-amostra",
    ]);
  });
});

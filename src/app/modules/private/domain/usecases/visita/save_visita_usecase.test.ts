import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { SaveVisitaFailure } from "@/app/core/errors/failures";
import { fakeLaudo, fakeVisita } from "@/test/builders";
import { MemoryDatabase } from "@/test/memory_database";
import { OfflineMemoryDatabase } from "@/test/offline_database";
import { VisitJournal } from "@/app/modules/private/sending/data/visit_journal";
import { SlowDurableStore } from "@/test/slow_store";
import { seedVisita, storedVisitaIds, visitaStack } from "@/test/visita_stack";
import { TipoVisita, VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import { lugarNovaVisita, SaveVisitaSuccess } from "./save_visita_usecase";

const duas = fakeLaudo({ id: "R1", quantidadeVisitas: 2 });
const uma = fakeLaudo({ id: "R1", quantidadeVisitas: 1 });
const { preliminar, conclusiva } = TipoVisita;
const stored = (id: string, tipoVisita: TipoVisita) => fakeVisita({ id, tipoVisita, laudo: duas });

/** A new visit as the registration creates it. */
const nova = (laudo = duas) => new VisitaModel({ hora: new Date(), sincronizada: false, laudo });

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("lugarNovaVisita", () => {
  it.each([
    ["one-visit report, none stored", uma, [], { tipo: conclusiva, numero: 2 }],
    ["two-visit report, none stored", duas, [], { tipo: preliminar, numero: 1 }],
    [
      "report without number of visits",
      fakeLaudo({ id: "R1", quantidadeVisitas: undefined }),
      [],
      { tipo: preliminar, numero: 1 },
    ],
    [
      "two-visit report after its first visit",
      duas,
      [stored("R1-1", preliminar)],
      { tipo: conclusiva, numero: 2 },
    ],
    [
      "two-visit report whose first visit was stored as conclusive, then retyped",
      duas,
      [stored("R1-2", preliminar)],
      { tipo: conclusiva, numero: 1 },
    ],
    [
      "two-visit report with only the back office's conclusive visit",
      duas,
      [stored("R1-2", conclusiva)],
      { tipo: preliminar, numero: 1 },
    ],
    [
      "two-visit report with a conclusive visit stored as R1-1",
      duas,
      [stored("R1-1", conclusiva)],
      { tipo: preliminar, numero: 2 },
    ],
    [
      "a preliminary visit under a generated id",
      duas,
      [stored("a".repeat(20), preliminar)],
      { tipo: conclusiva, numero: 2 },
    ],
    ["both documents taken", duas, [stored("R1-1", preliminar), stored("R1-2", conclusiva)], undefined],
  ])("%s", (_name, laudo, visitas, lugar) => {
    expect(lugarNovaVisita(laudo, visitas)).toStrictEqual(lugar);
  });
});

describe("SaveVisitaUsecase", () => {
  it("stores the two new visits of a two-visit report in two documents", async () => {
    const db = new MemoryDatabase().seed("laudos/R1", duas.toMap());
    const { saveVisita } = visitaStack(db);
    const primeira = nova();
    expect((await saveVisita.call(primeira)).getValue()).toBeInstanceOf(SaveVisitaSuccess);
    const segunda = nova();
    await saveVisita.call(segunda);

    expect([primeira.id, primeira.tipoVisita, segunda.id, segunda.tipoVisita]).toStrictEqual([
      "R1-1",
      preliminar,
      "R1-2",
      conclusiva,
    ]);
    expect(storedVisitaIds(db)).toStrictEqual(["R1-1", "R1-2"]);
    expect(db.docs.get("visitas/R1-1")?.tipoVisita).toBe(1);
  });

  it("never replaces a stored visit: with both documents taken it fails and writes nothing", async () => {
    const db = new MemoryDatabase().seed("laudos/R1", duas.toMap());
    seedVisita(db, "R1-1", stored("R1-1", preliminar));
    seedVisita(db, "R1-2", stored("R1-2", conclusiva));
    const result = await visitaStack(db).saveVisita.call(nova());
    expect(result.getError()).toBeInstanceOf(SaveVisitaFailure);
    expect(db.writes).toHaveLength(0);
  });

  it("offline, start answers with the id set while the write is still unconfirmed", async () => {
    const db = new OfflineMemoryDatabase().seed("laudos/R1", uma.toMap());
    const visita = nova(uma);
    // The journal's store is slow: start answers once the device's copy holds the visit.
    const journal = new VisitJournal(new SlowDurableStore(30));
    const started = await visitaStack(db, journal).saveVisita.start(visita);
    expect(visita.id).toBe("R1-2");
    expect(storedVisitaIds(db)).toStrictEqual(["R1-2"]);
    const settled = await Promise.race([started.getValue().written.then(() => true), Promise.resolve(false)]);
    expect(settled).toBe(false);
  });

  it.each([
    ["the visits cannot be read", (db: MemoryDatabase) => db.fail("getWhere"), duas],
    ["the visit has no report id", () => {}, fakeLaudo({ id: undefined })],
  ])("fails with SaveVisitaFailure when %s, writing nothing", async (_name, prepare, laudo) => {
    const db = new MemoryDatabase().seed("laudos/R1", duas.toMap());
    prepare(db);
    const visita = nova(laudo);
    expect((await visitaStack(db).saveVisita.call(visita)).getError()).toBeInstanceOf(SaveVisitaFailure);
    expect(visita.id).toBeUndefined();
    expect(db.writes).toHaveLength(0);
  });

  it("fails with SaveVisitaFailure when the write is refused", async () => {
    const db = new MemoryDatabase().seed("laudos/R1", duas.toMap()).fail("set");
    expect((await visitaStack(db).saveVisita.call(nova())).getError()).toBeInstanceOf(SaveVisitaFailure);
  });

  it("stores a visit that has an id under the number of its current type", async () => {
    const db = new MemoryDatabase().seed("laudos/R1", duas.toMap());
    seedVisita(db, "R1-2", stored("R1-2", conclusiva));
    const visita = stored("R1-2", preliminar);
    await visitaStack(db).saveVisita.call(visita);
    expect(visita.id).toBe("R1-1");
    expect(db.docs.get("visitas/R1-2")?.tipoVisita).toBe(2);
  });
});

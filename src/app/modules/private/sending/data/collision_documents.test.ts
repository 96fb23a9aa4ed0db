/*
 * Exercises the collision move end to end, with the real journal and visit service over a fake
 * server that holds writes until a test confirms or refuses them. `collision` stages the clash,
 * lets the move run and hands back the database, the journal and the recorded outcomes. The first
 * tests follow a visit that moves from R1-1 to R1-2, including retried reads and later rewrites.
 * The table at the end covers the cases where it must stay refused with its data intact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DocRef } from "@/app/core/database/document_database";
import { DurableStoreFake } from "@/platform/durable_store/durable_store_fake";
import { fakeLaudo, fakeVisita } from "@/test/builders";
import { flush, ServerDatabase } from "@/test/server_database";
import { VisitaServiceImplementation } from "@/app/modules/private/data/repositories/visita/visita_service_implementation";
import { numeroOcupadoReason } from "@/app/modules/private/sending/domain/relocate_refused_visita_usecase";
import { relocateRefusedVisitas } from "./collision_documents";
import { VisitJournal } from "./visit_journal";
import { fromJournalData } from "./visit_journal_codec";
import { visitaDocumentData } from "@/app/modules/private/data/datasources/visita/visita_document";
import { TipoVisita, type VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";

// Expected warnings are kept out of the test output; `afterEach` puts the real `console.warn`
// back.
beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Must differ from the `hora` that `fakeVisita` gives by default: both visits belong to R1, so the
 * creation time is what tells them apart.
 */
const outraHora = new Date(Date.UTC(2025, 0, 14, 9, 0));

/**
 * The same inspector registered the first visit of report R1 on two devices while offline; the
 * other device reached the server first, so R1-1 holds its visit. This device's visit, also
 * R1-1, is written and refused.
 */
async function collision({
  quantidadeVisitas = 2 as number | undefined,
  segundaOcupada = false,
  mesmaVisita = false,
  leituraNegada = false,
  leiturasOffline = 0,
  code = "permission-denied",
} = {}) {
  const db = new ServerDatabase();
  const laudo = fakeLaudo({ id: "R1", quantidadeVisitas });
  db.seedServer("laudos/R1", laudo.toMap());
  // Both visits carry the id R1-1 and the same report. With `mesmaVisita` the stored one also
  // takes this one's `hora`, which turns the clash into the same visit written twice.
  const minha = fakeVisita({ id: "R1-1", laudo, tipoVisita: TipoVisita.preliminar });
  const outra = fakeVisita({
    id: "R1-1",
    laudo,
    tipoVisita: TipoVisita.preliminar,
    hora: mesmaVisita ? minha.hora : outraHora,
  });
  db.seedServer("visitas/R1-1", visitaDocumentData(outra));
  if (segundaOcupada) {
    db.seedServer("visitas/R1-2", visitaDocumentData(fakeVisita({ id: "R1-2", laudo, hora: outraHora })));
  }
  const journal = new VisitJournal(new DurableStoreFake());
  const repository = new VisitaServiceImplementation(db, journal);
  // The client counts itself offline for the first `leiturasOffline` reads after the refusal.
  const waits: number[] = [];
  // The injected wait records the delay instead of sleeping, and mends the reads once enough waits
  // have passed. With `leiturasOffline` 2 it is called with 10, then 20, and the read after that
  // succeeds; with 9 the three delays run out first.
  const relocate = relocateRefusedVisitas(db, journal, [10, 20, 40], async (ms) => {
    waits.push(ms);
    if (waits.length >= leiturasOffline) db.succeed("get");
  });
  const outcomes: string[] = [];
  // Calls the move directly instead of through `listen()`, so that its outcome can be collected.
  journal.onRefused((entry) => void relocate.call(entry).then((o) => outcomes.push(o)));
  // The catch is attached at once because this write is going to be refused, and awaiting it
  // further down must not fail the test.
  const written = repository.update(minha).catch(() => undefined);
  await flush();
  // Reads are broken only now, after the write was issued, so the failure hits the move's reading.
  if (leituraNegada) db.fail("get", Object.assign(new Error("denied"), { code: "permission-denied" }));
  if (leiturasOffline > 0)
    db.fail("get", Object.assign(new Error("client is offline"), { code: "unavailable" }));
  await db.refuse("visitas/R1-1", code);
  await written;
  // The move is not part of `written`, so its chain of reads and the journal's new write need
  // these extra turns before the outcome can be examined.
  await flush();
  await flush();
  return { db, journal, repository, minha, outcomes, waits };
}

/**
 * Names in the fixed order field, farmer, sample, with undefined for a missing photo, so that a
 * swap between photos also fails the comparison.
 */
const nomes = (data: Record<string, unknown> | undefined) =>
  ["fotoLavoura", "fotoAgricultor", "fotoAmostra"].map(
    (k) => (data?.[k] as { nomeArquivo?: string } | null)?.nomeArquivo,
  );
const urls = (data: Record<string, unknown> | undefined) =>
  ["fotoLavoura", "fotoAgricultor", "fotoAmostra"].map((k) => (data?.[k] as { url?: string } | null)?.url);

describe("a new visit refused because its number holds another visit", () => {
  it("moves to the report's other free number, as its conclusive visit, photos renamed and files untouched", async () => {
    const { db, journal, minha, outcomes } = await collision();
    expect(outcomes).toStrictEqual(["movida"]);
    const moved = db.docs.get("visitas/R1-2");
    expect(moved).toMatchObject({ id: "R1-2", tipoVisita: 2, laudo: new DocRef("laudos/R1") });
    expect(moved?.hora).toBe(minha.toMap().hora);
    expect(nomes(moved)).toStrictEqual(["Conclusivo-lavoura", "Conclusivo-agricultor", "Conclusivo-amostra"]);
    // Only the recorded names change with the number; the addresses still point to the files
    // already uploaded.
    expect(urls(moved)).toStrictEqual(urls(minha.toMap()));
    // The other device's visit stays as it is.
    expect(db.docs.get("visitas/R1-1")?.hora).toBe(outraHora.getTime());
    expect(journal.refused()).toStrictEqual([]);
    // The move is itself an unconfirmed write: R1-2 stays pending in the journal until the server
    // confirms it.
    expect(journal.pending().map((e) => e.visitaId)).toStrictEqual(["R1-2"]);
    await db.confirm("visitas/R1-2");
    expect(journal.entry("R1-2")).toBeUndefined();
    expect(db.server.get("visitas/R1-2")?.hora).toBe(minha.toMap().hora);
  });

  it("reads the stored visit again while the client still counts itself offline, then moves", async () => {
    const { db, outcomes, waits } = await collision({ leiturasOffline: 2 });
    expect(waits).toStrictEqual([10, 20]);
    expect(outcomes).toStrictEqual(["movida"]);
    expect(db.docs.get("visitas/R1-2")).toMatchObject({ id: "R1-2", tipoVisita: 2 });
  });

  it("a later rewrite from a record still held under the old number goes to the new one", async () => {
    const { db, repository, minha } = await collision();
    // Counted before the rewrite, so that the slice below holds just what the rewrite issued.
    const writes = db.held.length;
    void repository.update(minha as VisitaModel).catch(() => undefined);
    await flush();
    // The caller's own object is renumbered in place; it was created as R1-1.
    expect(minha.id).toBe("R1-2");
    expect(db.held.slice(writes).map((h) => h.path)).toStrictEqual(["visitas/R1-2"]);
  });

  // The reason becomes `numeroOcupadoReason` when another visit was found under the number and no
  // free one exists. In the other rows the server's own code stays.
  it.each([
    ["the report's other number is taken too", { segundaOcupada: true }, numeroOcupadoReason],
    ["the report requires one visit", { quantidadeVisitas: 1 }, numeroOcupadoReason],
    ["it is the same visit (refused for another reason)", { mesmaVisita: true }, "permission-denied"],
    ["the stored visit cannot be read (report reassigned)", { leituraNegada: true }, "permission-denied"],
    ["the refusal is not about rights", { code: "invalid-argument" }, "invalid-argument"],
    ["the client stays offline past every wait", { leiturasOffline: 9 }, "permission-denied"],
  ])("stays not accepted when %s", async (_n, options, reason) => {
    const { db, journal, minha, outcomes } = await collision(options);
    expect(outcomes).toStrictEqual(["mantida"]);
    const entry = journal.refusedEntry("R1-1")!;
    expect(entry.reason).toBe(reason);
    // Nothing of this visit is lost: the journal holds it whole.
    expect(fromJournalData(entry.data!)).toStrictEqual(visitaDocumentData(minha));
    expect(db.held).toHaveLength(0);
  });
});

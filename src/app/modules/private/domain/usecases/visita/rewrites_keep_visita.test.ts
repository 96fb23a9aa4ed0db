// The server refuses a rewrite of a stored visit that changes its creation time ("hora") or its
// report reference: that is how a new visit is kept from replacing another one. Every rewrite
// the app makes of a visit it read must therefore keep both exactly, whatever form the stored
// "hora" has (the back office writes database timestamps, the app milliseconds).
import { Timestamp } from "firebase/firestore";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type DocData, DocRef } from "@/app/core/database/document_database";
import { fakeFoto, fakeLaudo, fakeVisita } from "@/test/builders";
import { MemoryDatabase } from "@/test/memory_database";
import { visitaStack } from "@/test/visita_stack";
import { visitaDocumentData } from "@/app/modules/private/data/datasources/visita/visita_document";
import { TipoVisita } from "@/app/modules/private/data/models/visita/visita_model";
import { UpdateTipoVisitaImpl } from "./update_tipo_visita";

/** A database that refuses, as the server's rules do, a rewrite that changes "hora" or "laudo". */
class KeepsVisitaDatabase extends MemoryDatabase {
  refused: string[] = [];

  override async set(path: string, data: DocData): Promise<void> {
    const before = this.docs.get(path);
    if (before && path.startsWith("visitas/")) {
      const hora = (v: unknown) => (v instanceof Timestamp ? `ts:${v.toMillis()}` : String(v ?? null));
      const laudo = (v: unknown) => (v instanceof DocRef ? v.path : String(v));
      if (hora(before.hora) !== hora(data.hora) || laudo(before.laudo) !== laudo(data.laudo)) {
        this.refused.push(path);
        throw Object.assign(new Error("refused"), { code: "permission-denied" });
      }
    }
    return super.set(path, data);
  }
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

const ms = Date.UTC(2025, 0, 15, 13, 0, 0, 250);

function setup(hora: unknown, quantidadeVisitas = 2) {
  const db = new KeepsVisitaDatabase();
  const laudo = fakeLaudo({ id: "R1", quantidadeVisitas });
  db.seed("laudos/R1", laudo.toMap());
  const stored = fakeVisita({ id: "R1-1", laudo, tipoVisita: TipoVisita.preliminar });
  db.seed("visitas/R1-1", { ...visitaDocumentData(stored), hora });
  const stack = visitaStack(db);
  return {
    db,
    laudo,
    ...stack,
    updateTipo: new UpdateTipoVisitaImpl(stack.visitaService, stack.getVisitasByLaudo),
  };
}

const rewrites = {
  "a retaken photo": async ({ visitaService }: ReturnType<typeof setup>) => {
    const visita = (await visitaService.findOne("R1-1"))!;
    visita.setFotoLavoura(fakeFoto({ etapa: 0, url: "gallery/novo.jpg" }));
    await visitaService.update(visita);
  },
  "a deleted photo": async ({ visitaService }: ReturnType<typeof setup>) => {
    const visita = (await visitaService.findOne("R1-1"))!;
    visita.setFotoAmostra(undefined);
    await visitaService.update(visita);
  },
  "a type change": async ({ visitaService, updateTipo, laudo }: ReturnType<typeof setup>) => {
    const visita = (await visitaService.findOne("R1-1"))!;
    visita.laudo!.quantidadeVisitas = 1;
    laudo.quantidadeVisitas = 1;
    await updateTipo.call(visita);
  },
  "the sending (marked sent after the upload)": async ({ visitaService }: ReturnType<typeof setup>) => {
    const visita = (await visitaService.findOne("R1-1"))!;
    visita.marcarSincronizada();
    await visitaService.update(visita, { changeSincronized: false });
  },
};

describe.each([
  ["milliseconds", ms],
  ["a database timestamp", Timestamp.fromMillis(ms)],
  ["no time", null],
])("a visit stored with %s as its time", (_n, hora) => {
  it.each(Object.keys(rewrites) as (keyof typeof rewrites)[])("is rewritten after %s", async (name) => {
    const s = setup(hora);
    await rewrites[name](s);
    await Promise.resolve();
    expect(s.db.refused).toStrictEqual([]);
    expect(s.db.writes.filter((w) => w.path === "visitas/R1-1")).not.toHaveLength(0);
  });
});

// The visits of many reports at once: one query per group of up to 30 reports ("in" on the
// report reference) instead of one query per report. Each visit's copy of its report is built
// from the report record given, so no report document is read again.
import {
  type DocData,
  type DocRef,
  type DocSnapshot,
  type DocumentDatabase,
  maxWhereInValues,
} from "@/app/core/database/document_database";
import type { LaudoEntity } from "@/app/modules/private/domain/entities/laudo/laudo_entity";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import {
  isDocumentId,
  LaudoReader,
  laudoRef,
  visitaFromDocument,
  visitasCollection,
} from "./visita_document";

/** Serves the given reports from their records; any other report is read from the database. */
class KnownLaudos extends LaudoReader {
  constructor(
    db: DocumentDatabase,
    private readonly known: ReadonlyMap<string, LaudoEntity>,
  ) {
    super(db);
  }

  override read(ref: DocRef): Promise<DocSnapshot> {
    const laudo = this.known.get(ref.path) as { toMap?: () => DocData } | undefined;
    if (typeof laudo?.toMap !== "function") return super.read(ref);
    return Promise.resolve({ id: ref.id, exists: true, data: laudo.toMap() });
  }
}

/**
 * The visits of each report of `laudos` (at most 30 per call), by report id; a report without
 * visits maps to an empty list. Broken visit documents are left out (logged), as in a one-report
 * read. Throws `ErrorParamterNotFound` for a report without id, or the database's error.
 */
export async function getVisitasByLaudos(
  db: DocumentDatabase,
  laudos: readonly LaudoEntity[],
  collection = visitasCollection,
): Promise<Map<string, VisitaModel[]>> {
  if (laudos.length > maxWhereInValues) throw new RangeError(`At most ${maxWhereInValues} reports a query`);
  const refs = laudos.map((laudo) => laudoRef(laudo.id ?? ""));
  const byRef = new Map(refs.map((ref, i) => [ref.path, laudos[i]]));
  const byLaudo = new Map<string, VisitaModel[]>(laudos.map((laudo) => [laudo.id!, []]));
  if (laudos.length === 0) return byLaudo;
  const docs = await db.getWhereIn(collection, "laudo", refs);
  const reader = new KnownLaudos(db, byRef);
  for (const doc of docs) {
    const visita = await visitaFromDocument(doc, reader);
    const laudoId = visita?.laudo?.id;
    if (!visita || laudoId === undefined) continue;
    const list = byLaudo.get(laudoId);
    if (list) list.push(visita);
  }
  return byLaudo;
}

/**
 * The visits of `laudos` that the device's copy holds (its writes not yet confirmed included),
 * by report id, without asking the server: one read of the device's copy for any number of
 * reports. Visits of other reports (another inspector's, signed in here before) are left out.
 */
export async function getCachedVisitasByLaudos(
  db: DocumentDatabase,
  laudos: readonly LaudoEntity[],
  collection = visitasCollection,
): Promise<Map<string, VisitaModel[]>> {
  const byRef = new Map(
    laudos.filter((laudo) => isDocumentId(laudo.id)).map((laudo) => [laudoRef(laudo.id!).path, laudo]),
  );
  const byLaudo = new Map<string, VisitaModel[]>();
  if (byRef.size === 0) return byLaudo;
  const reader = new KnownLaudos(db, byRef);
  for (const doc of await db.getAllCached(collection)) {
    const ref = doc.data?.laudo as DocRef | undefined;
    if (!doc.exists || !ref || typeof ref !== "object" || !byRef.has(ref.path)) continue;
    const visita = await visitaFromDocument(doc, reader);
    const laudoId = visita?.laudo?.id;
    if (!visita || laudoId === undefined) continue;
    const list = byLaudo.get(laudoId) ?? [];
    list.push(visita);
    byLaudo.set(laudoId, list);
  }
  return byLaudo;
}

// The database work of the collision move (`RelocateRefusedVisitaUsecase`): reading the document
// a refused visit was written to, finding its report's other free number, and the stored form of
// the moved visit; and the journal seen as the move needs it.
import { type DocData, DocRef, type DocumentDatabase } from "@/app/core/database/document_database";
import { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import {
  laudosCollection,
  visitaDocumentData,
  visitasCollection,
} from "@/app/modules/private/data/datasources/visita/visita_document";
import { visitaDocumentId } from "@/app/modules/private/domain/entities/visita/visita_identifier";
import type { RefusedVisitaMoves } from "@/app/modules/private/sending/domain/refused_visitas";
import {
  type CollisionDocuments,
  type FreeNumber,
  RelocateRefusedVisitaUsecase,
  RELOCATE_READ_RETRY_MS,
  type StoredVisita,
} from "@/app/modules/private/sending/domain/relocate_refused_visita_usecase";
import type { VisitJournalEntry } from "@/app/modules/private/sending/domain/visit_write";
import type { VisitJournal } from "./visit_journal";
import { fromJournalData, sameJournalData, toJournalData } from "./visit_journal_codec";

/** The same visit: the same creation time and the same report. */
export function sameVisita(a: DocData, b: DocData): boolean {
  // Compared by path, since two `DocRef` objects for one report need not be the same object. A
  // missing reference gives undefined, so two documents without one agree on this part.
  const laudo = (d: DocData) => (d.laudo instanceof DocRef ? d.laudo.path : undefined);
  return (
    sameJournalData(toJournalData({ h: a.hora ?? null }), toJournalData({ h: b.hora ?? null })) &&
    laudo(a) === laudo(b)
  );
}

export class CollisionDocumentsImplementation implements CollisionDocuments {
  constructor(private readonly db: DocumentDatabase) {}

  /**
   * Undefined when the entry kept no data or its report is not a reference, as there is then no
   * report in which to look for a number.
   */
  written(entry: VisitJournalEntry): { data: DocData; laudoId: string } | undefined {
    if (!entry.data) return undefined;
    const data = fromJournalData(entry.data);
    return data.laudo instanceof DocRef ? { data, laudoId: data.laudo.id } : undefined;
  }

  read(visitaId: string): Promise<StoredVisita> {
    return this.db.get(`${visitasCollection}/${visitaId}`);
  }

  sameVisita(a: DocData, b: DocData): boolean {
    // The module's function, not this method, so there is no recursion.
    return sameVisita(a, b);
  }

  documentData(visita: VisitaModel): DocData {
    return visitaDocumentData(visita);
  }

  /**
   * With R1-1 taken and no other visit of R1 stored, candidate 1 is skipped and R1-2 is answered;
   * if R1-2 is stored as well, the answer is undefined.
   */
  async freeNumber(laudoId: string, taken: string): Promise<FreeNumber | undefined> {
    const laudoDoc = await this.db.get(`${laudosCollection}/${laudoId}`);
    if (!laudoDoc.exists || !laudoDoc.data) return undefined;
    const laudo = LaudoModel.fromMap({ ...laudoDoc.data, id: laudoId });
    // A report of exactly one visit has no second number to offer; any other value goes on to the
    // search.
    if (laudo.quantidadeVisitas === 1) return undefined;
    const docs = await this.db.getWhere(
      visitasCollection,
      "laudo",
      new DocRef(`${laudosCollection}/${laudoId}`),
    );
    const ids = new Set(docs.map((d) => d.id));
    // `taken` is excluded separately, so the refused number is not picked even if the query did
    // not return its document.
    const id = ([1, 2] as const)
      .map((n) => visitaDocumentId(laudoId, n))
      .find((v) => v !== taken && !ids.has(v));
    if (!id) return undefined;
    // `laudo` is blanked because the stored value is a reference; the report model is answered
    // beside the visits.
    const stored = docs
      .filter((d) => d.exists && d.data)
      .map((d) => VisitaModel.fromMap({ ...d.data!, id: d.id, laudo: undefined }));
    return { id, laudo, stored };
  }
}

/** The journal as the collision move sees it, its writes issued to `db`. */
export function journalMoves(db: DocumentDatabase, journal: VisitJournal): RefusedVisitaMoves {
  return {
    onRefused: (listener) => journal.onRefused(listener),
    // False once the key holds a newer write or none, so a move begun for an old refusal can tell
    // that it is outdated.
    isCurrent: (entry) => journal.entries.get(entry.key)?.seq === entry.seq,
    explain: (key, reason) => journal.explain(key, reason),
    move: (fromKey, to) => journal.move(db, fromKey, to),
  };
}

/** The collision move over the real database and journal. */
export function relocateRefusedVisitas(
  db: DocumentDatabase,
  journal: VisitJournal,
  retryMs: readonly number[] = RELOCATE_READ_RETRY_MS,
  wait?: (ms: number) => Promise<void>,
): RelocateRefusedVisitaUsecase {
  return new RelocateRefusedVisitaUsecase(
    new CollisionDocumentsImplementation(db),
    journalMoves(db, journal),
    retryMs,
    wait,
  );
}

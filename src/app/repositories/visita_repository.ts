// The older document layer of the visits: rewriting a visit after a change, deleting one, and
// loading one by identifier. Shares the stored form with the visit feature's data source.
import type { DocumentDatabase } from "@/app/core/database/document_database";
import { ErrorParamterNotFound } from "@/app/core/errors/failures";
import { token } from "@/app/core/modular";
import {
  isDocumentId,
  visitaDocumentData,
  visitasCollection,
} from "@/app/modules/private/data/datasources/visita/visita_document";
import { readVisita } from "@/app/modules/private/data/datasources/visita/visita_reading";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import { dateToStored } from "@/app/modules/private/data/models/visita/foto_model";
import {
  type VisitJournal,
  laudoResumoOf,
  writeVisitaDocument,
} from "@/app/modules/private/sending/data/visit_journal";
import { laudoIdOfVisitaId } from "@/app/modules/private/domain/entities/visita/visita_identifier";

export interface VisitaUpdateOptions {
  /**
   * true (the default): a sent visit is marked unsent before it is written, since a changed
   * visit must be sent anew. false after an upload, which has just marked it sent.
   */
  changeSincronized?: boolean;
}

export interface VisitaRepository {
  /**
   * Writes the whole visit to "visitas/<id>", the report as a reference. Settles when the
   * server confirmed the write (never while offline): the device's copy shows it at once, so
   * callers the inspector waits on start it without awaiting it. Rejects before writing or
   * changing anything when the visit holds no report id.
   */
  update(visita: VisitaModel, options?: VisitaUpdateOptions): Promise<void>;
  /** Deletes "visitas/<id>"; settles like `update`. */
  delete(id: string): Promise<void>;
  /**
   * The stored visit with its report, or nothing when there is no such visit (or its report is
   * gone). The device's copy and journal stand in for a server that refuses or cannot answer
   * (see `readVisita`).
   */
  findOne(id: string): Promise<VisitaModel | undefined>;
}

/** The older document layer's repository; the visit feature has its own `VisitaRepository`. */
export const VisitaRepositoryServiceToken = token<VisitaRepository>("VisitaRepository (service)");

export class VisitaRepositoryImpl implements VisitaRepository {
  constructor(
    private readonly db: DocumentDatabase,
    private readonly collection = visitasCollection,
    /** Keeps each write until the server confirmed it; without it, writes go straight to the database. */
    private readonly journal?: VisitJournal,
  ) {}

  async update(visita: VisitaModel, { changeSincronized = true }: VisitaUpdateOptions = {}): Promise<void> {
    // Checked before anything changes: a visit without report cannot be stored.
    if (!isDocumentId(visita.laudo?.id)) throw new ErrorParamterNotFound();
    if (visita.id !== undefined && !isDocumentId(visita.id)) throw new ErrorParamterNotFound();
    // A visit whose "sincronizada" was never stored is taken as not sent, and stored so.
    if (visita.sincronizada === undefined || (visita.sincronizada && changeSincronized)) {
      visita.setSincronizada();
    }
    // A visit without identifier gets one generated here and keeps it, so that its later
    // rewrites replace that one document instead of adding one document per rewrite.
    visita.id ??= this.db.generateId(this.collection);
    // A visit that was moved to another document (its number was taken elsewhere) is written
    // where it now lives, also from records that screens still hold under the old id.
    const moved = this.journal?.movedTo(visita.id, dateToStored(visita.hora));
    if (moved) visita.id = moved;
    await writeVisitaDocument(this.db, this.journal, this.collection, {
      op: "set",
      visitaId: visita.id,
      laudoId: visita.laudo!.id!,
      data: visitaDocumentData(visita),
      laudo: laudoResumoOf(visita.laudo),
    });
  }

  async delete(id: string): Promise<void> {
    if (!isDocumentId(id)) throw new ErrorParamterNotFound();
    await writeVisitaDocument(this.db, this.journal, this.collection, {
      op: "delete",
      visitaId: id,
      laudoId: laudoIdOfVisitaId(id),
    });
  }

  findOne(id: string): Promise<VisitaModel | undefined> {
    return readVisita(this.db, id, { journal: this.journal, collection: this.collection });
  }
}

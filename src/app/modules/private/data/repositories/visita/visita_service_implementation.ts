// The visit document writes and single reads behind `VisitaService`: rewriting a visit after a
// change, deleting one, and loading one by identifier, always through the journal of visit
// writes. Shares the stored form with the visit feature's data source.
import type { DocumentDatabase } from "@/app/core/database/document_database";
import { ErrorParamterNotFound } from "@/app/core/errors/failures";
import { refusedWriting, type Writing } from "@/app/core/utils/writing";
import {
  isDocumentId,
  visitaDocumentData,
  visitasCollection,
} from "@/app/modules/private/data/datasources/visita/visita_document";
import { readVisita } from "@/app/modules/private/data/datasources/visita/visita_reading";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import { dateToStored } from "@/app/modules/private/data/models/visita/foto_model";
import type { VisitJournal } from "@/app/modules/private/sending/data/visit_journal";
import { laudoResumoOf } from "@/app/modules/private/sending/data/visit_journal_codec";
import { laudoIdOfVisitaId } from "@/app/modules/private/domain/entities/visita/visita_identifier";
import type {
  VisitaService,
  VisitaUpdateOptions,
} from "@/app/modules/private/domain/repositories/visita/visita_service";

export class VisitaServiceImplementation implements VisitaService {
  constructor(
    private readonly db: DocumentDatabase,
    /** Keeps each write until the server confirmed it: every write goes through it. */
    private readonly journal: VisitJournal,
    private readonly collection = visitasCollection,
  ) {}

  update(visita: VisitaModel, { changeSincronized = true }: VisitaUpdateOptions = {}): Writing {
    // Checked before anything changes: a visit without report cannot be stored.
    if (!isDocumentId(visita.laudo?.id)) return refusedWriting(new ErrorParamterNotFound());
    if (visita.id !== undefined && !isDocumentId(visita.id))
      return refusedWriting(new ErrorParamterNotFound());
    // A visit whose "sincronizada" was never stored is taken as not sent, and stored so.
    if (visita.sincronizada === undefined || (visita.sincronizada && changeSincronized)) {
      visita.setSincronizada();
    }
    // A visit without identifier gets one generated here and keeps it, so that its later
    // rewrites replace that one document instead of adding one document per rewrite.
    visita.id ??= this.db.generateId(this.collection);
    // A visit that was moved to another document (its number was taken elsewhere) is written
    // where it now lives, also from records that screens still hold under the old id.
    const moved = this.journal.movedTo(visita.id, dateToStored(visita.hora));
    if (moved) visita.id = moved;
    return this.journal.write(this.db, {
      op: "set",
      visitaId: visita.id,
      laudoId: visita.laudo!.id!,
      data: visitaDocumentData(visita),
      laudo: laudoResumoOf(visita.laudo),
    });
  }

  delete(id: string): Writing {
    if (!isDocumentId(id)) return refusedWriting(new ErrorParamterNotFound());
    return this.journal.write(this.db, {
      op: "delete",
      visitaId: id,
      laudoId: laudoIdOfVisitaId(id),
    });
  }

  findOne(id: string): Promise<VisitaModel | undefined> {
    return readVisita(this.db, id, { journal: this.journal, collection: this.collection });
  }
}

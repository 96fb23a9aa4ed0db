// Visits in the "visitas" collection, each pointing to its report with a document reference.
import type { DocumentDatabase } from "@/app/core/database/document_database";
import { ErrorParamterNotFound } from "@/app/core/errors/failures";
import { createStream, type Stream } from "@/app/core/utils/stream";
import { refusedWriting, type Writing } from "@/app/core/utils/writing";
import { numeroOf, visitaDocumentId } from "@/app/modules/private/domain/entities/visita/visita_identifier";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import type {
  NumeroVisita,
  UploadImagesOptions,
  UploadImagesProgress,
  VisitaDatasource,
  VisitaImagesUploader,
} from "./visita_datasource";
import {
  isDocumentId,
  LaudoReader,
  laudoRef,
  visitaDocumentData,
  visitaFromDocument,
  visitasCollection,
} from "./visita_document";
import type { VisitJournal } from "@/app/modules/private/sending/data/visit_journal";
import { laudoResumoOf } from "@/app/modules/private/sending/data/visit_journal_codec";
import { readVisita } from "./visita_reading";

export interface VisitaDatasourceOptions {
  /** Uploads the photos; without it, `uploadImages` fails. */
  uploader?: VisitaImagesUploader;
  collection?: string;
  /** Keeps each write until the server confirmed it: every write goes through it. */
  journal: VisitJournal;
  /** How long a screen's read waits for the server before it shows the device's copy. */
  serverWaitMs?: number;
}

export class VisitaDatasourceImplementation implements VisitaDatasource {
  private readonly uploader?: VisitaImagesUploader;
  private readonly collection: string;
  private readonly journal: VisitJournal;
  private readonly serverWaitMs?: number;

  constructor(
    private readonly db: DocumentDatabase,
    options: VisitaDatasourceOptions,
  ) {
    this.uploader = options.uploader;
    this.collection = options.collection ?? visitasCollection;
    this.journal = options.journal;
    this.serverWaitMs = options.serverWaitMs;
  }

  saveVisita(visita: VisitaModel, numero?: NumeroVisita): Writing {
    const laudoId = visita.laudo?.id;
    if (!isDocumentId(laudoId)) return refusedWriting(new ErrorParamterNotFound());
    const tipo = visita.tipoVisita;
    if (numero === undefined && tipo === undefined) return refusedWriting(new ErrorParamterNotFound());
    // At once: a caller that does not wait for the write sees the id on return.
    visita.id = visitaDocumentId(laudoId, numero ?? numeroOf(tipo!));
    return this.journal.write(this.db, {
      op: "set",
      visitaId: visita.id,
      laudoId,
      data: visitaDocumentData(visita),
      laudo: laudoResumoOf(visita.laudo),
    });
  }

  async getVisitasByLaudoUsecase(laudoId: string): Promise<VisitaModel[]> {
    const docs = await this.db.getWhere(this.collection, "laudo", laudoRef(laudoId));
    const laudos = new LaudoReader(this.db);
    const visitas: VisitaModel[] = [];
    for (const doc of docs) {
      const visita = await visitaFromDocument(doc, laudos);
      if (visita) visitas.push(visita);
    }
    return visitas;
  }

  getVisita(id: string): Promise<VisitaModel | undefined> {
    if (!isDocumentId(id)) throw new ErrorParamterNotFound();
    return readVisita(this.db, id, {
      journal: this.journal,
      collection: this.collection,
      waitMs: this.serverWaitMs,
    });
  }

  getVisitasRealtimeByLaudo(laudoId: string): Stream<Promise<VisitaModel | undefined>[]> {
    const ref = laudoRef(laudoId);
    return createStream((sink) =>
      this.db.watchWhere(
        this.collection,
        "laudo",
        ref,
        (docs) => {
          // A screen shows these: a report the server does not give comes from the device.
          const laudos = new LaudoReader(this.db, { deviceCopy: { waitMs: this.serverWaitMs } });
          sink.next(
            docs.map((doc) =>
              visitaFromDocument(doc, laudos).catch((error: unknown) => {
                console.warn(
                  `Visita ${doc.id} ignorada: ${error instanceof Error ? error.message : String(error)}`,
                );
                return undefined;
              }),
            ),
          );
        },
        (error) => sink.error(error),
      ),
    );
  }

  async uploadImages(
    visita: VisitaModel,
    onProgress?: UploadImagesProgress,
    options?: UploadImagesOptions,
  ): Promise<VisitaModel> {
    if (!this.uploader) throw new Error("Nenhum envio de imagens configurado");
    return this.uploader.uploadImages(visita, onProgress, options);
  }
}

import { token } from "@/app/core/modular";
import type { Stream } from "@/app/core/utils/stream";
import type { Writing } from "@/app/core/utils/writing";
import type { NumeroVisita } from "@/app/modules/private/domain/entities/visita/visita_identifier";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import type {
  UploadImagesOptions,
  UploadProgressCallback,
} from "@/app/modules/private/domain/entities/visita/upload_progress";

export type { NumeroVisita, UploadImagesOptions };

/** Bytes sent so far of all the bytes an upload sends. */
export type UploadImagesProgress = UploadProgressCallback;

/**
 * Uploads a visit's three photos to cloud file storage and sets each photo's `remoteUrl` in
 * place; answers the same visit. Throws on a storage error. Built with the photo files and
 * handed to the data source.
 */
export interface VisitaImagesUploader {
  uploadImages(
    visita: VisitaModel,
    onProgress?: UploadImagesProgress,
    options?: UploadImagesOptions,
  ): Promise<VisitaModel>;
}

/** Visits in the document database ("visitas"). Operations throw; the repository converts. */
export interface VisitaDatasource {
  /**
   * Stores a visit under "<report id>-<numero>" (by default the number of its type: 1
   * preliminary, 2 conclusive), replacing the document. The visit's `id` is set before anything
   * is awaited. Settles when the server confirmed the write (never while offline): callers the
   * inspector waits on await its `issued` instead, the moment the device's copy holds it.
   * Rejects with `ErrorParamterNotFound` without a report id, or without a type when no number
   * is given.
   */
  saveVisita(visita: VisitaModel, numero?: NumeroVisita): Writing;
  /**
   * The visits of report `laudoId`, read once (from the device's copy when offline), each with
   * its own copy of the report. Broken documents are left out (logged). Throws
   * `ErrorParamterNotFound` for an empty id.
   */
  getVisitasByLaudoUsecase(laudoId: string): Promise<VisitaModel[]>;
  /**
   * One visit with its report, for a screen: the server's answer, or the device's copy and
   * journal when the server refuses or cannot answer in time. Nothing when no one holds it;
   * throws when the server could not answer and the device holds nothing (see `readVisita`).
   */
  getVisita(id: string): Promise<VisitaModel | undefined>;
  /**
   * The same visits, live: each emission lists one pending conversion per document, resolving
   * to the visit, or to nothing for a broken document; never rejecting.
   */
  getVisitasRealtimeByLaudo(laudoId: string): Stream<Promise<VisitaModel | undefined>[]>;
  /** See `VisitaImagesUploader`. */
  uploadImages(
    visita: VisitaModel,
    onProgress?: UploadImagesProgress,
    options?: UploadImagesOptions,
  ): Promise<VisitaModel>;
}

export const VisitaDatasourceToken = token<VisitaDatasource>("VisitaDatasource");

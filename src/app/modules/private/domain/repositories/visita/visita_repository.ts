import { token } from "@/app/core/modular";
import type { Result } from "@/app/core/usecase/usecase";
import type { Stream } from "@/app/core/utils/stream";
import type {
  UploadImagesOptions,
  UploadProgressCallback,
} from "@/app/modules/private/domain/entities/visita/upload_progress";
import type { NumeroVisita } from "@/app/modules/private/domain/entities/visita/visita_identifier";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import type { Writing } from "@/app/core/utils/writing";

/** Bytes sent so far of all the bytes an upload sends. */
export type UploadImagesProgress = UploadProgressCallback;

export type { NumeroVisita };

/** The success of a save: nothing to carry. */
export class SaveVisitaSuccess {
  equals(other: unknown): boolean {
    return other instanceof SaveVisitaSuccess;
  }
}

/**
 * Access to the visits of the visit feature, as results. The lists carry the full records
 * (`VisitaModel`): callers need the flags and the photos.
 */
export interface VisitaRepository {
  /**
   * Stores the visit under "<report id>-<numero>" (default: the number of its type) and waits
   * for the server to confirm it; the visit's `id` is set at once, and `issued` settles when the
   * device's copy holds it. Failure: `SaveVisitaFailure`.
   */
  saveVisita(visita: VisitaModel, numero?: NumeroVisita): Writing<Result<SaveVisitaSuccess>>;
  /** Failures: `ErrorParamterNotFound` for an empty id, `GetVisitasFailures` otherwise. */
  getVisitasByLaudo(laudoId: string): Promise<Result<VisitaModel[]>>;
  /**
   * One visit for a screen, read from the device when the server refuses or cannot answer.
   * Failures: `ErrorParamterNotFound` for an id that is none, `VisitaNotFoundFailure` when
   * neither the server nor the device holds it, `GetVisitaFailure` when the server could not
   * answer and the device holds nothing (a retry may find it).
   */
  getVisita(id: string): Promise<Result<VisitaModel>>;
  /** Failure: `VisitasNotFoundFailure` when the live query cannot be set up. */
  getVisitasRealtimeByLaudo(laudoId: string): Promise<Result<Stream<Promise<VisitaModel | undefined>[]>>>;
  /** Uploads the three photos (their `remoteUrl` set in place). Failure: `UploadFailure` without code. */
  uploadImages(
    visita: VisitaModel,
    onProgress?: UploadImagesProgress,
    options?: UploadImagesOptions,
  ): Promise<Result<VisitaModel>>;
}

/** The visit feature's repository. */
export const VisitaRepositoryDomainToken = token<VisitaRepository>("VisitaRepository (domain)");

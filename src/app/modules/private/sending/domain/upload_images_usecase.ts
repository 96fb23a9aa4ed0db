import { ErrorParamterNotFound } from "@/app/core/errors/failures";
import { Result } from "@/app/core/usecase/usecase";
import type {
  UploadImagesOptions,
  UploadProgressCallback,
} from "@/app/modules/private/domain/entities/visita/upload_progress";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";

export type {
  UploadImagesOptions,
  UploadProgress,
  UploadProgressCallback,
} from "@/app/modules/private/domain/entities/visita/upload_progress";

/** The repository operation this use case needs; `onProgress` reports bytes sent of the total. */
export interface UploadImagesRepository {
  uploadImages(
    visita: VisitaModel,
    onProgress?: UploadProgressCallback,
    options?: UploadImagesOptions,
  ): Promise<Result<VisitaModel>>;
}

/**
 * Sends a visit's three photos to cloud storage; the visit comes back with their `remoteUrl`
 * set. A visit without all three photos fails with `ErrorParamterNotFound` and sends nothing;
 * a failed upload gives `UploadFailure`. Writing the visit as sent is the caller's step, after a
 * success only.
 */
export class UploadImagesUsecase {
  constructor(private readonly repository: UploadImagesRepository) {}

  async call(
    visita: VisitaModel,
    onProgress?: UploadProgressCallback,
    options?: UploadImagesOptions,
  ): Promise<Result<VisitaModel>> {
    if (!visita.prontaParaEnvio) {
      return Result.fail(new ErrorParamterNotFound());
    }
    return this.repository.uploadImages(visita, onProgress, options);
  }
}

// Sends a visit's three photos to cloud file storage, one after the other, and records each
// one's download address on its photo record as soon as it is there.
import { UploadFailure } from "@/app/core/errors/failures";
import { contentTypeOf, InvalidFilePathError } from "@/platform/files/files";
import { platform } from "@/platform/platform";
import type { FotoModel } from "@/app/modules/private/data/models/visita/foto_model";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import type { UploadProgressCallback } from "@/app/modules/private/domain/entities/visita/upload_progress";
import { firebasePhotoStorage } from "./firebase_photo_storage";
import { type PhotoStorage, PhotoStorageError } from "./photo_storage";
import type { VisitaImagesUploader } from "./visita_datasource";

export type {
  UploadProgress,
  UploadProgressCallback,
} from "@/app/modules/private/domain/entities/visita/upload_progress";

/** The order in which the photos go up. */
export const uploadOrder = ["fotoAgricultor", "fotoAmostra", "fotoLavoura"] as const;

/** "images/<visit id>/<nomeArquivo>.<extensao>": a new upload of a photo replaces its object. */
export function storageObjectPath(
  visitaId: string,
  foto: Pick<FotoModel, "nomeArquivo" | "extensao">,
): string {
  return `images/${visitaId}/${foto.nomeArquivo}.${foto.extensao}`;
}

interface PlannedUpload {
  foto: FotoModel;
  file: string;
  objectPath: string;
  size: number;
}

async function fileSize(path: string): Promise<number | undefined> {
  try {
    return (await platform().files.stat(path))?.size;
  } catch (error) {
    // A path outside the app's folders names no file the app has.
    if (error instanceof InvalidFilePathError) return undefined;
    throw error;
  }
}

export class VisitaImagesUploaderImplementation implements VisitaImagesUploader {
  constructor(private readonly storage: PhotoStorage = firebasePhotoStorage) {}

  /**
   * Uploads the photos whose files are on the device, in `uploadOrder`, and answers the visit.
   * A photo whose file is gone keeps the address it already has; without one the upload fails
   * (`UploadFailure`), since the visit would otherwise count as sent with a photo missing from
   * storage. A storage error ends it with `UploadFailure` carrying the service's code; the photos
   * sent before keep their new addresses. The bytes go up straight from the photo's file, so no
   * copy is left behind by an interrupted upload.
   */
  async uploadImages(visita: VisitaModel, onProgress?: UploadProgressCallback): Promise<VisitaModel> {
    const visitaId = visita.id;
    if (!visitaId) throw new Error("Visita sem identificador não pode ser enviada");

    const planned: PlannedUpload[] = [];
    for (const field of uploadOrder) {
      const foto = visita[field];
      if (!foto?.url || !foto.nomeArquivo || !foto.extensao) {
        throw new Error(`Foto ${field} incompleta: sem arquivo, nome ou extensão`);
      }
      const size = await fileSize(foto.url);
      if (size === undefined) {
        if (foto.remoteUrl) continue;
        console.warn(`Arquivo da foto ${foto.nomeArquivo} não encontrado no aparelho`);
        throw new UploadFailure();
      }
      planned.push({ foto, file: foto.url, objectPath: storageObjectPath(visitaId, foto), size });
    }

    const totalBytes = planned.reduce((sum, p) => sum + p.size, 0);
    let sentBefore = 0;
    const report = (bytesSent: number) =>
      onProgress?.({ bytesSent: Math.min(bytesSent, totalBytes), totalBytes });
    report(0);

    for (const upload of planned) {
      const bytes = await platform().files.read(upload.file);
      let url: string;
      try {
        url = await this.storage.upload(upload.objectPath, bytes, contentTypeOf(upload.file), (sent) =>
          report(sentBefore + Math.min(sent, upload.size)),
        );
      } catch (error) {
        if (error instanceof PhotoStorageError) throw new UploadFailure(error.code);
        throw error;
      }
      upload.foto.setRemoteUrl(url);
      sentBefore += upload.size;
      report(sentBefore);
    }
    return visita;
  }
}

// Sends a visit's three photos to cloud file storage, one after the other, and records each
// one's download address on its photo record as soon as it is there.
import { UploadFailure } from "@/app/core/errors/failures";
import { contentTypeOf, InvalidFilePathError } from "@/platform/files/files";
import { platform } from "@/platform/platform";
import type { FotoModel } from "@/app/modules/private/data/models/visita/foto_model";
import { sha256Hex } from "@/app/modules/private/domain/usecases/visita/save_image_locally_usecase";
import type { VisitaModel } from "@/app/modules/private/data/models/visita/visita_model";
import type { UploadProgressCallback } from "@/app/modules/private/domain/entities/visita/upload_progress";
import { firebasePhotoStorage } from "./firebase_photo_storage";
import { type PhotoStorage, PhotoStorageError } from "./photo_storage";
import type { UploadImagesOptions, VisitaImagesUploader } from "./visita_datasource";

export type {
  UploadProgress,
  UploadProgressCallback,
} from "@/app/modules/private/domain/entities/visita/upload_progress";

/** The order in which the photos go up. */
import { fotoSlotKeysByName as uploadOrder } from "@/app/modules/private/domain/entities/visita/foto_slots";

/**
 * "images/<visit id>/<nomeArquivo>.<extensao>", and from the second version on
 * "images/<visit id>/<nomeArquivo>-v<version>.<extensao>".
 */
export function storageObjectPath(
  visitaId: string,
  foto: Pick<FotoModel, "nomeArquivo" | "extensao">,
  version: number = 1,
): string {
  const suffix = version > 1 ? `-v${version}` : "";
  return `images/${visitaId}/${foto.nomeArquivo}${suffix}.${foto.extensao}`;
}

/**
 * The versions a photo's name can have: the storage rules accept the name and "-v2" to "-v5"
 * only (the cap of a visit's folder), so a photo whose five names all hold other photos cannot
 * go up, and the upload fails rather than write over one.
 */
export const maxObjectVersions = 5;

interface PlannedUpload {
  foto: FotoModel;
  file: string;
  size: number;
}

/** Where a photo goes: a free object name, or one that already holds these very bytes. */
type Destination = { objectPath: string; alreadyThere: boolean };

/** Where a photo went: its object and the object's download address. */
type Sent = { objectPath: string; url: string };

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
  /** The photos (visit, name and hash) whose upload this uploader has begun since the app started. */
  readonly #begun = new Set<string>();

  constructor(private readonly storage: PhotoStorage = firebasePhotoStorage) {}

  /**
   * Uploads the photos whose files are on the device, in `uploadOrder`, and answers the visit.
   * A photo whose file is gone keeps the address it already has; without one the upload fails
   * (`UploadFailure`), since the visit would otherwise count as sent with a photo missing from
   * storage. A storage error ends it with `UploadFailure` carrying the service's code; the photos
   * sent before keep their new addresses. The bytes go up straight from the photo's file, so no
   * copy is left behind by an interrupted upload.
   *
   * An object once written is never written over: a photo goes to its usual name when that is
   * free, and otherwise to the first free version of it ("-v2", "-v3", ...), so what a sent visit
   * showed stays in storage after a retake. A name that already holds the photo's own bytes (an
   * earlier attempt that was interrupted after this photo) is taken as it is, without sending
   * again. Each object carries the photo's SHA-256 in its custom metadata ("sha256"), and the
   * photo record points at its object (`objeto`) and its address (`remoteUrl`).
   *
   * A photo tried for the first time goes straight to its usual name, in one request, with no
   * look at the names first: only a refusal (a name taken, since objects are written once) makes
   * the uploader look for the name to use, as above. A photo tried before (`triedBefore`, from
   * the device's journal; a photo whose upload this uploader began since the app started; a
   * record that already points at an object) has its names looked at first, so bytes that are
   * already there are not sent again only to be refused.
   */
  async uploadImages(
    visita: VisitaModel,
    onProgress?: UploadProgressCallback,
    options: UploadImagesOptions = {},
  ): Promise<VisitaModel> {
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
      planned.push({ foto, file: foto.url, size });
    }

    const totalBytes = planned.reduce((sum, p) => sum + p.size, 0);
    let sentBefore = 0;
    const report = (bytesSent: number) =>
      onProgress?.({ bytesSent: Math.min(bytesSent, totalBytes), totalBytes });
    report(0);

    for (const upload of planned) {
      const bytes = await platform().files.read(upload.file);
      // A photo saved before hashes were kept gets its hash now, from the bytes that go up.
      const sha256 = upload.foto.sha256 ?? (await sha256Hex(bytes));
      const key = `${visitaId}/${upload.foto.nomeArquivo}/${sha256}`;
      const triedBefore = options.triedBefore === true || this.#begun.has(key) || !!upload.foto.objeto;
      this.#begun.add(key);
      let sent: Sent;
      try {
        sent = await this.#send(visitaId, upload, bytes, sha256, triedBefore, (bytesSent) =>
          report(sentBefore + Math.min(bytesSent, upload.size)),
        );
      } catch (error) {
        if (error instanceof PhotoStorageError) throw new UploadFailure(error.code);
        throw error;
      }
      const { objectPath, url } = sent;
      upload.foto.setSha256(sha256);
      upload.foto.setObjeto(objectPath);
      upload.foto.setRemoteUrl(url);
      sentBefore += upload.size;
      report(sentBefore);
    }
    return visita;
  }

  /** Sends one photo where it belongs (see `uploadImages`); rejects with `PhotoStorageError`. */
  async #send(
    visitaId: string,
    upload: PlannedUpload,
    bytes: Uint8Array,
    sha256: string,
    triedBefore: boolean,
    onSent: (bytesSent: number) => void,
  ): Promise<Sent> {
    const contentType = contentTypeOf(upload.file);
    if (!triedBefore) {
      const objectPath = storageObjectPath(visitaId, upload.foto);
      try {
        return {
          objectPath,
          url: await this.storage.upload(objectPath, bytes, contentType, onSent, { sha256 }),
        };
      } catch (error) {
        // The rules refuse a taken name as they refuse any other write: the names tell which.
        if (!(error instanceof PhotoStorageError && error.code === "storage/unauthorized")) throw error;
      }
    }
    const { objectPath, alreadyThere } = await this.#destination(visitaId, upload.foto, sha256);
    const url = alreadyThere
      ? await this.storage.downloadUrl(objectPath)
      : await this.storage.upload(objectPath, bytes, contentType, onSent, { sha256 });
    return { objectPath, url };
  }

  /** The first version of the photo's name that is free or already holds `sha256`. */
  async #destination(visitaId: string, foto: FotoModel, sha256: string): Promise<Destination> {
    for (let version = 1; version <= maxObjectVersions; version++) {
      const objectPath = storageObjectPath(visitaId, foto, version);
      const existing = await this.storage.existing(objectPath);
      if (!existing) return { objectPath, alreadyThere: false };
      if (existing.sha256 === sha256) return { objectPath, alreadyThere: true };
    }
    console.warn(`Sem nome livre para a foto ${foto.nomeArquivo ?? ""} da visita ${visitaId}`);
    throw new UploadFailure("storage/no-free-object-name");
  }
}

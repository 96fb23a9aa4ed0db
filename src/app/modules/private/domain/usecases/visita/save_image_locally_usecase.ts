import { SaveImageLocallyFailure, SaveImageLocallyPermissionFailure } from "@/app/core/errors/failures";
import { Result } from "@/app/core/usecase/usecase";
import { distanceMeters, type GeoPoint } from "@/app/core/utils/geo_distance";
import { writeJpegExif } from "@/app/core/utils/jpeg_exif";
import { RequestPermission } from "@/app/core/utils/request_permission";
import { platform } from "@/platform/platform";
import type { FotoModel } from "@/app/modules/private/data/models/visita/foto_model";

export interface InputSaveImageLocally {
  /** The photo just taken: `url` is the camera's file, `nomeArquivo` is set. */
  foto: FotoModel;
  /** The report's `refBacen`. */
  refBacen: number;
  /** 1 preliminary, 2 conclusive, 0 no type. */
  tipoVisita: number;
  /** The report's coordinates; with them and a position the photo records its distance to them. */
  laudoCoordenadas?: GeoPoint;
}

/** SHA-256 of `bytes` as lower-case hex. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>));
  let hex = "";
  for (const byte of digest) hex += byte.toString(16).padStart(2, "0");
  return hex;
}

/** What storing into the gallery answers: whether it worked and the stored file's path. */
export interface GallerySaveAnswer {
  isSuccess: boolean;
  filePath: string;
}

/** The folder of the app's gallery copies. */
export const GALLERY_FOLDER = "gallery";

/**
 * The gallery copy's name without extension: "<milliseconds>-<refBacen>-<type>-<nomeArquivo>",
 * so the file alone tells when, for which report, visit type and step it was taken.
 */
export function galleryName(
  nowMs: number,
  refBacen: number,
  tipoVisita: number,
  nomeArquivo: string,
): string {
  return `${nowMs}-${refBacen}-${tipoVisita}-${nomeArquivo}`;
}

/** A gallery answer's path as the app keeps it: every "file://" removed. */
export function plainPath(filePath: string): string {
  return filePath.split("file://").join("");
}

export interface SaveImageLocallyOptions {
  /** Turns a JPEG upright and encodes it again; the browser pipeline by default. */
  upright?: (jpeg: Blob) => Promise<Blob>;
  /** The clock of the gallery name. */
  now?: () => number;
}

const defaultUpright = async (jpeg: Blob) =>
  (await import("@/platform/image/image_pipeline")).uprightJpeg(jpeg);

/**
 * Stores a photo just taken: turns it upright, tags it with where and when it was taken, and
 * keeps it in the app's gallery (and, on the phone, the device's album) under a name that
 * identifies report, visit type and step. Answers the path of the copy, which becomes the
 * photo's `url`. The camera's file stays where it is.
 *
 * The photo record gets the SHA-256 of exactly the bytes stored (after turning and tagging),
 * which the upload sends along and the back end checks the uploaded object against, and its
 * distance to the report's coordinates when both are known.
 */
export class SaveImageLocallyUsecase {
  readonly #upright: (jpeg: Blob) => Promise<Blob>;
  readonly #now: () => number;

  constructor(options: SaveImageLocallyOptions = {}) {
    this.#upright = options.upright ?? defaultUpright;
    this.#now = options.now ?? Date.now;
  }

  async call(input: InputSaveImageLocally): Promise<Result<string>> {
    if (!(await RequestPermission.call(RequestPermission.photoStoragePermission()))) {
      return Result.fail(new SaveImageLocallyPermissionFailure());
    }
    try {
      const { foto } = input;
      if (!foto.url || !foto.nomeArquivo) return Result.fail(new SaveImageLocallyFailure());
      const files = platform().files;
      const taken = await files.read(foto.url);
      const upright = new Uint8Array(
        await (await this.#upright(new Blob([taken], { type: "image/jpeg" }))).arrayBuffer(),
      );
      const name = galleryName(this.#now(), input.refBacen, input.tipoVisita, foto.nomeArquivo);
      const stored = withPhotoTags(upright, foto);
      const sha256 = await sha256Hex(stored);
      const answer = await this.#storeInGallery(stored, name);
      if (!answer.isSuccess) return Result.fail(new SaveImageLocallyFailure());
      foto.setSha256(sha256);
      foto.setDistanciaLaudo(roundedDistance(foto, input.laudoCoordenadas));
      return Result.ok(plainPath(answer.filePath));
    } catch (error) {
      console.warn("Não foi possível salvar a imagem", error);
      return Result.fail(new SaveImageLocallyFailure());
    }
  }

  async #storeInGallery(jpeg: Uint8Array, name: string): Promise<GallerySaveAnswer> {
    const files = platform().files;
    const path = `${GALLERY_FOLDER}/${name}.jpg`;
    await files.write(path, jpeg);
    // The album copy is for the inspector's own gallery app; the visit keeps the app's copy, so a
    // refused album must not lose the photo.
    try {
      await files.addToDeviceAlbum(path, name);
    } catch (error) {
      console.warn("Não foi possível copiar a foto para a galeria do aparelho", error);
    }
    return { isSuccess: await files.exists(path), filePath: path };
  }
}

/** The photo's distance to the report's place, to the decimetre; undefined without both positions. */
function roundedDistance(foto: FotoModel, laudo: GeoPoint | undefined): number | undefined {
  const meters = distanceMeters(foto, laudo);
  return meters === undefined ? undefined : Math.round(meters * 10) / 10;
}

/**
 * The photo with its position and time in its EXIF tags (the upright copy has none). A photo
 * saved without a position still gets its time. Tagging is a bonus: if it fails, the photo is
 * kept without tags.
 */
function withPhotoTags(jpeg: Uint8Array, foto: FotoModel): Uint8Array {
  try {
    return writeJpegExif(jpeg, {
      latitude: foto.latitude,
      longitude: foto.longitude,
      accuracy: foto.precisao,
      dateTimeOriginal: foto.hora,
    });
  } catch (error) {
    console.warn("Não foi possível gravar a posição na foto", error);
    return jpeg;
  }
}

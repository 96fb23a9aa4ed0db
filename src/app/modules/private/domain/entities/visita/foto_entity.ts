// One geotagged photograph of a visit, as the domain sees it.
import {
  assignFields,
  type FieldTable,
  type FieldValues,
} from "@/app/modules/private/domain/entities/entity_fields";

/**
 * What the back end found when it read an uploaded photo again: "verificada" when the stored
 * bytes hash to what the device recorded when the photo was saved, "divergente" otherwise.
 * Written by the back end only, beside the visit ("visitas/<id>/verificacoes/<slot>"), never on
 * the photo record.
 */
export interface FotoVerificacao {
  /** "ausente": the back end found no stored object under that name. */
  estado: "verificada" | "divergente" | "ausente";
  /** The storage object that was read ("images/<visit id>/<name>.<ext>"). */
  objeto: string;
  /** SHA-256 (hex) the device recorded at saving; absent when the record had none. */
  sha256Registrado?: string;
  /** SHA-256 (hex) of the stored object's bytes; absent when there is no object ("ausente"). */
  sha256Calculado?: string;
  /** When the object was read, in milliseconds since the epoch. */
  em?: number;
}

/** The fields of a photo record, in their order, each with what it holds. */
export const fotoEntityFields = {
  latitude: "número",
  longitude: "número",
  /** When the photo was taken, on the device's clock. */
  hora: "data",
  /**
   * Where the file lies on the device: a path relative to the app's data folder (such as
   * "gallery/<name>.jpg"), resolved by the file facility when the file is read; or, for a
   * file outside that folder (the phone's public gallery), the absolute path.
   */
  url: "texto",
  /** Download address in cloud file storage, set by the upload. */
  remoteUrl: "texto",
  /** 0 crop field, 1 farmer, 2 sample. */
  etapa: "inteiro",
  /** Name without extension: "<label>-<part>", the part being the slot's ("lavoura" and so on). */
  nomeArquivo: "texto",
  /** File extension without the dot. */
  extensao: "texto",
  /** Accuracy radius of the position, in metres. */
  precisao: "número",
  /** SHA-256 (lower-case hex) of the stored JPEG's bytes, computed when it was saved. */
  sha256: "texto",
  /** Distance in metres from where the photo was taken to the report's coordinates. */
  distanciaLaudo: "número",
  /** The storage object the photo was last uploaded to ("images/<visit id>/<name>[-vN].<ext>"). */
  objeto: "texto",
} as const satisfies FieldTable;

export type FotoEntityFields = FieldValues<typeof fotoEntityFields>;

// The fields are declared by the table above.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging -- the properties come from the field table
export interface FotoEntity extends FotoEntityFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- merged with the table's properties above, which the constructor sets
export class FotoEntity {
  constructor(fields: FotoEntityFields = {}) {
    assignFields(this, fotoEntityFields, fields);
  }
}

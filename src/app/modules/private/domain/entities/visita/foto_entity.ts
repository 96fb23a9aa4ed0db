// One geotagged photograph of a visit, as the domain sees it.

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

export interface FotoEntityFields {
  latitude?: number;
  longitude?: number;
  /** When the photo was taken, on the device's clock. */
  hora?: Date;
  /**
   * Where the file lies on the device: a path relative to the app's data folder (such as
   * "gallery/<name>.jpg"), resolved by the file facility when the file is read; or, for a
   * file outside that folder (the phone's public gallery), the absolute path.
   */
  url?: string;
  /** Download address in cloud file storage, set by the upload. */
  remoteUrl?: string;
  /** 0 crop field, 1 farmer, 2 sample. */
  etapa?: number;
  /** Name without extension: "<label>-lavoura", "<label>-agricultor" or "<label>-amostra". */
  nomeArquivo?: string;
  /** File extension without the dot. */
  extensao?: string;
  /** Accuracy radius of the position, in metres. */
  precisao?: number;
  /** SHA-256 (lower-case hex) of the stored JPEG's bytes, computed when it was saved. */
  sha256?: string;
  /** Distance in metres from where the photo was taken to the report's coordinates. */
  distanciaLaudo?: number;
  /** The storage object the photo was last uploaded to ("images/<visit id>/<name>[-vN].<ext>"). */
  objeto?: string;
}

export class FotoEntity {
  latitude?: number;
  longitude?: number;
  hora?: Date;
  url?: string;
  remoteUrl?: string;
  etapa?: number;
  nomeArquivo?: string;
  extensao?: string;
  precisao?: number;
  sha256?: string;
  distanciaLaudo?: number;
  objeto?: string;

  constructor(fields: FotoEntityFields = {}) {
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.hora = fields.hora;
    this.url = fields.url;
    this.remoteUrl = fields.remoteUrl;
    this.etapa = fields.etapa;
    this.nomeArquivo = fields.nomeArquivo;
    this.extensao = fields.extensao;
    this.precisao = fields.precisao;
    this.sha256 = fields.sha256;
    this.distanciaLaudo = fields.distanciaLaudo;
    this.objeto = fields.objeto;
  }
}

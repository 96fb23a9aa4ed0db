// One geotagged photograph of a visit, as the domain sees it.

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
  }
}

// The photo record with its map form (a nested map of the visit document). Photo records are
// shared by reference between the screens and changed in place (url, remoteUrl, nomeArquivo),
// so those three fields are observable and change through the actions below.
import { isTimestamp } from "@/app/core/database/timestamp";
import { action, makeObservable, observable } from "mobx";
import type { DocData } from "@/app/core/database/document_database";
import {
  readStored,
  storedField,
  type StoredField,
  type StoredFields,
  storedKeys,
  writeStored,
} from "@/app/core/database/stored_fields";
import {
  FotoEntity,
  fotoEntityFields,
  type FotoEntityFields,
  type FotoVerificacao,
} from "@/app/modules/private/domain/entities/visita/foto_entity";
import { type FieldKind, fieldNames } from "@/app/modules/private/domain/entities/entity_fields";

/** The position fix a photo was taken at (the location service's reading). */
export interface FotoLocationReading {
  latitude?: number | null;
  longitude?: number | null;
  /** Horizontal accuracy radius, in metres. */
  accuracy?: number | null;
}

// ---------------------------------------------------------------------------------------------
// Photo paths
// ---------------------------------------------------------------------------------------------

// Absolute forms of the app's data and cache folders. Their location changes between installs
// (the iOS container id changes with every update), so a stored absolute path would point
// nowhere after an update: records keep the part below the folder ("gallery/<name>.jpg",
// "temporary/<name>.jpg") and the file facility resolves it when it touches the file.
const appFolderPrefixes = [
  // Android: Context.getFilesDir() and getCacheDir(), under /data/user/<n>/<package> or /data/data/<package>.
  /^\/data\/(?:user\/\d+|data)\/[^/]+\/(?:files|cache)\//,
  // iOS: the Documents and Library/Caches folders of the app's container (device and simulator).
  /^\/(?:.*\/)?Containers\/Data\/Application\/[0-9A-Fa-f-]{36}\/(?:Documents|Library\/Caches)\//,
];

/**
 * The form in which a photo path is kept: without a "file://" scheme (or the web view's
 * "/_capacitor_file_" address of a file), and relative to the app's data or cache folder when it
 * lies in one. Paths outside them (the phone's public gallery) stay absolute.
 */
export function storedPhotoPath(path: string): string {
  let plain = path.trim();
  let address = false;
  const webViewFile = plain.indexOf("/_capacitor_file_/");
  if (webViewFile >= 0) {
    plain = plain.slice(webViewFile + "/_capacitor_file_".length);
    address = true;
  } else if (plain.startsWith("file://")) {
    plain = plain.slice("file://".length);
    address = true;
  }
  if (address) {
    try {
      plain = decodeURI(plain);
    } catch {
      // Not encoded after all ("%" in a plain name): keep it as it is.
    }
  }
  for (const prefix of appFolderPrefixes) {
    const match = prefix.exec(plain);
    if (match) return plain.slice(match[0].length);
  }
  return plain;
}

// ---------------------------------------------------------------------------------------------
// Lenient readers: a photo with one odd value must still show, so a wrong type reads as absent.
// ---------------------------------------------------------------------------------------------

const number = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : undefined);
const integer = (value: unknown) => (Number.isInteger(value) ? (value as number) : undefined);
const text = (value: unknown) => (typeof value === "string" ? value : undefined);

const sha256Hex = (value: unknown) =>
  typeof value === "string" && /^[0-9a-f]{64}$/.test(value) ? value : undefined;

/** The back end's verdict as stored; anything not of the two forms the app shows reads as none. */
export function verificacaoFromStored(value: unknown): FotoVerificacao | undefined {
  if (!value || typeof value !== "object" || Array.isArray(value)) return undefined;
  const map = value as DocData;
  const estado = map.estado;
  const objeto = text(map.objeto);
  const calculado = sha256Hex(map.sha256Calculado);
  if (estado === "ausente") {
    if (!objeto) return undefined;
  } else if ((estado !== "verificada" && estado !== "divergente") || !objeto || !calculado) {
    return undefined;
  }
  const registrado = sha256Hex(map.sha256Registrado);
  const em = integer(map.em);
  return {
    estado,
    objeto,
    ...(calculado === undefined ? {} : { sha256Calculado: calculado }),
    ...(registrado === undefined ? {} : { sha256Registrado: registrado }),
    ...(em === undefined ? {} : { em }),
  };
}

/**
 * `verificacao` when it speaks of this very photo: the object it read is the one the record
 * points at, and the hash it compared with is the record's. A check of an earlier object (the
 * photo was retaken since) is no word on this one.
 */
export function verificacaoDaFoto(
  foto: Pick<FotoEntity, "objeto" | "sha256">,
  verificacao: FotoVerificacao | undefined,
): FotoVerificacao | undefined {
  if (!verificacao || !foto.objeto || verificacao.objeto !== foto.objeto) return undefined;
  if (
    foto.sha256 !== undefined &&
    verificacao.sha256Registrado !== undefined &&
    verificacao.sha256Registrado !== foto.sha256
  ) {
    return undefined;
  }
  return verificacao;
}

/** Whole milliseconds since the epoch, or a database timestamp, as a date; anything else none. */
export function dateFromStored(value: unknown): Date | undefined {
  if (isTimestamp(value)) return value.toDate();
  if (Number.isInteger(value)) return new Date(value as number);
  return undefined;
}

/** A date as whole milliseconds since the epoch, or null. */
export function dateToStored(date: Date | undefined): number | null {
  if (date === undefined) return null;
  const ms = date.getTime();
  return Number.isNaN(ms) ? null : Math.trunc(ms);
}

// ---------------------------------------------------------------------------------------------
// The map form
// ---------------------------------------------------------------------------------------------

type FotoEntityFieldName = keyof typeof fotoEntityFields;

const orNull = <T>(value: T | undefined) => value ?? null;

const readerOf: Record<FieldKind, (value: unknown) => unknown> = {
  número: number,
  inteiro: integer,
  texto: text,
  data: dateFromStored,
};

/** A field read leniently by its kind and written as null when absent. */
function entityField<K extends FotoEntityFieldName>(
  kind: (typeof fotoEntityFields)[K],
): StoredField<NonNullable<FotoEntityFields[K]>> {
  return {
    read: (value) => readerOf[kind](value) as NonNullable<FotoEntityFields[K]> | undefined,
    write: orNull,
  };
}

const entityFields = Object.fromEntries(
  fieldNames(fotoEntityFields).map((name) => [name, entityField(fotoEntityFields[name])]),
) as { [K in FotoEntityFieldName]: StoredField<NonNullable<FotoEntityFields[K]>> };

/** A key written only when the record has a value. */
const evidence = <T>(field: StoredField<T>): StoredField<T> => ({ ...field, omitWhenAbsent: true });

/**
 * The fields in the order they are written: nine keys that every photo has (absent values as
 * null, "hora" in milliseconds), then the evidence of a photo, each written only when the
 * record has a value, so a photo without them keeps the nine-key form that older readers know.
 * (Records of earlier versions may also hold the back end's check as "verificacao": reading
 * skips it and writing leaves it out; the check lives beside the visit now.)
 */
const fotoFields = {
  ...entityFields,
  hora: storedField({ read: dateFromStored, write: dateToStored }),
  sha256: evidence(storedField({ read: sha256Hex, write: (value) => value })),
  distanciaLaudo: evidence(entityFields.distanciaLaudo),
  objeto: evidence(entityFields.objeto),
} satisfies StoredFields;

/** The keys every map form holds, in the order they are written. */
export const fotoDocumentKeys: readonly string[] = storedKeys(fotoFields).filter(
  (key) => !fotoFields[key as FotoEntityFieldName].omitWhenAbsent,
);

/** Keys after the ones above for the evidence of a photo, each written only with a value. */
export const fotoEvidenceKeys: readonly string[] = storedKeys(fotoFields).filter(
  (key) => fotoFields[key as FotoEntityFieldName].omitWhenAbsent,
);

// ---------------------------------------------------------------------------------------------
// The photo record
// ---------------------------------------------------------------------------------------------

export class FotoModel extends FotoEntity {
  constructor(fields: FotoEntityFields = {}) {
    super({ ...fields, url: fields.url === undefined ? undefined : storedPhotoPath(fields.url) });
    makeObservable(this, {
      url: observable,
      remoteUrl: observable,
      nomeArquivo: observable,
      sha256: observable,
      objeto: observable,
      setUrl: action,
      setRemoteUrl: action,
      setNomeArquivo: action,
      setSha256: action,
      setObjeto: action,
      setDistanciaLaudo: action,
    });
  }

  /** Points the record at another file (kept in the stored form of `storedPhotoPath`). */
  setUrl(url: string | undefined): void {
    this.url = url === undefined ? undefined : storedPhotoPath(url);
  }

  setRemoteUrl(remoteUrl: string | undefined): void {
    this.remoteUrl = remoteUrl;
  }

  setNomeArquivo(nomeArquivo: string | undefined): void {
    this.nomeArquivo = nomeArquivo;
  }

  /** Records the hash of the stored file's bytes. */
  setSha256(sha256: string | undefined): void {
    this.sha256 = sha256;
  }

  /** Records the storage object the photo went up to. */
  setObjeto(objeto: string | undefined): void {
    this.objeto = objeto;
  }

  setDistanciaLaudo(distancia: number | undefined): void {
    this.distanciaLaudo = distancia;
  }

  /**
   * A photo read from its map. Values of another type than expected read as absent; a
   * "file://" address or an absolute path into the app's data folder (older records) is
   * turned into the stored form.
   */
  static fromMap(map: DocData): FotoModel {
    return new FotoModel(readStored(fotoFields, map));
  }

  /**
   * A photo for a file just taken at `url`: position and accuracy from `reading` (all absent
   * without one), taken now. The extension is what follows the last "." of the file name; a
   * name without "." is its own extension.
   */
  static fromInitialData(
    reading: FotoLocationReading | null | undefined,
    url: string,
    etapa: number,
  ): FotoModel {
    const name = url.slice(url.lastIndexOf("/") + 1);
    return new FotoModel({
      latitude: reading?.latitude ?? undefined,
      longitude: reading?.longitude ?? undefined,
      precisao: reading?.accuracy ?? undefined,
      hora: new Date(),
      etapa,
      url,
      extensao: name.slice(name.lastIndexOf(".") + 1),
    });
  }

  /**
   * The map form: the nine keys in their order, absent values as null, "hora" in milliseconds;
   * then each evidence key that has a value.
   */
  toMap(): DocData {
    return writeStored(fotoFields, this);
  }
}

// The report record with its document form in "laudos". Reading is strict about types (a field
// of the wrong type fails the whole report, naming the field) and lenient about absence.
import { isTimestamp, type Timestamp } from "@/app/core/database/timestamp";
import type { DocData } from "@/app/core/database/document_database";
import {
  type FieldsOf,
  readStored,
  storedField,
  type StoredField,
  type StoredFields,
  writeStored,
} from "@/app/core/database/stored_fields";
import {
  LaudoEntity,
  laudoEntityFieldNames,
  laudoEntityFields,
  type LaudoEntityFieldName,
  type LaudoEntityFields,
} from "@/app/modules/private/domain/entities/laudo/laudo_entity";

// ---------------------------------------------------------------------------------------------
// Status in the app
// ---------------------------------------------------------------------------------------------

/** The report's status in the app; the member's value is the number stored in "statusApp". */
export enum StatusApp {
  aguardandoPrimeiraVisita = 0,
  aguardandoSegundaVisita = 1,
  aguardandoEnvio = 2,
  enviado = 3,
  erroAoEnviar = 4,
  aguardandoVisita = 5,
}

// Material palette, primary shade (500) of each swatch.
const red = "#F44336";
const amber = "#FFC107";
const green = "#4CAF50";

const statusRows: Record<StatusApp, { text: string; color: string }> = {
  [StatusApp.aguardandoPrimeiraVisita]: { text: "AGUARDANDO PRIMEIRA VISITA", color: red },
  [StatusApp.aguardandoSegundaVisita]: { text: "AGUARDANDO SEGUNDA VISITA", color: red },
  [StatusApp.aguardandoEnvio]: { text: "AGUARDANDO ENVIO", color: amber },
  [StatusApp.enviado]: { text: "ENVIADO", color: green },
  [StatusApp.erroAoEnviar]: { text: "ERRO AO ENVIAR VISTORIA", color: red },
  [StatusApp.aguardandoVisita]: { text: "AGUARDANDO VISITA", color: red },
};

/**
 * Number, text and colour of a status. A report without a status is shown and stored as
 * waiting for its first visit.
 */
export const StatusAppExtension = {
  /** The member stored as `value`; anything but an integer 0..5 (null, 7, "2") gives none. */
  byValue(value: unknown): StatusApp | undefined {
    if (typeof value !== "number" || !Number.isInteger(value)) return undefined;
    return Object.hasOwn(statusRows, value) ? (value as StatusApp) : undefined;
  },

  value(status: StatusApp | undefined): number {
    return status ?? StatusApp.aguardandoPrimeiraVisita;
  },

  text(status: StatusApp | undefined): string {
    return statusRows[status ?? StatusApp.aguardandoPrimeiraVisita].text;
  },

  /** A CSS colour: the primary shade of the status's swatch. */
  color(status: StatusApp | undefined): string {
    return statusRows[status ?? StatusApp.aguardandoPrimeiraVisita].color;
  },
} as const;

// ---------------------------------------------------------------------------------------------
// Reading values of the right type
// ---------------------------------------------------------------------------------------------

type Kind = "texto" | "inteiro" | "número" | "data" | "mapa";

function typeName(value: unknown): string {
  if (Array.isArray(value)) return "lista";
  if (isTimestamp(value)) return "data";
  return typeof value;
}

function wrongType(owner: string, key: string, kind: Kind, value: unknown): TypeError {
  return new TypeError(`Campo "${key}" ${owner}: esperado ${kind}, encontrado ${typeName(value)}`);
}

function isPlainMap(value: unknown): value is DocData {
  if (typeof value !== "object" || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function read(map: DocData, key: string, kind: Kind, owner = "do laudo"): unknown {
  return readValue(map[key], key, kind, owner);
}

function readValue(value: unknown, key: string, kind: Kind, owner = "do laudo"): unknown {
  if (value === undefined || value === null) return undefined;
  const fits =
    kind === "texto"
      ? typeof value === "string"
      : kind === "inteiro"
        ? Number.isInteger(value)
        : kind === "número"
          ? typeof value === "number"
          : kind === "data"
            ? isTimestamp(value)
            : isPlainMap(value);
  if (!fits) throw wrongType(owner, key, kind, value);
  return value;
}

// ---------------------------------------------------------------------------------------------
// Coordinates
// ---------------------------------------------------------------------------------------------

/** Position of the property, in degrees. */
export class Coordenadas {
  constructor(
    readonly latitude?: number,
    readonly longitude?: number,
  ) {}

  /** Either member may be missing; a null map gives a pair with both absent. */
  static fromMap(map: DocData | null | undefined): Coordenadas {
    if (map === null || map === undefined) return new Coordenadas();
    if (!isPlainMap(map)) throw wrongType("do laudo", "coordenadas", "mapa", map);
    return new Coordenadas(
      read(map, "latitude", "número", "das coordenadas") as number | undefined,
      read(map, "longitude", "número", "das coordenadas") as number | undefined,
    );
  }

  toMap(): DocData {
    return { latitude: this.latitude ?? null, longitude: this.longitude ?? null };
  }
}

// ---------------------------------------------------------------------------------------------
// The report record
// ---------------------------------------------------------------------------------------------

const orNull = <T>(value: T | undefined) => value ?? null;

/** A field of the entity: strict about its kind, absent (or null) as absent, written as null. */
function entityField<K extends LaudoEntityFieldName>(
  kind: (typeof laudoEntityFields)[K],
): StoredField<NonNullable<LaudoEntityFields[K]>> {
  return {
    read: (value, key) => readValue(value, key, kind) as NonNullable<LaudoEntityFields[K]> | undefined,
    write: orNull,
  };
}

const entityFields = Object.fromEntries(
  laudoEntityFieldNames.map((name) => [name, entityField(laudoEntityFields[name])]),
) as { [K in LaudoEntityFieldName]: StoredField<NonNullable<LaudoEntityFields[K]>> };

/** A date the back office schedules, kept as the database's own timestamp so it is written back as read. */
const timestamp = storedField<Timestamp>({
  read: (value, key) => readValue(value, key, "data") as Timestamp | undefined,
  write: orNull,
});

/**
 * The fields of a report, in the order they are read: the coordinates (a wrong coordinates
 * map is the first thing named), the entity's fields, then what the app derives and the back
 * office schedules.
 */
const laudoFields = {
  /** Either member may be missing; a null map reads as no coordinates. */
  coordenadas: storedField<Coordenadas>({
    read: (value, key) => {
      const map = readValue(value, key, "mapa") as DocData | undefined;
      return map === undefined ? undefined : Coordenadas.fromMap(map);
    },
    write: (coordenadas) => coordenadas?.toMap() ?? null,
  }),
  ...entityFields,
  /** An unknown value reads as no status; no status is written as waiting for the first visit. */
  statusApp: storedField<StatusApp>({
    read: (value) => StatusAppExtension.byValue(value),
    write: (status) => StatusAppExtension.value(status),
  }),
  dataPlantioInicio: timestamp,
  dataPlantioFinal: timestamp,
  dataColheitaInicio: timestamp,
  dataColheitaFinal: timestamp,
} satisfies StoredFields;

type LaudoModelFieldName = keyof typeof laudoFields;

export type LaudoModelFields = FieldsOf<typeof laudoFields>;

/** The keys of the document form, in the order they are written. */
export const laudoDocumentKeys = [
  "id",
  "cooperativa",
  "cidade",
  "empreendimento",
  "beneficiario",
  "status",
  "statusApp",
  "evento",
  "refBacen",
  "recomendacoesAgente",
  "peritoNome",
  "peritoCpfCnpj",
  "schema",
  "quantidadeVisitas",
  "estadoSigla",
  "imovelLocalizacao",
  "dataPlantioInicio",
  "dataPlantioFinal",
  "dataColheitaInicio",
  "dataColheitaFinal",
  "coordenadas",
  "versao",
] as const satisfies readonly LaudoModelFieldName[];

/** The model's own fields, after the entity's. */
const modelFieldNames = (Object.keys(laudoFields) as LaudoModelFieldName[]).filter(
  (name) => !Object.hasOwn(laudoEntityFields, name),
) as Exclude<LaudoModelFieldName, LaudoEntityFieldName>[];

type ModelOwnFields = Pick<LaudoModelFields, (typeof modelFieldNames)[number]>;

/** Joins the searched texts; a search text holding it is checked field by field instead. */
export const searchTextSeparator = "\n";

/**
 * The texts the search looks in, in the order they are tried: the beneficiary, city,
 * cooperative, enterprise, the central bank reference as its decimal digits, the status as the
 * member's own name ("StatusApp.aguardandoEnvio", so "envio" finds the reports awaiting sending
 * and "statusapp" every report that has a status) and the back office's status. Absent fields
 * are left out.
 */
export function searchedTexts(laudo: LaudoModel): string[] {
  const texts: string[] = [];
  const add = (text: string | undefined) => {
    if (text !== undefined) texts.push(text);
  };
  add(laudo.beneficiario);
  add(laudo.cidade);
  add(laudo.cooperativa);
  add(laudo.empreendimento);
  add(laudo.refBacen === undefined ? undefined : String(laudo.refBacen));
  add(laudo.statusApp === undefined ? undefined : `StatusApp.${StatusApp[laudo.statusApp]}`);
  add(laudo.status);
  return texts;
}

// The model's own fields come from the table above; all but the status are read-only.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging -- the properties come from the field table
export interface LaudoModel extends Readonly<Omit<ModelOwnFields, "statusApp">> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- merged with the table's properties above, which the constructor sets
export class LaudoModel extends LaudoEntity {
  /** Set in place by the status computation before the report is written back. */
  declare statusApp?: StatusApp;

  /**
   * The searched texts in lower case, built on the first search and kept with the report: not
   * built yet (undefined), none of the fields present (null), or the text.
   */
  #searchText: string | null | undefined;
  #searchTextStatus: StatusApp | undefined;

  constructor(fields: LaudoModelFields = {}) {
    super(fields);
    const record = this as Record<string, unknown>;
    for (const name of modelFieldNames) record[name] = fields[name];
  }

  /**
   * Builds a report from a document's data. Throws a TypeError naming the field when a value is
   * of the wrong type. Not repaired: an unknown "statusApp" reads as no status, a missing
   * "versao" as 1, missing or null "coordenadas" as no coordinates.
   */
  static fromMap(map: DocData): LaudoModel {
    if (!isPlainMap(map)) throw new TypeError(`Laudo: esperado mapa, encontrado ${typeName(map)}`);
    return new LaudoModel(readStored(laudoFields, map));
  }

  /**
   * The searched texts (`searchedTexts`), each in lower case, joined by `searchTextSeparator`;
   * absent when the report has none of them. Built once per report record: the list delivers
   * fresh records with every snapshot, and only the status can change in place (then it is
   * built again).
   */
  get searchText(): string | undefined {
    let text = this.#searchText;
    if (text === undefined || this.#searchTextStatus !== this.statusApp) {
      const texts = searchedTexts(this);
      text = texts.length === 0 ? null : texts.map((t) => t.toLowerCase()).join(searchTextSeparator);
      this.#searchText = text;
      this.#searchTextStatus = this.statusApp;
    }
    return text ?? undefined;
  }

  /** A report read from the store: its identifier is always the document's, whatever "id" the data holds. */
  static fromDocument(id: string, data: DocData): LaudoModel {
    return LaudoModel.fromMap({ ...data, id });
  }

  /** The document form: the 22 keys in their order, absent values as null, the status as its number. */
  toMap(): DocData {
    return writeStored(laudoFields, this, laudoDocumentKeys);
  }
}

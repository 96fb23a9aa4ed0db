// The report record with its document form in "laudos". Reading is strict about types (a field
// of the wrong type fails the whole report, naming the field) and lenient about absence.
import { isTimestamp, type Timestamp } from "@/app/core/database/timestamp";
import type { DocData } from "@/app/core/database/document_database";
import {
  LaudoEntity,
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
  const value = map[key];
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

const text = (map: DocData, key: string) => read(map, key, "texto") as string | undefined;
const integer = (map: DocData, key: string) => read(map, key, "inteiro") as number | undefined;
const timestamp = (map: DocData, key: string) => read(map, key, "data") as Timestamp | undefined;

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

export interface LaudoModelFields extends LaudoEntityFields {
  coordenadas?: Coordenadas;
  statusApp?: StatusApp;
  dataPlantioInicio?: Timestamp;
  dataPlantioFinal?: Timestamp;
  dataColheitaInicio?: Timestamp;
  dataColheitaFinal?: Timestamp;
}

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
] as const;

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

export class LaudoModel extends LaudoEntity {
  readonly coordenadas?: Coordenadas;
  /** Set in place by the status computation before the report is written back. */
  statusApp?: StatusApp;
  // Kept as the database's own timestamps, so they are written back exactly as read.
  readonly dataPlantioInicio?: Timestamp;
  readonly dataPlantioFinal?: Timestamp;
  readonly dataColheitaInicio?: Timestamp;
  readonly dataColheitaFinal?: Timestamp;

  /**
   * The searched texts in lower case, built on the first search and kept with the report: not
   * built yet (undefined), none of the fields present (null), or the text.
   */
  #searchText: string | null | undefined;
  #searchTextStatus: StatusApp | undefined;

  constructor(fields: LaudoModelFields = {}) {
    super(fields);
    this.coordenadas = fields.coordenadas;
    this.statusApp = fields.statusApp;
    this.dataPlantioInicio = fields.dataPlantioInicio;
    this.dataPlantioFinal = fields.dataPlantioFinal;
    this.dataColheitaInicio = fields.dataColheitaInicio;
    this.dataColheitaFinal = fields.dataColheitaFinal;
  }

  /**
   * Builds a report from a document's data. Throws a TypeError naming the field when a value is
   * of the wrong type. Not repaired: an unknown "statusApp" reads as no status, a missing
   * "versao" as 1, missing or null "coordenadas" as no coordinates.
   */
  static fromMap(map: DocData): LaudoModel {
    if (!isPlainMap(map)) throw new TypeError(`Laudo: esperado mapa, encontrado ${typeName(map)}`);
    const coordenadas = read(map, "coordenadas", "mapa") as DocData | undefined;
    return new LaudoModel({
      id: text(map, "id"),
      cooperativa: text(map, "cooperativa"),
      cidade: text(map, "cidade"),
      empreendimento: text(map, "empreendimento"),
      beneficiario: text(map, "beneficiario"),
      status: text(map, "status"),
      evento: text(map, "evento"),
      refBacen: integer(map, "refBacen"),
      recomendacoesAgente: text(map, "recomendacoesAgente"),
      peritoNome: text(map, "peritoNome"),
      peritoCpfCnpj: text(map, "peritoCpfCnpj"),
      schema: text(map, "schema"),
      quantidadeVisitas: integer(map, "quantidadeVisitas"),
      estadoSigla: text(map, "estadoSigla"),
      imovelLocalizacao: text(map, "imovelLocalizacao"),
      versao: integer(map, "versao") ?? 1,
      coordenadas: coordenadas === undefined ? undefined : Coordenadas.fromMap(coordenadas),
      statusApp: StatusAppExtension.byValue(map.statusApp),
      dataPlantioInicio: timestamp(map, "dataPlantioInicio"),
      dataPlantioFinal: timestamp(map, "dataPlantioFinal"),
      dataColheitaInicio: timestamp(map, "dataColheitaInicio"),
      dataColheitaFinal: timestamp(map, "dataColheitaFinal"),
    });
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
    const map: Record<(typeof laudoDocumentKeys)[number], unknown> = {
      id: this.id ?? null,
      cooperativa: this.cooperativa ?? null,
      cidade: this.cidade ?? null,
      empreendimento: this.empreendimento ?? null,
      beneficiario: this.beneficiario ?? null,
      status: this.status ?? null,
      statusApp: StatusAppExtension.value(this.statusApp),
      evento: this.evento ?? null,
      refBacen: this.refBacen ?? null,
      recomendacoesAgente: this.recomendacoesAgente ?? null,
      peritoNome: this.peritoNome ?? null,
      peritoCpfCnpj: this.peritoCpfCnpj ?? null,
      schema: this.schema ?? null,
      quantidadeVisitas: this.quantidadeVisitas ?? null,
      estadoSigla: this.estadoSigla ?? null,
      imovelLocalizacao: this.imovelLocalizacao ?? null,
      dataPlantioInicio: this.dataPlantioInicio ?? null,
      dataPlantioFinal: this.dataPlantioFinal ?? null,
      dataColheitaInicio: this.dataColheitaInicio ?? null,
      dataColheitaFinal: this.dataColheitaFinal ?? null,
      coordenadas: this.coordenadas?.toMap() ?? null,
      versao: this.versao,
    };
    return map;
  }
}

// A report ("laudo") as the domain sees it: one inspection assignment created by the back office.

import {
  assignFields,
  fieldNames,
  type FieldTable,
  type FieldValues,
} from "@/app/modules/private/domain/entities/entity_fields";

/** The sixteen fields of a report, in their declaration order, each with what it holds. */
export const laudoEntityFields = {
  /** The identifier of its document in "laudos". */
  id: "texto",
  cooperativa: "texto",
  cidade: "texto",
  /** The financed enterprise (crop). */
  empreendimento: "texto",
  /** The farmer. */
  beneficiario: "texto",
  /** The status kept by the back office, free text. */
  status: "texto",
  /** The adverse event reported for the operation. */
  evento: "texto",
  /** Reference number of the credit operation at the central bank. */
  refBacen: "inteiro",
  recomendacoesAgente: "texto",
  peritoNome: "texto",
  /** CPF of the assigned inspector, as the back office wrote it. */
  peritoCpfCnpj: "texto",
  /** Code of the financial institution. */
  schema: "texto",
  /** Visits the report needs: 1 means one, anything else (normally 2) two. */
  quantidadeVisitas: "inteiro",
  estadoSigla: "texto",
  imovelLocalizacao: "texto",
  /** Version of the document layout; 1 when not given. */
  versao: "inteiro",
} as const satisfies FieldTable;

export type LaudoEntityFieldName = keyof typeof laudoEntityFields;

/** The names of the fields above, in their order. */
export const laudoEntityFieldNames = fieldNames(laudoEntityFields);

export type LaudoEntityFields = FieldValues<typeof laudoEntityFields>;

// The fields are declared by the table above; all but the two below are read-only.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging -- the properties come from the field table
export interface LaudoEntity extends Readonly<Omit<LaudoEntityFields, "quantidadeVisitas" | "versao">> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- merged with the table's properties above, which the constructor sets
export class LaudoEntity {
  /** The one field the app changes in place: the inspector switches between one and two visits. */
  declare quantidadeVisitas?: number;
  declare readonly versao: number;

  constructor(fields: LaudoEntityFields = {}) {
    assignFields(this, laudoEntityFields, fields);
    this.versao = fields.versao ?? 1;
  }

  /**
   * Value equality over the sixteen fields above. What the app derives or the back office
   * schedules (status in the app, coordinates, dates) takes no part, so a report whose status
   * was just recomputed is still the same report.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof LaudoEntity)) return false;
    return laudoEntityFieldNames.every((name) => this[name] === other[name]);
  }
}

// A report ("laudo") as the domain sees it: one inspection assignment created by the back office.

/** The sixteen fields of a report, in their declaration order. */
export const laudoEntityFieldNames = [
  "id",
  "cooperativa",
  "cidade",
  "empreendimento",
  "beneficiario",
  "status",
  "evento",
  "refBacen",
  "recomendacoesAgente",
  "peritoNome",
  "peritoCpfCnpj",
  "schema",
  "quantidadeVisitas",
  "estadoSigla",
  "imovelLocalizacao",
  "versao",
] as const;

export interface LaudoEntityFields {
  /** The identifier of its document in "laudos". */
  id?: string;
  cooperativa?: string;
  cidade?: string;
  /** The financed enterprise (crop). */
  empreendimento?: string;
  /** The farmer. */
  beneficiario?: string;
  /** The status kept by the back office, free text. */
  status?: string;
  /** The adverse event reported for the operation. */
  evento?: string;
  /** Reference number of the credit operation at the central bank. */
  refBacen?: number;
  recomendacoesAgente?: string;
  peritoNome?: string;
  /** CPF of the assigned inspector, as the back office wrote it. */
  peritoCpfCnpj?: string;
  /** Code of the financial institution. */
  schema?: string;
  /** Visits the report needs: 1 means one, anything else (normally 2) two. */
  quantidadeVisitas?: number;
  estadoSigla?: string;
  imovelLocalizacao?: string;
  /** Version of the document layout; 1 when not given. */
  versao?: number;
}

export class LaudoEntity {
  readonly id?: string;
  readonly cooperativa?: string;
  readonly cidade?: string;
  readonly empreendimento?: string;
  readonly beneficiario?: string;
  readonly status?: string;
  readonly evento?: string;
  readonly refBacen?: number;
  readonly recomendacoesAgente?: string;
  readonly peritoNome?: string;
  readonly peritoCpfCnpj?: string;
  readonly schema?: string;
  /** The one field the app changes in place: the inspector switches between one and two visits. */
  quantidadeVisitas?: number;
  readonly estadoSigla?: string;
  readonly imovelLocalizacao?: string;
  readonly versao: number;

  constructor(fields: LaudoEntityFields = {}) {
    this.id = fields.id;
    this.cooperativa = fields.cooperativa;
    this.cidade = fields.cidade;
    this.empreendimento = fields.empreendimento;
    this.beneficiario = fields.beneficiario;
    this.status = fields.status;
    this.evento = fields.evento;
    this.refBacen = fields.refBacen;
    this.recomendacoesAgente = fields.recomendacoesAgente;
    this.peritoNome = fields.peritoNome;
    this.peritoCpfCnpj = fields.peritoCpfCnpj;
    this.schema = fields.schema;
    this.quantidadeVisitas = fields.quantidadeVisitas;
    this.estadoSigla = fields.estadoSigla;
    this.imovelLocalizacao = fields.imovelLocalizacao;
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

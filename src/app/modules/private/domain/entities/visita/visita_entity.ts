// A visit ("visita") as the domain sees it: one trip of the inspector to the property of a report.
import type { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import type { TipoVisita } from "./tipo_visita";

export interface VisitaEntityFields {
  /** Identifier of its document in "visitas"; absent until the visit is first saved. */
  id?: string;
  /** Identifier in the back office; read and written back, never set by the app. */
  idTalvorix?: number;
  /** When the visit was started on the device. */
  hora?: Date;
  tipoVisita?: TipoVisita;
  /** Status kept by the back office; "REGISTRADO" marks a visit registered outside the app. */
  status?: string;
  /** The visit's own copy of its report. */
  laudo?: LaudoModel;
}

export class VisitaEntity {
  id?: string;
  readonly idTalvorix?: number;
  readonly hora?: Date;
  tipoVisita?: TipoVisita;
  readonly status?: string;
  readonly laudo?: LaudoModel;

  constructor(fields: VisitaEntityFields = {}) {
    this.id = fields.id;
    this.idTalvorix = fields.idTalvorix;
    this.hora = fields.hora;
    this.tipoVisita = fields.tipoVisita;
    this.status = fields.status;
    this.laudo = fields.laudo;
  }

  /** Same visit: same identifiers, start time and back-office status. Type and photos take no part. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof VisitaEntity)) return false;
    return (
      this.id === other.id &&
      this.idTalvorix === other.idTalvorix &&
      this.hora?.getTime() === other.hora?.getTime() &&
      this.status === other.status
    );
  }
}

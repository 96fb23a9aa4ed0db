// The visit record: an observable store that screens share by reference, with the derived flags
// that decide what the screens show and what the report's status becomes, and its map form
// (the layout of a document in "visitas", with the report as a nested map).
//
// "sincronizada" may be missing from an older document. Such a visit is treated as not sent:
// the flags read a missing value as false, `toMap` writes false, and the store's `update`
// turns the record's own value into false before writing. Only an explicit true counts as sent.
import { action, computed, makeObservable, observable, observableRef } from "mobx";
import type { DocData } from "@/app/core/database/document_database";
import { TipoVisita, TipoVisitaExtension } from "@/app/modules/private/domain/entities/visita/tipo_visita";
import { VisitaEntity } from "@/app/modules/private/domain/entities/visita/visita_entity";
import { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import { dateFromStored, dateToStored, FotoModel } from "./foto_model";

export { TipoVisita, TipoVisitaExtension };

/** The back-office status of a visit done outside the app. */
export const statusRegistrado = "REGISTRADO";

/** The keys of the map form, in the order they are written. */
export const visitaDocumentKeys = [
  "id",
  "id_talvorix",
  "hora",
  "tipoVisita",
  "laudo",
  "sincronizada",
  "fotoLavoura",
  "fotoAgricultor",
  "fotoAmostra",
  "status",
] as const;

export interface VisitaModelFields {
  id?: string;
  idTalvorix?: number;
  hora?: Date;
  /** `conclusiva` when the key is not given; given as undefined, the visit has no type. */
  tipoVisita?: TipoVisita;
  laudo?: LaudoModel;
  /** false when the key is not given; given as undefined, the value is unknown (read as not sent). */
  sincronizada?: boolean;
  fotoLavoura?: FotoModel;
  fotoAgricultor?: FotoModel;
  fotoAmostra?: FotoModel;
  status?: string;
}

function isPlainMap(value: unknown): value is DocData {
  if (typeof value !== "object" || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

const text = (value: unknown) => (typeof value === "string" ? value : undefined);
const foto = (value: unknown) => (isPlainMap(value) ? FotoModel.fromMap(value) : undefined);

export class VisitaModel extends VisitaEntity {
  /**
   * "hora" exactly as the stored document holds it (a database timestamp, say), when the visit
   * was read from one: a rewrite stores it unchanged while `hora` is unchanged, since the server
   * refuses a rewrite that changes a visit's creation time.
   */
  horaArmazenada?: unknown;
  sincronizada?: boolean;
  fotoLavoura?: FotoModel;
  fotoAgricultor?: FotoModel;
  fotoAmostra?: FotoModel;

  constructor(fields: VisitaModelFields = {}) {
    super({
      id: fields.id,
      idTalvorix: fields.idTalvorix,
      hora: fields.hora,
      tipoVisita: Object.hasOwn(fields, "tipoVisita") ? fields.tipoVisita : TipoVisita.conclusiva,
      status: fields.status,
      laudo: fields.laudo,
    });
    this.sincronizada = Object.hasOwn(fields, "sincronizada") ? fields.sincronizada : false;
    this.fotoLavoura = fields.fotoLavoura;
    this.fotoAgricultor = fields.fotoAgricultor;
    this.fotoAmostra = fields.fotoAmostra;
    makeObservable(this, {
      tipoVisita: observable,
      sincronizada: observable,
      fotoLavoura: observableRef,
      fotoAgricultor: observableRef,
      fotoAmostra: observableRef,
      possuiFotos: computed,
      prontaParaEnvio: computed,
      naoConsiderarVisita: computed,
      faltaEnvioVisita: computed,
      visitaIncompleta: computed,
      visitaFinalizada: computed,
      setTipoVisita: action,
      setFotoLavoura: action,
      setFotoAgricultor: action,
      setFotoAmostra: action,
      setSincronizada: action,
      marcarSincronizada: action,
      toMap: action,
      fromMap: action,
    });
  }

  // -------------------------------------------------------------------------------------------
  // Derived flags
  // -------------------------------------------------------------------------------------------

  /** At least one of the three photos is there. */
  get possuiFotos(): boolean {
    return (
      this.fotoLavoura !== undefined || this.fotoAgricultor !== undefined || this.fotoAmostra !== undefined
    );
  }

  /** All three photos are there. */
  get prontaParaEnvio(): boolean {
    return (
      this.fotoLavoura !== undefined && this.fotoAgricultor !== undefined && this.fotoAmostra !== undefined
    );
  }

  /** Registered by the back office without photos (a visit done outside the app): counts as finished. */
  get naoConsiderarVisita(): boolean {
    return this.status === statusRegistrado && !this.possuiFotos;
  }

  /** Complete and not yet uploaded. */
  get faltaEnvioVisita(): boolean {
    return this.prontaParaEnvio && this.sincronizada !== true && !this.naoConsiderarVisita;
  }

  /** Photos missing and nothing of it uploaded. */
  get visitaIncompleta(): boolean {
    return !this.prontaParaEnvio && this.sincronizada !== true && !this.naoConsiderarVisita;
  }

  /** Complete and uploaded, or not to be considered. */
  get visitaFinalizada(): boolean {
    return (this.prontaParaEnvio && this.sincronizada === true) || this.naoConsiderarVisita;
  }

  // -------------------------------------------------------------------------------------------
  // Actions
  // -------------------------------------------------------------------------------------------

  setTipoVisita(tipo: TipoVisita | undefined): void {
    this.tipoVisita = tipo;
  }

  setFotoLavoura(foto: FotoModel | undefined): void {
    this.fotoLavoura = foto;
  }

  setFotoAgricultor(foto: FotoModel | undefined): void {
    this.fotoAgricultor = foto;
  }

  setFotoAmostra(foto: FotoModel | undefined): void {
    this.fotoAmostra = foto;
  }

  /** Marks the visit as changed since it was sent: it must be sent again. Sets `sincronizada` to false. */
  setSincronizada(): void {
    this.sincronizada = false;
  }

  /** Marks the visit as sent, after its photos were uploaded. */
  marcarSincronizada(): void {
    this.sincronizada = true;
  }

  // -------------------------------------------------------------------------------------------
  // Map form
  // -------------------------------------------------------------------------------------------

  /**
   * The ten keys in their order: "hora" in whole milliseconds (or null), "tipoVisita" as 1, 2
   * or 0 (no type), "laudo" as the report's map (null without a report; the store refuses to
   * write such a visit), "sincronizada" false unless it is true, each photo as its map or null.
   */
  toMap(): DocData {
    const map: Record<(typeof visitaDocumentKeys)[number], unknown> = {
      id: this.id ?? null,
      id_talvorix: this.idTalvorix ?? null,
      hora: dateToStored(this.hora),
      tipoVisita: TipoVisitaExtension.value(this.tipoVisita),
      laudo: this.laudo?.toMap() ?? null,
      sincronizada: this.sincronizada === true,
      fotoLavoura: this.fotoLavoura?.toMap() ?? null,
      fotoAgricultor: this.fotoAgricultor?.toMap() ?? null,
      fotoAmostra: this.fotoAmostra?.toMap() ?? null,
      status: this.status ?? null,
    };
    return map;
  }

  /** A new record from `map`; this record is left as it is. */
  fromMap(map: DocData): VisitaModel {
    return VisitaModel.fromMap(map);
  }

  /**
   * A visit from its map form (with the report as a nested map). Missing or null values stay
   * absent: no default type, no default "sincronizada". Values of another type than expected
   * read as absent, so one odd value does not hide a visit and its photos; a report map that
   * does not convert fails the whole visit (see `LaudoModel.fromMap`).
   */
  static fromMap(map: DocData): VisitaModel {
    return new VisitaModel({
      id: text(map.id),
      idTalvorix: Number.isInteger(map.id_talvorix) ? (map.id_talvorix as number) : undefined,
      hora: dateFromStored(map.hora),
      tipoVisita: TipoVisitaExtension.fromValue(map.tipoVisita),
      laudo: isPlainMap(map.laudo) ? LaudoModel.fromMap(map.laudo) : undefined,
      sincronizada: typeof map.sincronizada === "boolean" ? map.sincronizada : undefined,
      fotoLavoura: foto(map.fotoLavoura),
      fotoAgricultor: foto(map.fotoAgricultor),
      fotoAmostra: foto(map.fotoAmostra),
      status: text(map.status),
    });
  }
}

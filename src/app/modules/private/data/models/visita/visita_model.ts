// The visit record: an observable store that screens share by reference, with the derived flags
// that decide what the screens show and what the report's status becomes, and its map form
// (the layout of a document in "visitas", with the report as a nested map).
//
// "sincronizada" may be missing from an older document. Such a visit is treated as not sent:
// the flags read a missing value as false, `toMap` writes false, and the store's `update`
// turns the record's own value into false before writing. Only an explicit true counts as sent.
import { action, computed, makeObservable, observable, observableRef } from "mobx";
import type { DocData } from "@/app/core/database/document_database";
import {
  type FieldsOf,
  readStored,
  storedField,
  storedKeys,
  type StoredFields,
  writeStored,
} from "@/app/core/database/stored_fields";
import { TipoVisita, TipoVisitaExtension } from "@/app/modules/private/domain/entities/visita/tipo_visita";
import { VisitaEntity } from "@/app/modules/private/domain/entities/visita/visita_entity";
import { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import { fotoSlotKeys, type FotoSlotKey } from "@/app/modules/private/domain/entities/visita/foto_slots";
import { dateFromStored, dateToStored, FotoModel } from "./foto_model";

export { TipoVisita, TipoVisitaExtension };

/** The back-office status of a visit done outside the app. */
export const statusRegistrado = "REGISTRADO";

function isPlainMap(value: unknown): value is DocData {
  if (typeof value !== "object" || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

const text = (value: unknown) => (typeof value === "string" ? value : undefined);
const orNull = <T>(value: T | undefined) => value ?? null;

const foto = storedField<FotoModel>({
  read: (value) => (isPlainMap(value) ? FotoModel.fromMap(value) : undefined),
  write: (value) => value?.toMap() ?? null,
});
const fotoFields = Object.fromEntries(fotoSlotKeys.map((key) => [key, foto])) as Record<
  FotoSlotKey,
  typeof foto
>;

/**
 * The fields of a visit in the order they are written. Reading: missing or null values stay
 * absent (no default type, no default "sincronizada"); values of another type than expected
 * read as absent, so one odd value does not hide a visit and its photos; a report map that
 * does not convert fails the whole visit (see `LaudoModel.fromMap`).
 */
const visitaFields = {
  id: storedField({ read: text, write: orNull }),
  idTalvorix: storedField({
    key: "id_talvorix",
    read: (value) => (Number.isInteger(value) ? (value as number) : undefined),
    write: orNull,
  }),
  /** Whole milliseconds (or null); read from milliseconds or a database timestamp. */
  hora: storedField({ read: dateFromStored, write: dateToStored }),
  /**
   * 1, 2 or 0 (no type). In the constructor's fields, `conclusiva` when the key is not given;
   * given as undefined, the visit has no type.
   */
  tipoVisita: storedField({
    read: (value) => TipoVisitaExtension.fromValue(value),
    write: (tipo) => TipoVisitaExtension.value(tipo),
  }),
  /** The report's map; null without a report (the store refuses to write such a visit). */
  laudo: storedField<LaudoModel>({
    read: (value) => (isPlainMap(value) ? LaudoModel.fromMap(value) : undefined),
    write: (laudo) => laudo?.toMap() ?? null,
  }),
  /**
   * Written false unless it is true. In the constructor's fields, false when the key is not
   * given; given as undefined, the value is unknown (read as not sent).
   */
  sincronizada: storedField({
    read: (value) => (typeof value === "boolean" ? value : undefined),
    write: (value) => value === true,
  }),
  /** Each photo as its map or null. */
  ...fotoFields,
  status: storedField({ read: text, write: orNull }),
} satisfies StoredFields;

/** The keys of the map form, in the order they are written. */
export const visitaDocumentKeys: readonly string[] = storedKeys(visitaFields);

export type VisitaModelFields = FieldsOf<typeof visitaFields>;

// The photos' properties come from the slot table: one per slot, set in the constructor.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging -- the slot properties are declared by the table above, not field by field
export interface VisitaModel extends Partial<Record<FotoSlotKey, FotoModel>> {}

const fotoObservables = Object.fromEntries(fotoSlotKeys.map((key) => [key, observableRef]));

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- merged with the slot properties above, which the constructor sets
export class VisitaModel extends VisitaEntity {
  /**
   * "hora" exactly as the stored document holds it (a database timestamp, say), when the visit
   * was read from one: a rewrite stores it unchanged while `hora` is unchanged, since the server
   * refuses a rewrite that changes a visit's creation time.
   */
  horaArmazenada?: unknown;
  sincronizada?: boolean;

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
    for (const key of fotoSlotKeys) this[key] = fields[key];
    makeObservable(this, {
      tipoVisita: observable,
      sincronizada: observable,
      ...fotoObservables,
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
      setFotoDoSlot: action,
      setSincronizada: action,
      marcarSincronizada: action,
      toMap: action,
      fromMap: action,
    });
  }

  // -------------------------------------------------------------------------------------------
  // Derived flags
  // -------------------------------------------------------------------------------------------

  /** At least one of the photos is there. */
  get possuiFotos(): boolean {
    return fotoSlotKeys.some((key) => this[key] !== undefined);
  }

  /** All the photos are there. */
  get prontaParaEnvio(): boolean {
    return fotoSlotKeys.every((key) => this[key] !== undefined);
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

  /** Puts `foto` into the place `slot` (undefined: empties it). */
  setFotoDoSlot(slot: FotoSlotKey, foto: FotoModel | undefined): void {
    this[slot] = foto;
  }

  setFotoLavoura(foto: FotoModel | undefined): void {
    this.setFotoDoSlot("fotoLavoura", foto);
  }

  setFotoAgricultor(foto: FotoModel | undefined): void {
    this.setFotoDoSlot("fotoAgricultor", foto);
  }

  setFotoAmostra(foto: FotoModel | undefined): void {
    this.setFotoDoSlot("fotoAmostra", foto);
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

  /** The map form: every key of `visitaDocumentKeys` in its order (see the field table). */
  toMap(): DocData {
    return writeStored(visitaFields, this);
  }

  /** A new record from `map`; this record is left as it is. */
  fromMap(map: DocData): VisitaModel {
    return VisitaModel.fromMap(map);
  }

  /** A visit from its map form (with the report as a nested map); see the field table. */
  static fromMap(map: DocData): VisitaModel {
    return new VisitaModel(readStored(visitaFields, map));
  }
}

/*
 * Checks the visit record against its rules: the flags derived from photos, sent state and status,
 * the constructor's defaults, equality, and the way to the map form and back. Records come from
 * the shared builders and each test overrides the fields it is about, so the expectations also
 * rest on the builder's defaults: three photos, a conclusive type and a sent state of false. Flags
 * are compared as one object per case, while changes are followed by MobX autoruns that push every
 * value they see into an array. The map tests call `toMap` and `fromMap` directly, with no
 * database involved.
 */
import { Timestamp } from "firebase/firestore";
import { autorun } from "mobx";
import { describe, expect, it } from "vitest";

import { fakeFoto, fakeFotos, fakeLaudo, fakeVisita } from "@/test/builders";
import { VisitaEntity } from "@/app/modules/private/domain/entities/visita/visita_entity";
import { LaudoModel } from "@/app/modules/private/data/models/laudo/laudo_model";
import { TipoVisita, VisitaModel, visitaDocumentKeys } from "./visita_model";

/**
 * Reads the six getters into a plain object, so that one strict comparison covers them together
 * and a failing case shows the whole combination.
 */
const flags = (v: VisitaModel) => ({
  possuiFotos: v.possuiFotos,
  prontaParaEnvio: v.prontaParaEnvio,
  naoConsiderarVisita: v.naoConsiderarVisita,
  faltaEnvioVisita: v.faltaEnvioVisita,
  visitaIncompleta: v.visitaIncompleta,
  visitaFinalizada: v.visitaFinalizada,
});

/**
 * The keys are present with the value undefined: spread into the builder's fields they remove its
 * default photos, which leaving the keys out would not do.
 */
const none = { fotoLavoura: undefined, fotoAgricultor: undefined, fotoAmostra: undefined };
const one = { ...none, fotoLavoura: fakeFoto() };

describe("VisitaModel flags", () => {
  // The last three flags can all be false: with one photo and sent true, the visit is not ready,
  // so neither waiting nor finished, and being sent keeps it from counting as incomplete.
  // REGISTRADO finishes a visit only while it has no photo, and the status is compared with its
  // exact case.
  it.each([
    // name, fields, possui, pronta, naoConsiderar, faltaEnvio, incompleta, finalizada
    ["three photos, not sent", { sincronizada: false }, true, true, false, true, false, false],
    ["three photos, sent", { sincronizada: true }, true, true, false, false, false, true],
    [
      "three photos, never stored whether sent",
      { sincronizada: undefined },
      true,
      true,
      false,
      true,
      false,
      false,
    ],
    ["one photo, not sent", { ...one, sincronizada: false }, true, false, false, false, true, false],
    ["one photo, sent", { ...one, sincronizada: true }, true, false, false, false, false, false],
    [
      "one photo, never stored whether sent",
      { ...one, sincronizada: undefined },
      true,
      false,
      false,
      false,
      true,
      false,
    ],
    ["no photo, new", { ...none }, false, false, false, false, true, false],
    ["REGISTRADO without photos", { ...none, status: "REGISTRADO" }, false, false, true, false, false, true],
    [
      "REGISTRADO, unknown sent",
      { ...none, status: "REGISTRADO", sincronizada: undefined },
      false,
      false,
      true,
      false,
      false,
      true,
    ],
    ["REGISTRADO with a photo", { ...one, status: "REGISTRADO" }, true, false, false, false, true, false],
    ["registrado in lower case", { ...none, status: "registrado" }, false, false, false, false, true, false],
  ] as const)("%s", (_name, fields, possui, pronta, nao, falta, incompleta, finalizada) => {
    expect(flags(fakeVisita(fields))).toStrictEqual({
      possuiFotos: possui,
      prontaParaEnvio: pronta,
      naoConsiderarVisita: nao,
      faltaEnvioVisita: falta,
      visitaIncompleta: incompleta,
      visitaFinalizada: finalizada,
    });
  });

  it("recomputes the flags as observers watch the photos and the sent state change", () => {
    // Starts without photos, so the REGISTRADO status alone makes `naoConsiderarVisita` true; the
    // first photo turns it false.
    const visita = fakeVisita({ ...none, status: "REGISTRADO", sincronizada: true });
    const seen: boolean[] = [];
    // An autorun runs once at creation, which gives the first entry of each array; later entries
    // come only when the watched value changes.
    const stop = autorun(() => seen.push(visita.naoConsiderarVisita));
    visita.setFotoLavoura(fakeFoto());
    expect(seen).toStrictEqual([true, false]);
    stop();

    const sent = fakeVisita({ sincronizada: true });
    const waiting: boolean[] = [];
    const stop2 = autorun(() => waiting.push(sent.faltaEnvioVisita));
    // Despite its name this sets the state to false. The builder's three photos make the visit
    // ready, so it now waits to be sent again.
    sent.setSincronizada();
    expect(sent.sincronizada).toBe(false);
    expect(waiting).toStrictEqual([false, true]);
    sent.marcarSincronizada();
    expect(waiting).toStrictEqual([false, true, false]);
    stop2();

    const tipos: (TipoVisita | undefined)[] = [];
    const stop3 = autorun(() => tipos.push(sent.tipoVisita));
    sent.setTipoVisita(TipoVisita.preliminar);
    expect(tipos).toStrictEqual([TipoVisita.conclusiva, TipoVisita.preliminar]);
    stop3();
  });
});

describe("VisitaModel construction", () => {
  it("is a new conclusive visit, not sent, when built without arguments", () => {
    // Both defaults apply because the keys are not given; the same keys given as undefined would
    // stay undefined.
    const visita = new VisitaModel();
    expect(visita.tipoVisita).toBe(TipoVisita.conclusiva);
    expect(visita.sincronizada).toBe(false);
    expect([visita.id, visita.laudo, visita.hora, visita.fotoLavoura, visita.status]).toStrictEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("compares id, back-office id, start time and status only", () => {
    const a = fakeVisita();
    // Type, photos and sent state all differ here, and the records still count as equal.
    expect(a.equals(fakeVisita({ tipoVisita: TipoVisita.preliminar, ...none, sincronizada: true }))).toBe(
      true,
    );
    // One minute later than the builder's start time of 13:00 UTC is enough to differ.
    expect(a.equals(fakeVisita({ hora: new Date(Date.UTC(2025, 0, 15, 13, 1)) }))).toBe(false);
    expect(a.equals(fakeVisita({ status: "REGISTRADO" }))).toBe(false);
    // A plain entity with the same id and start time is equal too: the class takes no part in the
    // comparison.
    expect(a.equals(new VisitaEntity({ id: a.id, hora: a.hora }))).toBe(true);
  });
});

describe("VisitaModel.toMap", () => {
  it("writes the ten keys in order, the report as its map and each photo as its map", () => {
    const laudo = fakeLaudo({ id: "R1" });
    const map = fakeVisita({ laudo, idTalvorix: 77, status: "EM ANDAMENTO" }).toMap();
    // Comparing the key arrays checks the order as well, which the object comparisons below
    // ignore.
    expect(Object.keys(map)).toStrictEqual([...visitaDocumentKeys]);
    expect(map).toMatchObject({
      id: "R1-2",
      id_talvorix: 77,
      hora: Date.UTC(2025, 0, 15, 13, 0),
      tipoVisita: 2,
      sincronizada: false,
      status: "EM ANDAMENTO",
    });
    expect(map.laudo).toStrictEqual(laudo.toMap());
    // A second call of the builder must give photos with the same values, capture time included,
    // or this comparison would fail.
    expect(map.fotoAgricultor).toStrictEqual(fakeFotos().fotoAgricultor.toMap());
  });

  it("writes a visit of unknown type as 0, unknown sent state as false and missing values as null", () => {
    // Giving the keys as undefined switches off the constructor's defaults, so the unknown values
    // reach the writer.
    const map = new VisitaModel({ tipoVisita: undefined, sincronizada: undefined }).toMap();
    expect(map).toStrictEqual({
      id: null,
      id_talvorix: null,
      hora: null,
      tipoVisita: 0,
      laudo: null,
      sincronizada: false,
      fotoLavoura: null,
      fotoAgricultor: null,
      fotoAmostra: null,
      status: null,
    });
  });
});

describe("VisitaModel.fromMap", () => {
  // Only 2, as number or text, reads as conclusive; the other whole numbers tried read as
  // preliminary, and what is no whole number gives no type.
  it.each([
    ["the text 2", "2", TipoVisita.conclusiva],
    ["2", 2, TipoVisita.conclusiva],
    ["1", 1, TipoVisita.preliminar],
    ["3", 3, TipoVisita.preliminar],
    ["0", 0, TipoVisita.preliminar],
    ["null", null, undefined],
    ["a text that is no number", "dois", undefined],
    ["a fraction", 2.5, undefined],
  ])("reads tipoVisita %s", (_name, value, tipo) => {
    const visita = VisitaModel.fromMap({ tipoVisita: value });
    expect(visita.tipoVisita).toBe(tipo);
  });

  it("keeps a missing type missing, and writes it back as 0", () => {
    const visita = VisitaModel.fromMap({});
    expect(visita.tipoVisita).toBeUndefined();
    expect(visita.toMap().tipoVisita).toBe(0);
  });

  it("reads hora from whole milliseconds and from a database timestamp, and writes milliseconds", () => {
    // Month 10 is November, since months count from 0; the 345 milliseconds show that nothing is
    // rounded to seconds.
    const ms = Date.UTC(2024, 10, 3, 17, 45, 12, 345);
    const fromMs = VisitaModel.fromMap({ hora: ms });
    expect(fromMs.hora).toStrictEqual(new Date(ms));
    expect(fromMs.toMap().hora).toBe(ms);
    expect(VisitaModel.fromMap({ hora: Timestamp.fromMillis(ms) }).hora).toStrictEqual(new Date(ms));
    expect(VisitaModel.fromMap({ hora: "2024-11-03" }).hora).toBeUndefined();
  });

  it("keeps a missing sincronizada missing: the visit counts as not sent", () => {
    // The null replaces the builder's false. With three photos present, anything but true leaves
    // the visit waiting to be sent.
    const visita = VisitaModel.fromMap({ ...fakeVisita().toMap(), sincronizada: null });
    expect(visita.sincronizada).toBeUndefined();
    expect(visita.faltaEnvioVisita).toBe(true);
    expect(visita.visitaFinalizada).toBe(false);
  });

  it("reads back what toMap wrote, report and photos included", () => {
    const original = fakeVisita({ idTalvorix: 9, status: "EM ANDAMENTO", sincronizada: true });
    // Sets a value inside a nested photo, so the round trip also has to carry the photo's own
    // fields.
    original.fotoAmostra!.setRemoteUrl("https://storage.test/amostra.jpg");
    const copy = VisitaModel.fromMap(original.toMap());
    // Maps are compared instead of records, which keeps MobX's internals out of the comparison.
    expect(copy.toMap()).toStrictEqual(original.toMap());
    expect(copy.laudo).toBeInstanceOf(LaudoModel);
    expect(copy.laudo).not.toBe(original.laudo);
    expect(copy.equals(original)).toBe(true);
  });

  it("leaves the record it is called on unchanged", () => {
    const fresh = new VisitaModel();
    // The instance method delegates to the static one and returns a new record, so `fresh` keeps
    // its conclusive type and its empty photo slots.
    const read = fresh.fromMap({ ...fakeVisita().toMap(), tipoVisita: 1 });
    expect(read.tipoVisita).toBe(TipoVisita.preliminar);
    expect(fresh.tipoVisita).toBe(TipoVisita.conclusiva);
    expect(fresh.possuiFotos).toBe(false);
  });

  it("reads values of another type as absent instead of hiding the visit", () => {
    // Each value has the wrong type for its field. The text "77" is not converted to a number,
    // although a text is accepted for `tipoVisita`.
    const visita = VisitaModel.fromMap({
      ...fakeVisita().toMap(),
      id: 12,
      id_talvorix: "77",
      status: 3,
      sincronizada: "true",
      fotoLavoura: "not a photo",
    });
    expect([
      visita.id,
      visita.idTalvorix,
      visita.status,
      visita.sincronizada,
      visita.fotoLavoura,
    ]).toStrictEqual([undefined, undefined, undefined, undefined, undefined]);
    // The odd values do not affect their neighbours: the third photo is still read.
    expect(visita.fotoAmostra?.etapa).toBe(2);
  });

  it("fails for a report map that does not convert", () => {
    // The report is the exception to lenient reading: its conversion error passes through and
    // fails the whole visit.
    expect(() => VisitaModel.fromMap({ laudo: { refBacen: "texto" } })).toThrow(TypeError);
  });
});

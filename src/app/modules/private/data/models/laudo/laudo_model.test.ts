/*
 * Pins how a report travels between its stored document and `LaudoModel`: the status table, the
 * reading with its defaults and refusals, the writing back, and equality. Documents come either
 * from `fakeLaudo` or from the back office's seed, converted to the types the database client
 * returns. Much of it is checked as a round trip, reading with `fromMap` or `fromDocument` and
 * comparing what `toMap` writes, so a key that differs between the two directions fails.
 */
import { Timestamp } from "firebase/firestore";
import { describe, expect, it } from "vitest";

import { fakeLaudo } from "@/test/builders";
import { laudoDoc } from "../../../../../../../backend/seed/laudos.mjs";
import { LaudoEntity } from "@/app/modules/private/domain/entities/laudo/laudo_entity";
import { Coordenadas, LaudoModel, laudoDocumentKeys, StatusApp, StatusAppExtension } from "./laudo_model";

/**
 * A report document as the back office writes it (the local back end's seed, which also feeds the
 * end-to-end tests), with its stored types as the database client hands them to the app: doubles
 * as numbers, dates as timestamps.
 */
function backOfficeDocument(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Converts a seed value recursively. Dates must be tested first: a Date is an object too, but
  // without entries of its own, so the branch below would turn it into an empty map.
  const asRead = (value: unknown): unknown => {
    if (value instanceof Date) return Timestamp.fromDate(value);
    if (value !== null && typeof value === "object") {
      // An object whose only key is "value" is a typed number and is unwrapped, so { value: 12.5 }
      // becomes 12.5; an object with further keys stays a map.
      if ("value" in value && Object.keys(value).length === 1) return (value as { value: unknown }).value;
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asRead(v)]));
    }
    return value;
  };
  return asRead(laudoDoc(overrides)) as Record<string, unknown>;
}

describe("StatusAppExtension", () => {
  it.each([
    [StatusApp.aguardandoPrimeiraVisita, 0, "AGUARDANDO PRIMEIRA VISITA", "#F44336"],
    [StatusApp.aguardandoSegundaVisita, 1, "AGUARDANDO SEGUNDA VISITA", "#F44336"],
    [StatusApp.aguardandoEnvio, 2, "AGUARDANDO ENVIO", "#FFC107"],
    [StatusApp.enviado, 3, "ENVIADO", "#4CAF50"],
    [StatusApp.erroAoEnviar, 4, "ERRO AO ENVIAR VISTORIA", "#F44336"],
    [StatusApp.aguardandoVisita, 5, "AGUARDANDO VISITA", "#F44336"],
  ])("%s is stored as %i, reads %s, coloured %s", (status, value, text, color) => {
    expect(StatusAppExtension.value(status)).toBe(value);
    expect(StatusAppExtension.text(status)).toBe(text);
    expect(StatusAppExtension.color(status)).toBe(color);
    // The reverse lookup must lead back to the same status, otherwise a stored report would change
    // status on being read.
    expect(StatusAppExtension.byValue(value)).toBe(status);
  });

  it("treats an absent status as the first row", () => {
    expect(StatusAppExtension.value(undefined)).toBe(0);
    expect(StatusAppExtension.text(undefined)).toBe("AGUARDANDO PRIMEIRA VISITA");
    expect(StatusAppExtension.color(undefined)).toBe("#F44336");
  });

  // The lookup does not coerce: "2", true and [2] give no status, though a loose comparison would
  // match them with 2, 1 and 2. The numbers 6 and -1 lie just outside the stored range of 0 to 5.
  it.each([[null], [undefined], [6], [7], [-1], [2.5], ["2"], [true], [[2]]])(
    "byValue(%j) gives no status",
    (value) => {
      expect(StatusAppExtension.byValue(value)).toBeUndefined();
    },
  );
});

describe("LaudoModel.fromMap", () => {
  it("reads a full document back into the record it was written from", () => {
    const laudo = fakeLaudo({ statusApp: StatusApp.enviado });
    const read = LaudoModel.fromMap(laudo.toMap());
    // The maps are compared because `equals` ignores the status, the dates and the coordinates,
    // and would miss a loss there.
    expect(read.toMap()).toStrictEqual(laudo.toMap());
    expect(read.statusApp).toBe(StatusApp.enviado);
    expect(read.dataPlantioInicio).toBe(laudo.dataPlantioInicio);
  });

  // The round trip is not neutral here: an absent status is written as 0, which a later read takes
  // for `aguardandoPrimeiraVisita`.
  it("reads a document without statusApp as no status and writes it back as 0", () => {
    const laudo = LaudoModel.fromMap({ id: "a", beneficiario: "Ana" });
    expect(laudo.statusApp).toBeUndefined();
    expect(StatusAppExtension.text(laudo.statusApp)).toBe("AGUARDANDO PRIMEIRA VISITA");
    expect(laudo.toMap().statusApp).toBe(0);
  });

  // An unknown status is dropped without an error, even when it has the wrong type, unlike the
  // fields in the refusal test below.
  it.each([[7], ["2"]])("reads statusApp %j as no status", (statusApp) => {
    expect(LaudoModel.fromMap({ statusApp }).statusApp).toBeUndefined();
  });

  it.each([[{}], [{ versao: null }]])("reads %j with versao 1 and writes it back", (map) => {
    const laudo = LaudoModel.fromMap(map);
    expect(laudo.versao).toBe(1);
    expect(laudo.toMap().versao).toBe(1);
  });

  it("takes the document's identifier over a stored id", () => {
    expect(LaudoModel.fromDocument("abc", { id: "x", cidade: "Ijuí" }).id).toBe("abc");
  });

  // The last column is what gets written. A missing map is written as null as a whole, while a
  // partial one keeps its shape with null for the absent member.
  it.each([
    ["missing", {}, undefined, undefined, null],
    ["null", { coordenadas: null }, undefined, undefined, null],
    ["partial", { coordenadas: { latitude: -23.5 } }, -23.5, undefined, { latitude: -23.5, longitude: null }],
    [
      "whole",
      { coordenadas: { latitude: -23.5, longitude: -46 } },
      -23.5,
      -46,
      { latitude: -23.5, longitude: -46 },
    ],
  ])("reads %s coordinates", (_, map, latitude, longitude, written) => {
    const laudo = LaudoModel.fromMap(map);
    expect(laudo.coordenadas?.latitude).toBe(latitude);
    expect(laudo.coordenadas?.longitude).toBe(longitude);
    expect(laudo.toMap().coordenadas).toStrictEqual(written);
  });

  // Numbers in text form are not converted, and dates must be timestamps: neither "2024-10-01" nor
  // a count of milliseconds passes. `versao` falls back to 1 only when it is absent or null, so
  // "1" is refused.
  it.each([
    ["refBacen", "123"],
    ["refBacen", 12.5],
    ["quantidadeVisitas", "2"],
    ["versao", "1"],
    ["beneficiario", 42],
    ["peritoCpfCnpj", ["52998224725"]],
    ["dataPlantioInicio", "2024-10-01"],
    ["dataColheitaFinal", 1727780400000],
    ["coordenadas", "-23.5,-46"],
    ["coordenadas", [-23.5, -46]],
    ["latitude", "-23.5"],
  ])("refuses %s holding %j with a TypeError naming the field", (field, value) => {
    // The latitude is nested inside the coordinates, so its case needs a map of its own; as a
    // top-level key it would not be the field under test.
    const map = field === "latitude" ? { coordenadas: { latitude: value } } : { [field]: value };
    expect(() => LaudoModel.fromMap(map)).toThrow(TypeError);
    expect(() => LaudoModel.fromMap(map)).toThrow(`"${field}"`);
  });

  it("accepts null for every field", () => {
    // Built from the model's own key list, so a key added there is covered without changing this
    // test.
    const allNull = Object.fromEntries(laudoDocumentKeys.map((key) => [key, null]));
    const laudo = LaudoModel.fromMap(allNull);
    expect(laudo.versao).toBe(1);
    expect(laudo.coordenadas).toBeUndefined();
  });
});

describe("Coordenadas.fromMap", () => {
  it("gives both members absent for a null map", () => {
    // A null map gives an empty object here, while `LaudoModel.fromMap` leaves `coordenadas`
    // undefined for the same input.
    expect(Coordenadas.fromMap(null)).toStrictEqual(new Coordenadas());
  });
});

describe("LaudoModel.toMap", () => {
  it("reads every field of a back-office document and writes the same 22 keys and values back", () => {
    const stored = backOfficeDocument();
    const laudo = LaudoModel.fromDocument("laudo-7", stored);
    // A key misspelt on either side would come back as null, or as a key the document lacks.
    expect(laudo.toMap()).toStrictEqual({ id: "laudo-7", ...stored });
    // The count, which includes the id, catches a key added to both the seed and the model, which
    // the comparison above would let through.
    expect(Object.keys(laudo.toMap())).toHaveLength(22);
    expect(laudo.coordenadas).toStrictEqual(new Coordenadas(-28.2628, -52.4067));
  });

  // `versao` is left out because its absence is written back as 1 and not as null.
  it.each(Object.keys(backOfficeDocument()).filter((key) => key !== "versao"))(
    "a document without %s writes it back as null and keeps the others",
    (key) => {
      const { [key]: _, ...stored } = backOfficeDocument();
      const map = LaudoModel.fromDocument("laudo-7", stored).toMap();
      expect(map[key]).toBe(key === "statusApp" ? StatusApp.aguardandoPrimeiraVisita : null);
      // Taking the removed key's value from the result itself limits this comparison to the other
      // keys; the line above has already checked that one.
      expect(map).toStrictEqual({ id: "laudo-7", ...stored, [key]: map[key] });
    },
  );

  it("writes absent values as null and keeps the timestamps as they are", () => {
    const map = new LaudoModel({ id: "a" }).toMap();
    expect(map.beneficiario).toBeNull();
    expect(map.refBacen).toBeNull();
    expect(map.dataPlantioFinal).toBeNull();
    const date = Timestamp.fromMillis(0);
    // `toBe` asks for the same Timestamp object, so converting it to another date type or
    // rebuilding it would fail.
    expect(fakeLaudo({ dataColheitaInicio: date }).toMap().dataColheitaInicio).toBe(date);
  });
});

describe("LaudoModel equality", () => {
  it("ignores statusApp, the dates and the coordinates", () => {
    const a = fakeLaudo({ statusApp: StatusApp.enviado });
    const b = fakeLaudo({
      statusApp: undefined,
      dataPlantioInicio: Timestamp.fromMillis(1),
      dataColheitaFinal: undefined,
      coordenadas: undefined,
    });
    expect(a.equals(b)).toBe(true);
  });

  // Each case changes one field of otherwise equal reports, so a field dropped from the comparison
  // makes its own case fail.
  it.each([
    ["beneficiario", { beneficiario: "Outro" }],
    ["refBacen", { refBacen: 1 }],
    ["quantidadeVisitas", { quantidadeVisitas: 1 }],
    ["versao", { versao: 2 }],
    ["id", { id: "laudo-2" }],
  ])("tells reports apart by %s", (_, overrides) => {
    expect(fakeLaudo().equals(fakeLaudo(overrides))).toBe(false);
  });

  // The number of visits can change after construction, so equality must read the current value
  // and not one computed when the record was made.
  it("sees the number of visits changed in place", () => {
    const laudo = fakeLaudo();
    const copy = fakeLaudo();
    copy.quantidadeVisitas = 1;
    expect(laudo.equals(copy)).toBe(false);
  });

  it("compares a record with a bare entity of the same fields", () => {
    const laudo = fakeLaudo();
    expect(laudo.equals(new LaudoEntity(laudo))).toBe(true);
    // Spreading copies the fields but loses the class, so the same values in a plain object are
    // not equal to a report.
    expect(laudo.equals({ ...laudo })).toBe(false);
  });
});

// The stored forms of the records, checked against the documents the local back end seeds (the
// back office's forms, which the end-to-end tests read as well): what the app reads from them
// and writes back keeps every stored value, key and key order.
import { Timestamp } from "firebase/firestore";
import { describe, expect, it } from "vitest";
import {
  DETALHES_CASES,
  detalhesLaudoDoc,
  FOTO_PARTES,
  fotoDoc,
  fotosSemArquivo,
  visitaDoc,
} from "../../../../../../backend/seed/detalhes.mjs";
import { demoLaudos, laudoDoc } from "../../../../../../backend/seed/laudos.mjs";
import { LaudoModel } from "./laudo/laudo_model";
import { FotoModel } from "./visita/foto_model";
import { VisitaModel } from "./visita/visita_model";

/**
 * Leaves value types open, so a seeded, stored or expected document fits without claiming it
 * matches a model.
 */
type Doc = Record<string, unknown>;

/** A seeded value as the database client hands it to the app: doubles as numbers, dates as timestamps. */
function asRead(value: unknown): unknown {
  // Tested before the general object branch: a Date has no enumerable entries of its own, so
  // rebuilding it from them would leave an empty map.
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (value !== null && typeof value === "object") {
    // An object whose single key is "value" is taken for a wrapped number, so { value: 120.5 }
    // becomes 120.5. A map with any other key beside it goes on to the branch below.
    if ("value" in value && Object.keys(value).length === 1) return (value as { value: unknown }).value;
    // Rebuilding from the entries keeps the key order, which expectSameForm compares later, and
    // the recursion reaches dates and wrapped numbers in nested maps.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asRead(v)]));
  }
  return value;
}

/** Equal values, and the same keys in the same order, at every level. */
function expectSameForm(actual: unknown, expected: unknown): void {
  // Strict equality tells a missing key from one set to undefined, but it ignores the order of
  // keys, hence the second comparison below.
  expect(actual).toStrictEqual(expected);
  // Turns a map into nested lists of key and sub-keys, where position counts: { a: 1, b: { c: 2 }
  // } gives [["a", null], ["b", [["c", null]]]]. A Timestamp counts as a leaf, since its inner
  // fields are not document keys.
  const keysOf = (value: unknown): unknown =>
    value !== null && typeof value === "object" && !(value instanceof Timestamp)
      ? Object.entries(value).map(([k, v]) => [k, keysOf(v)])
      : null;
  expect(keysOf(actual)).toStrictEqual(keysOf(expected));
}

/**
 * Pairs of document path and data. The path fills the %s of the test titles and supplies the
 * report's id.
 */
const seededLaudos: [string, Doc][] = [
  ...(demoLaudos("12345678909", "Perito Demo", 64, "D") as [string, Doc][]),
  ...DETALHES_CASES.map(
    (c, i) => [`laudos/E-${i}`, detalhesLaudoDoc("12345678909", "Perito Demo", c.laudo)] as [string, Doc],
  ),
];

describe("a report document", () => {
  // The back office's full document, in the order the app writes a report: its id first.
  const documentOrder = ["id", ...Object.keys(laudoDoc())];

  it.each(seededLaudos)("%s is written back with every stored value, the rest as null", (path, doc) => {
    const stored = asRead(doc) as Doc;
    const id = path.slice("laudos/".length);
    const written = LaudoModel.fromDocument(id, stored).toMap();
    // Used just for keys the seed lacks; a key stored as null is expected back as null. The 0 is
    // the number written for a report without a status.
    const defaults: Doc = { statusApp: 0, versao: 1 };
    const expected = Object.fromEntries(
      documentOrder.map((key) => [
        key,
        key === "id" ? id : Object.hasOwn(stored, key) ? stored[key] : (defaults[key] ?? null),
      ]),
    );
    expectSameForm(written, expected);
  });

  it.each(seededLaudos)("%s in the app's own form reads and writes to the same form", (path, doc) => {
    // The first write fills in the nulls and defaults, so a second read and write must change
    // nothing. The whole path serves as the id here, because the id only has to survive the trip.
    const written = LaudoModel.fromDocument(path, asRead(doc) as Doc).toMap();
    expectSameForm(LaudoModel.fromMap(written).toMap(), written);
  });
});

describe("a photo record", () => {
  // Both visit types with every stage, each once as seeded by default and once with a remote
  // address.
  const seededFotos = [1, 2].flatMap((tipoVisita) =>
    FOTO_PARTES.flatMap(({ etapa }) => [
      fotoDoc({ tipoVisita, etapa }),
      fotoDoc({ tipoVisita, etapa, remoteUrl: `http://127.0.0.1:9199/v0/b/x/o/images%2Fv%2F${etapa}.jpg` }),
    ]),
  );

  it.each(seededFotos)("%o reads and writes to the same form", (doc) => {
    const stored = asRead(doc) as Doc;
    expectSameForm(FotoModel.fromMap(stored).toMap(), stored);
  });

  it("keeps its evidence keys after the nine, in their order", () => {
    // The hash has 64 hex digits because a malformed one reads as absent, as a case further down
    // shows.
    const stored = {
      ...(asRead(fotoDoc({ etapa: 1 })) as Doc),
      sha256: "a".repeat(64),
      distanciaLaudo: 120.5,
      objeto: "images/v/Conclusivo-agricultor-v2.jpg",
    };
    expectSameForm(FotoModel.fromMap(stored).toMap(), stored);
  });

  it.each([
    ["an earlier record's verdict", { verificacao: { estado: "verificada" } }, {}],
    [
      "a timestamp for the time",
      { hora: Timestamp.fromMillis(1_768_482_000_123) },
      { hora: 1_768_482_000_123 },
    ],
    ["a device address", { url: "file:///data/user/0/app.id/files/gallery/a.jpg" }, { url: "gallery/a.jpg" }],
    ["a hash that is no hash", { sha256: "not-hex" }, {}],
    ["a text for a number", { precisao: "8.5" }, { precisao: null }],
  ])("of an older form (%s) is written in today's form", (_case, legacy, today) => {
    const stored = asRead(fotoDoc({ etapa: 0 })) as Doc;
    const written = FotoModel.fromMap({ ...stored, ...legacy }).toMap();
    const expected: Doc = { ...stored, ...today };
    // The expected form starts from the seed, not from the older values, so a key with no entry in
    // the third column must be missing from what is written, even where the seed carries it.
    for (const key of Object.keys(legacy)) if (!Object.hasOwn(today, key)) delete expected[key];
    expectSameForm(written, expected);
  });
});

describe("a visit document", () => {
  /** A seeded visit as the app stores it: its report as the report's map. */
  const seededVisita = (numero: number, fields: Doc = {}): Doc => {
    // Passing the report through its own model first gives it all 22 keys in written order. A raw
    // seed would gain nulls on the way through the visit, and the forms would differ.
    const laudo = LaudoModel.fromDocument("E-1", asRead(laudoDoc()) as Doc).toMap();
    return { ...(asRead(visitaDoc("E-1", { numero, ...fields })) as Doc), laudo };
  };

  it.each([
    ["no photo", 1, {}],
    ["its three photos", 2, { fotos: fotosSemArquivo({ tipoVisita: 2 }) }],
    ["one photo", 1, { fotos: { fotoAgricultor: fotoDoc({ tipoVisita: 1, etapa: 1 }) } }],
    ["the back office's status, sent", 2, { status: "REGISTRADO", sincronizada: true }],
  ])("with %s reads and writes to the same form", (_case, numero, fields) => {
    const stored = seededVisita(numero, fields);
    expectSameForm(VisitaModel.fromMap(stored).toMap(), stored);
  });

  it.each([
    ["the type as a text", { tipoVisita: "2" }, { tipoVisita: 2 }],
    ["no type", { tipoVisita: null }, { tipoVisita: 0 }],
    ["no sending flag", { sincronizada: undefined }, { sincronizada: false }],
    [
      "a timestamp for the time",
      { hora: Timestamp.fromMillis(1_768_482_000_000) },
      { hora: 1_768_482_000_000 },
    ],
    ["a fractional back-office id", { id_talvorix: 7.5 }, { id_talvorix: null }],
    ["a photo that is no map", { fotoLavoura: "x" }, { fotoLavoura: null }],
  ])("of an older form (%s) is written in today's form", (_case, legacy, today) => {
    const stored = seededVisita(1);
    const written = VisitaModel.fromMap({ ...stored, ...legacy }).toMap();
    // Each older key has its replacement in the third column, so no key has to be deleted as for
    // photos. Overriding by spread also keeps the key's place in the order.
    expectSameForm(written, { ...stored, ...today });
  });
});

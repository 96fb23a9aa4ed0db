// The integrity check's own rules, without the emulators: which record an object belongs to and
// what the verdict is.
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";

const require = createRequire(import.meta.url);
// Built by the start script (tsc) before any back-end test runs.
const { slotOf, verdict, visitaIdOf } = require("../functions/lib/photo_verdict.js");

const A = "a".repeat(64);
const B = "b".repeat(64);
const url = (name) => `http://127.0.0.1:9199/v0/b/x/o/${encodeURIComponent(name)}?alt=media&token=t`;

describe("visitaIdOf", () => {
  it.each([
    ["images/R1-2/Conclusivo-lavoura.jpg", "R1-2"],
    ["images/R1-2/Conclusivo-lavoura-v3.jpg", "R1-2"],
    ["images/R1-2/sub/x.jpg", null],
    ["healthcheck/x.jpg", null],
    ["images/x.jpg", null],
  ])("%s belongs to %s", (name, id) => {
    expect(visitaIdOf(name)).toBe(id);
  });
});

describe("slotOf", () => {
  const object = "images/R1-2/Conclusivo-amostra.jpg";
  it.each([
    ["the record naming the object", { fotoAmostra: { objeto: object } }, "fotoAmostra"],
    ["an older record by its address", { fotoLavoura: { remoteUrl: url(object) } }, "fotoLavoura"],
    [
      "no record once the photo points at a newer object",
      { fotoAmostra: { objeto: "images/R1-2/Conclusivo-amostra-v2.jpg", remoteUrl: url(object) } },
      null,
    ],
    [
      "not an address of another object that begins alike",
      { fotoAmostra: { remoteUrl: url(`${object}x`) } },
      null,
    ],
    ["no photos", { fotoLavoura: null }, null],
  ])("finds %s", (_name, visita, slot) => {
    expect(slotOf(visita, object)).toBe(slot);
  });
});

describe("verdict", () => {
  it.each([
    ["bytes that hash to the record's hash", A, A, undefined, "verificada", A],
    ["other bytes than the record's", B, A, A, "divergente", A],
    ["the record's hash over the object's metadata", A, A, B, "verificada", A],
    ["the metadata when the record has none", B, undefined, A, "divergente", A],
    ["a record hash of the wrong form, falling back to the metadata", A, "xyz", A, "verificada", A],
  ])("%s", (_name, computed, recorded, metadata, estado, reference) => {
    expect(verdict("o", computed, recorded, metadata, 5)).toEqual({
      estado,
      objeto: "o",
      sha256Registrado: reference,
      sha256Calculado: computed,
      em: 5,
    });
  });

  it("gives none without a hash to compare with", () => {
    expect(verdict("o", A, undefined, undefined, 5)).toBeNull();
  });
});

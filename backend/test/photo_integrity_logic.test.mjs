// The integrity check's own rules, without the emulators: which object a photo record names,
// when a stored verdict still holds, and what the verdict is.
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";

const require = createRequire(import.meta.url);
// Built by the start script (tsc) before any back-end test runs.
const {
  alreadyChecked,
  namedPhotos,
  objectOf,
  photoEntryId,
  staleVerdict,
  verdict,
  visitaIdOf,
} = require("../functions/lib/photo_verdict.js");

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

describe("objectOf", () => {
  const object = "images/R1-2/Conclusivo-amostra.jpg";
  it.each([
    ["the record's object", { objeto: object }, object],
    ["an older record's object, by its address", { remoteUrl: url(object) }, object],
    ["the object over the address", { objeto: `${object}x`, remoteUrl: url(object) }, `${object}x`],
    ["no object of another visit's folder", { objeto: "images/R9-2/Conclusivo-amostra.jpg" }, null],
    ["no object of another folder by address", { remoteUrl: url("healthcheck/x.jpg") }, null],
    ["no object of a broken address", { remoteUrl: "http://h/o/%E0%A4%A?x" }, null],
    ["nothing of no photo", null, null],
  ])("reads %s", (_name, foto, expected) => {
    expect(objectOf(foto, "R1-2")).toBe(expected);
  });

  it("names the photos of a visit slot by slot, with the recorded hash when it is of the right form", () => {
    expect(
      namedPhotos(
        {
          fotoLavoura: { objeto: object, sha256: A },
          fotoAgricultor: { objeto: "images/R1-2/b.jpg", sha256: "xyz" },
          fotoAmostra: null,
        },
        "R1-2",
      ),
    ).toEqual([
      { slot: "fotoLavoura", objeto: object, sha256Registrado: A },
      { slot: "fotoAgricultor", objeto: "images/R1-2/b.jpg", sha256Registrado: null },
    ]);
  });
});

describe("stored verdicts", () => {
  const photo = { slot: "fotoLavoura", objeto: "o", sha256Registrado: A };
  const checked = { objeto: "o", sha256Registrado: A, geracao: "7", obsoleta: false };
  it.each([
    ["the same object, generation and hash", checked, "7", true],
    ["another recorded hash", { ...checked, sha256Registrado: B }, "7", false],
    ["another object", { ...checked, objeto: "p" }, "7", false],
    ["another generation (written over by admin access)", checked, "8", false],
    ["an object that has appeared since it was missing", { ...checked, geracao: null }, "1", false],
    ["an object still missing", { ...checked, geracao: null }, null, true],
    ["a stale verdict", { ...checked, obsoleta: true }, "7", false],
    ["none", undefined, "7", false],
  ])("count as already checked with %s: %s", (_name, stored, geracao, expected) => {
    expect(alreadyChecked(stored, photo, geracao)).toBe(expected);
  });

  it.each([
    ["the record now names another object", { objeto: "o" }, { ...photo, objeto: "p" }, true],
    ["the record names no object any more", { objeto: "o" }, undefined, true],
    ["the record names the same object", { objeto: "o" }, photo, false],
    ["it is stale already", { objeto: "o", obsoleta: true }, undefined, false],
    ["there is none", undefined, photo, false],
  ])("go stale when %s: %s", (_name, stored, current, expected) => {
    expect(staleVerdict(stored, current)).toBe(expected);
  });

  it("give one history entry per slot, object, recorded hash and generation", () => {
    expect(photoEntryId(photo, "1")).toBe(photoEntryId({ ...photo }, "1"));
    const others = [
      photoEntryId({ ...photo, slot: "fotoAmostra" }, "1"),
      photoEntryId({ ...photo, objeto: "p" }, "1"),
      photoEntryId({ ...photo, sha256Registrado: B }, "1"),
      photoEntryId({ ...photo, sha256Registrado: null }, "1"),
      photoEntryId(photo, "2"),
      photoEntryId(photo, null),
    ];
    expect(new Set([photoEntryId(photo, "1"), ...others]).size).toBe(7);
  });
});

describe("verdict", () => {
  it.each([
    ["bytes that hash to the record's hash", A, A, "verificada"],
    ["other bytes than the record's", B, A, "divergente"],
    ["a record without hash", A, null, "sem_registro"],
    ["no stored object", null, A, "ausente"],
  ])("%s", (_name, computed, recorded, estado) => {
    expect(verdict("o", computed, recorded, 5, "3")).toEqual({
      estado,
      objeto: "o",
      sha256Registrado: recorded,
      sha256Calculado: computed,
      geracao: "3",
      em: 5,
      obsoleta: false,
    });
  });
});

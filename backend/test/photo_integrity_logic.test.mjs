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
  it.each([
    ["the same object and hash", { objeto: "o", sha256Registrado: A, obsoleta: false }, true],
    ["another recorded hash", { objeto: "o", sha256Registrado: B, obsoleta: false }, false],
    ["another object", { objeto: "p", sha256Registrado: A, obsoleta: false }, false],
    ["a stale verdict", { objeto: "o", sha256Registrado: A, obsoleta: true }, false],
    ["none", undefined, false],
  ])("count as already checked with %s: %s", (_name, stored, expected) => {
    expect(alreadyChecked(stored, photo)).toBe(expected);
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

  it("give one history entry per slot, object and recorded hash", () => {
    expect(photoEntryId(photo)).toBe(photoEntryId({ ...photo }));
    const others = [
      { ...photo, slot: "fotoAmostra" },
      { ...photo, objeto: "p" },
      { ...photo, sha256Registrado: B },
      { ...photo, sha256Registrado: null },
    ].map(photoEntryId);
    expect(new Set([photoEntryId(photo), ...others]).size).toBe(5);
  });
});

describe("verdict", () => {
  it.each([
    ["bytes that hash to the record's hash", A, A, "verificada"],
    ["other bytes than the record's", B, A, "divergente"],
    ["a record without hash", A, null, "sem_registro"],
    ["no stored object", null, A, "ausente"],
  ])("%s", (_name, computed, recorded, estado) => {
    expect(verdict("o", computed, recorded, 5)).toEqual({
      estado,
      objeto: "o",
      sha256Registrado: recorded,
      sha256Calculado: computed,
      em: 5,
      obsoleta: false,
    });
  });
});

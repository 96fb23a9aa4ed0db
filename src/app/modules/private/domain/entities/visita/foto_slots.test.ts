// @vitest-environment node
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import en from "@lang/en.json";
import pt from "@lang/pt.json";
import { PHOTO_SLOTS } from "../../../../../../../backend/functions/src/photo_slots";
import { FOTO_PARTES } from "../../../../../../../backend/seed/detalhes.mjs";
import { fotoSlotKeys, fotoSlotOfEtapa, fotoSlots } from "./foto_slots";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../../../../../..");
const backend = (file: string) => path.join(root, "backend", file);

const policy = createRequire(import.meta.url)(backend("storage_policy.cjs")) as {
  PHOTO_NAME: RegExp;
  MAX_OBJECTS_PER_VISIT: number;
};

/** The pattern the storage rules' `validName` matches file names against. */
function rulesNamePattern(): RegExp {
  const rules = readFileSync(backend("storage.rules"), "utf8");
  const match = /function validName\(file\)\s*\{\s*return file\.matches\('([^']+)'\);/.exec(rules);
  if (!match) throw new Error("storage.rules: no validName(file) with one file.matches('...')");
  return new RegExp(match[1]);
}

/** The alternatives of the pattern's group that lists the photo name parts. */
function nameParts(pattern: RegExp): string[] {
  const group = /-\(([a-z|]+)\)/.exec(pattern.source);
  if (!group) throw new Error(`no group of name parts in ${pattern.source}`);
  return group[1].split("|");
}

const translated = (table: unknown, key: string) =>
  key.split(".").reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], table);

describe("the photo slots", () => {
  it("are taken in table order, each with its own key, name part and text", () => {
    expect(fotoSlots.map((s) => s.etapa)).toEqual(fotoSlots.map((_, i) => i));
    for (const field of ["key", "parte", "traducao"] as const) {
      expect(new Set(fotoSlots.map((s) => s[field])).size).toBe(fotoSlots.length);
    }
  });

  it.each([
    ["pt", pt],
    ["en", en],
  ])("are named on screen in %s.json", (_lang, table) => {
    for (const slot of fotoSlots) expect(typeof translated(table, slot.traducao)).toBe("string");
  });

  it.each([
    [0, "fotoLavoura"],
    [1, "fotoAgricultor"],
    [2, "fotoAmostra"],
    [3, "fotoAmostra"],
    [-1, "fotoAmostra"],
    [undefined, "fotoAmostra"],
  ])("put a photo of step %s into %s", (etapa, key) => {
    expect(fotoSlotOfEtapa(etapa).key).toBe(key);
  });
});

describe("the back end's copies of the photo slots", () => {
  it("the functions list the app's record keys in the app's order", () => {
    expect([...PHOTO_SLOTS]).toEqual(fotoSlotKeys);
  });

  it("the seeded visits hold the app's slots: key, name part and step", () => {
    expect(FOTO_PARTES.map(({ key, parte, etapa }) => ({ key, parte, etapa }))).toEqual(
      fotoSlots.map(({ key, parte, etapa }) => ({ key, parte, etapa })),
    );
  });

  it("the back-office export lists the app's record keys in the app's order", async () => {
    const backoffice = (await import(/* @vite-ignore */ pathToFileURL(backend("backoffice.mjs")).href)) as {
      PHOTO_SLOTS: string[];
    };
    expect(backoffice.PHOTO_SLOTS).toEqual(fotoSlotKeys);
  });

  it.each([
    ["storage.rules", rulesNamePattern],
    ["storage_policy.cjs", () => policy.PHOTO_NAME],
  ])("%s accepts the name parts of the app's slots and no other", (_file, patternOf) => {
    const pattern = patternOf();
    expect(nameParts(pattern)).toEqual(fotoSlots.map((s) => s.parte));
    for (const { parte } of fotoSlots) {
      expect(pattern.test(`Conclusivo-${parte}.jpg`)).toBe(true);
      expect(pattern.test(`Preliminar-${parte}-v5.jpg`)).toBe(true);
    }
    expect(pattern.test("Conclusivo-outra.jpg")).toBe(false);
  });

  it("the storage policy caps a visit's folder at five names per slot and visit type", () => {
    expect(policy.MAX_OBJECTS_PER_VISIT).toBe(2 * fotoSlots.length * 5);
  });
});

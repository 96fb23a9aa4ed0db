import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { resetPlatform, setPlatform } from "@/platform/platform";
import { PreferencesFake } from "@/platform/preferences/preferences_fake";
import { LocalStorageImplementation, LocalStorageKeys, type StoredValueType } from "./local_storage";

let prefs: PreferencesFake;
let storage: LocalStorageImplementation;

beforeEach(() => {
  prefs = new PreferencesFake();
  setPlatform({ preferences: prefs });
  storage = new LocalStorageImplementation();
});

afterEach(() => {
  resetPlatform();
});

describe("LocalStorageImplementation.getValue", () => {
  it.each<[StoredValueType, unknown]>([
    ["bool", false],
    ["int", 0],
    ["double", 0],
    ["string", ""],
    ["stringList", []],
  ])("gives the empty value of %s when nothing is stored", async (type, empty) => {
    expect(await storage.getValue("absent", type)).toStrictEqual(empty);
  });

  it('gives "" for the remembered CPF on a fresh installation', async () => {
    expect(await storage.getValue(LocalStorageKeys.cpfLogin, "string")).toBe("");
  });

  it("gives false for the help marker before it was ever written", async () => {
    expect(await storage.getValue(LocalStorageKeys.itemHelpCliqued, "bool")).toBe(false);
  });

  it.each<[string, string, StoredValueType, unknown]>([
    ["text that is not JSON", "12345678909", "string", ""],
    ["a number read as a list", "3", "stringList", []],
    ["a list with a number", '["a",1]', "stringList", []],
    ["a real read as an integer", "1.5", "int", 0],
    ["a text read as a boolean", '"true"', "bool", false],
  ])("reads %s as the empty value", async (_label, raw, type, empty) => {
    prefs = new PreferencesFake({ key: raw });
    setPlatform({ preferences: prefs });
    expect(await storage.getValue("key", type)).toStrictEqual(empty);
  });
});

describe("LocalStorageImplementation.setValue", () => {
  it.each<[StoredValueType, unknown]>([
    ["bool", true],
    ["int", -7],
    ["double", 2.5],
    ["string", "12345678909"],
    ["string", ""],
    ["string", "true"],
    ["stringList", ["BANCO DO BRASIL", "SICREDI"]],
    ["stringList", []],
  ])("round-trips a %s: %j", async (type, value) => {
    expect(await storage.setValue("key", type, value as never)).toBe(true);
    expect(await storage.getValue("key", type)).toStrictEqual(value);
  });

  it.each<[StoredValueType, unknown]>([
    ["int", 1.5],
    ["double", Number.NaN],
    ["string", 5],
    ["stringList", ["a", 1]],
  ])("rejects a value that is not a %s and writes nothing", async (type, value) => {
    await expect(storage.setValue("key", type, value as never)).rejects.toThrow(TypeError);
    expect(prefs.snapshot()).toStrictEqual({});
  });

  it("lets a refused write reach the caller", async () => {
    const refusal = new Error("disk full");
    prefs.refuseWrites(refusal);
    await expect(storage.setValue(LocalStorageKeys.filtersSituation, "stringList", ["x"])).rejects.toBe(
      refusal,
    );
  });
});

describe("LocalStorageImplementation.remove and clearAll", () => {
  beforeEach(async () => {
    await storage.setValue(LocalStorageKeys.cpfLogin, "string", "12345678909");
    await storage.setValue(LocalStorageKeys.filtersInstitution, "stringList", ["SICREDI"]);
    await storage.setValue(LocalStorageKeys.filtersSituation, "stringList", ["Aguardando envio"]);
    await storage.setValue(LocalStorageKeys.itemHelpCliqued, "bool", true);
  });

  it("removes one key and leaves the others", async () => {
    expect(await storage.remove(LocalStorageKeys.filtersInstitution)).toBe(true);
    expect(await storage.getValue(LocalStorageKeys.filtersInstitution, "stringList")).toStrictEqual([]);
    expect(await storage.getValue(LocalStorageKeys.filtersSituation, "stringList")).toStrictEqual([
      "Aguardando envio",
    ]);
  });

  it("removes every key once the clear it started has finished", async () => {
    await storage.clearAll();

    expect(prefs.snapshot()).toStrictEqual({});
    expect(await storage.getValue(LocalStorageKeys.cpfLogin, "string")).toBe("");
    expect(await storage.getValue(LocalStorageKeys.filtersInstitution, "stringList")).toStrictEqual([]);
    expect(await storage.getValue(LocalStorageKeys.filtersSituation, "stringList")).toStrictEqual([]);
    expect(await storage.getValue(LocalStorageKeys.itemHelpCliqued, "bool")).toBe(false);
  });

  it("lets a waiting caller see a refused clear", async () => {
    prefs.refuseWrites();
    await expect(storage.clearAll()).rejects.toThrow();
    expect(await storage.getValue(LocalStorageKeys.cpfLogin, "string")).toBe("12345678909");
  });
});

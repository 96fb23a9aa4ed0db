import { afterEach, describe, expect, it } from "vitest";
import { F, Flavor, flavorFromSetting, titleOf } from "./flavors";

describe("app title by flavour", () => {
  afterEach(() => {
    F.appFlavor = undefined;
  });

  it.each([
    [Flavor.PROD, "Talvorix Perícias"],
    [Flavor.HOMOL, "Talvorix Perícias - Homologação"],
    [undefined, "Talvorix Perícias - Dev"],
    ["QA" as Flavor, "Talvorix Perícias - Dev"],
  ])("%s → %s", (flavor, title) => {
    expect(titleOf(flavor)).toBe(title);
    F.appFlavor = flavor;
    expect(F.title).toBe(title);
  });

  it("is the Dev title while the flavour is unset", () => {
    expect(F.appFlavor).toBeUndefined();
    expect(F.title).toBe("Talvorix Perícias - Dev");
  });
});

describe("flavour of a build setting", () => {
  it.each([
    [undefined, Flavor.PROD],
    ["", Flavor.PROD],
    ["PROD", Flavor.PROD],
    ["HOMOL", Flavor.HOMOL],
    ["DEV", undefined],
  ])("%s → %s", (setting, flavor) => {
    expect(flavorFromSetting(setting)).toBe(flavor);
  });
});

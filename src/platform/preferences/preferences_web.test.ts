import { afterEach, describe, expect, it } from "vitest";

import { preferencesWeb } from "./preferences_web";

afterEach(() => {
  localStorage.clear();
});

describe("preferencesWeb in the browser", () => {
  it("keeps texts under their keys until removed", async () => {
    expect(await preferencesWeb.get("cpfLogin")).toBeNull();

    await preferencesWeb.set("cpfLogin", '"12345678909"');
    expect(await preferencesWeb.get("cpfLogin")).toBe('"12345678909"');
    expect(await preferencesWeb.keys()).toStrictEqual(["cpfLogin"]);

    await preferencesWeb.remove("cpfLogin");
    expect(await preferencesWeb.get("cpfLogin")).toBeNull();
  });

  it("clears the app's keys and nothing else of the page's storage", async () => {
    localStorage.setItem("other-app", "kept");
    await preferencesWeb.set("cpfLogin", '"1"');
    await preferencesWeb.set("ItemHelpCliqued", "true");

    await preferencesWeb.clear();

    expect(await preferencesWeb.keys()).toStrictEqual([]);
    expect(localStorage.getItem("other-app")).toBe("kept");
  });
});

import { afterEach, describe, expect, it, vi } from "vitest";
import {
  AppLocalizations,
  AppLocalizationsDelegate,
  TranslationNotFoundError,
  TranslationNotTextError,
  clearLoadedTranslations,
  loadedTranslationTable,
  translationFileUrl,
  type TranslationTable,
} from "./app_localizations";

const table: TranslationTable = {
  home: {
    semLaudos: { titulo: "Nenhum laudo" },
    naoFoiPossiveTrazerOsLaudos: "Falhou",
  },
  // A top-level member named like the last segment of "home.missing.titulo".
  titulo: "Topo",
  login: {
    infoSmsAndEmailSend: "SMS {{number}} ({{number}}) e e-mail {{email}}",
  },
  registrarVisita: { info: { "0": "Lavoura", "1": "Agricultor", "2": "Amostra" } },
};

const pt = () => new AppLocalizations({ languageCode: "pt", countryCode: "BR" }, table);

function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

afterEach(() => {
  clearLoadedTranslations();
  vi.unstubAllGlobals();
});

describe("AppLocalizations.translate", () => {
  it.each([
    ["home.semLaudos.titulo", "Nenhum laudo"],
    ["home.naoFoiPossiveTrazerOsLaudos", "Falhou"],
    ["registrarVisita.info.2", "Amostra"],
  ])("finds %s", (key, text) => {
    expect(pt().translate(key)).toBe(text);
  });

  it.each([
    ["a missing middle segment, even with a top-level member named like the last", "home.missing.titulo"],
    ["a key without any dot, even one naming a top-level text", "titulo"],
    ["a missing last segment", "home.semLaudos.paragrafo1"],
    ["a segment below a text", "home.naoFoiPossiveTrazerOsLaudos.x"],
    ["an empty segment", "home..titulo"],
    ["a member inherited from Object", "home.constructor"],
    ["a run-time index out of range", "registrarVisita.info.3"],
  ])("reports %s as not found", (_case, key) => {
    expect(() => pt().translate(key)).toThrow(new TranslationNotFoundError(key, "pt"));
  });

  it("words the not-found message with the key and the language's file", () => {
    expect(() => pt().translate("home.missing.titulo")).toThrow(
      "key: home.missing.titulo not found in pt.json",
    );
    const en = new AppLocalizations({ languageCode: "en", countryCode: "US" }, table);
    expect(() => en.translate("visitaNaoEncontrada")).toThrow(
      "key: visitaNaoEncontrada not found in en.json",
    );
  });

  it("refuses a key that stops at a group of keys", () => {
    expect(() => pt().translate("home.semLaudos")).toThrow(TranslationNotTextError);
    expect(() => pt().translate("registrarVisita.info")).toThrow(TranslationNotTextError);
  });

  it("replaces every occurrence of each placeholder", () => {
    const text = pt().translate("login.infoSmsAndEmailSend", {
      number: "(**) *****-**12",
      email: "*****a@b****",
    });
    expect(text).toBe("SMS (**) *****-**12 ((**) *****-**12) e e-mail *****a@b****");
  });

  it("inserts values literally, even those that look like replacement patterns", () => {
    expect(pt().translate("login.infoSmsAndEmailSend", { number: "$&", email: "$1" })).toBe(
      "SMS $& ($&) e e-mail $1",
    );
  });

  it("leaves placeholders without a value as they are", () => {
    expect(pt().translate("login.infoSmsAndEmailSend")).toBe(
      "SMS {{number}} ({{number}}) e e-mail {{email}}",
    );
  });

  it("is an error before the table is loaded", () => {
    expect(() => new AppLocalizations({ languageCode: "pt" }).translate("home.semLaudos.titulo")).toThrow(
      /before load\(\) completed/,
    );
  });
});

describe("AppLocalizations.load", () => {
  it("reads the file of the language code (not the country) under the base address and answers true", async () => {
    const fetchMock = vi.fn(async () => jsonResponse(table));
    vi.stubGlobal("fetch", fetchMock);
    const localizations = new AppLocalizations({ languageCode: "pt", countryCode: "BR" });

    await expect(localizations.load()).resolves.toBe(true);

    expect(fetchMock).toHaveBeenCalledWith(translationFileUrl("pt"));
    expect(translationFileUrl("pt")).toBe(import.meta.env.BASE_URL + "lang/pt.json");
    expect(localizations.translate("home.semLaudos.titulo")).toBe("Nenhum laudo");
  });

  it("reads each language once per run", async () => {
    const fetchMock = vi.fn(async () => jsonResponse(table));
    vi.stubGlobal("fetch", fetchMock);
    const delegate = new AppLocalizationsDelegate();

    await Promise.all([delegate.load({ languageCode: "en" }), delegate.load({ languageCode: "en" })]);
    await delegate.load({ languageCode: "en", countryCode: "US" });

    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(loadedTranslationTable("en")).toEqual(table);
  });

  it.each([
    [
      "a missing file",
      () => new Response("Not found", { status: 404 }),
      /lang\/pt\.json could not be loaded: HTTP 404/,
    ],
    ["a file that is not JSON", () => new Response("{oops", { status: 200 }), SyntaxError],
    ["a file that is not an object", () => jsonResponse(["a", "b"]), /does not hold a JSON object/],
  ])("fails on %s and tries again next time", async (_case, response, error) => {
    const fetchMock = vi.fn(async () => response());
    vi.stubGlobal("fetch", fetchMock);

    await expect(new AppLocalizations({ languageCode: "pt" }).load()).rejects.toThrow(error);

    fetchMock.mockImplementation(async () => jsonResponse(table));
    await expect(new AppLocalizations({ languageCode: "pt" }).load()).resolves.toBe(true);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe("AppLocalizationsDelegate", () => {
  const delegate = new AppLocalizationsDelegate();

  it.each([
    [{ languageCode: "pt", countryCode: "BR" }, true],
    [{ languageCode: "pt", countryCode: "PT" }, true],
    [{ languageCode: "en" }, true],
    [{ languageCode: "EN", countryCode: "GB" }, true],
    [{ languageCode: "es", countryCode: "ES" }, false],
  ])("supports %o: %s", (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it("never reloads", () => {
    expect(delegate.shouldReload(new AppLocalizationsDelegate())).toBe(false);
  });
});

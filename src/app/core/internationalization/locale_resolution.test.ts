/*
 * Pins down how device locale tags become one of the two locales the app runs in, and how a tag is
 * read and written on the way. The tables separate the two fallbacks: nothing reported gives
 * Portuguese (Brazil), while a reported tag that matches nothing gives English (United States).
 */
import { describe, expect, it } from "vitest";
import { localeTag, parseLocaleTag, resolveLocale } from "./locale_resolution";

const enUS = { languageCode: "en", countryCode: "US" };
const ptBR = { languageCode: "pt", countryCode: "BR" };

describe("resolveLocale", () => {
  // "12-34" is not blank, so it counts as reported and ends in English although it cannot be
  // parsed. "pt-Latn-BR-u-ca-gregory" has "Latn" skipped, "BR" read as the region and the rest
  // ignored.
  it.each<[string, readonly string[] | undefined, object]>([
    ["no locale reported", undefined, ptBR],
    ["an empty list", [], ptBR],
    ["only blank tags", ["", "  "], ptBR],
    ["Portuguese (Brazil)", ["pt-BR"], ptBR],
    ["Portuguese (Brazil) in the platform form", ["pt_BR"], ptBR],
    ["Portuguese (Brazil) in other cases", ["PT-br"], ptBR],
    ["Portuguese (Brazil) with a script and an extension", ["pt-Latn-BR-u-ca-gregory"], ptBR],
    ["Portuguese (Portugal)", ["pt-PT"], enUS],
    ["Portuguese without a country", ["pt"], enUS],
    ["English (United States)", ["en-US"], enUS],
    ["English (United Kingdom)", ["en-GB"], enUS],
    ["Spanish", ["es-ES"], enUS],
    ["a withdrawn Hebrew code", ["iw-IL"], enUS],
    ["a malformed tag", ["12-34"], enUS],
    ["the most preferred locale only", ["pt-PT", "pt-BR"], enUS],
    ["the first non-blank tag", ["", "pt-BR"], ptBR],
  ])("%s", (_case, device, expected) => {
    expect(resolveLocale(device)).toEqual(expected);
  });
});

describe("parseLocaleTag", () => {
  // Language and region are renamed separately: "de-DD" keeps "de" and turns "DD" into "DE".
  it.each([
    ["iw-IL", { languageCode: "he", countryCode: "IL" }],
    ["in_ID", { languageCode: "id", countryCode: "ID" }],
    ["ji", { languageCode: "yi" }],
    ["jw-ID", { languageCode: "jv", countryCode: "ID" }],
    ["mo-MD", { languageCode: "ro", countryCode: "MD" }],
    ["de-DD", { languageCode: "de", countryCode: "DE" }],
    ["es-419", { languageCode: "es", countryCode: "419" }],
    ["zh-Hant-TW", { languageCode: "zh", countryCode: "TW" }],
  ])("reads %s with current codes", (tag, expected) => {
    expect(parseLocaleTag(tag)).toEqual(expected);
  });

  // The language part must be two to eight letters, which an empty part, "1x" and "*" are not.
  it.each(["", "-", "1x", "*"])("refuses %j", (tag) => {
    expect(parseLocaleTag(tag)).toBeUndefined();
  });
});

describe("localeTag", () => {
  it("joins language and country", () => {
    expect(localeTag(ptBR)).toBe("pt-BR");
    expect(localeTag({ languageCode: "en" })).toBe("en");
  });
});

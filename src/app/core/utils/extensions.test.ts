/*
 * Pins down the text helpers for names, the first-element lookup and the day shown for a
 * timestamp. The date cases run in a fixed zone west of UTC, where an instant early in the UTC day
 * still belongs to the previous local day, so formatting by UTC would fail them.
 */
import { Timestamp } from "firebase/firestore";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

import { capitalize, dateToStr, firstOrNull } from "./extensions";

describe("capitalize", () => {
  // Words are split at white space only, which is why the letter after a hyphen is lowered too.
  it.each([
    ["all capitals, three blanks, lower-case connecting word", "JOSÉ   da SILVA", "José Da Silva"],
    ["accented letters", "JOÃO DA SILVA ÇÉ", "João Da Silva Çé"],
    ["mixed case", "fAZENDA sÃO jOÃO", "Fazenda São João"],
    ["one word", "soja", "Soja"],
    ["single letters", "a b", "A B"],
    ["empty", "", ""],
    ["only white space", " \t\n ", ""],
    ["leading and trailing blanks", "  MILHO VERDE  ", "Milho Verde"],
    ["tabs and line breaks between words", "BANCO\tDO\n\nBRASIL", "Banco Do Brasil"],
    ["a hyphenated word stays one word", "SANTA-RITA", "Santa-rita"],
  ])("%s: %j → %j", (_label, text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });
});

describe("firstOrNull", () => {
  it("gives the first element, or undefined for an empty list", () => {
    // First means first in order, not smallest.
    expect(firstOrNull([3, 1, 2])).toBe(3);
    expect(firstOrNull([])).toBeUndefined();
  });
});

describe("dateToStr west of UTC", () => {
  // Node re-reads TZ whenever it is assigned, so the rest of this file runs in São Paulo (UTC-3).
  beforeAll(() => {
    vi.stubEnv("TZ", "America/Sao_Paulo");
  });

  afterAll(() => {
    vi.unstubAllEnvs();
  });

  // Guards the cases below: `getTimezoneOffset` counts minutes from local time to UTC, so UTC-3
  // gives 180. Without the stubbed zone they could pass or fail by the machine's own setting.
  it("runs in a time zone west of UTC", () => {
    expect(new Date("2024-03-10T00:00:00Z").getTimezoneOffset()).toBe(180);
  });

  // Local midnight is 03:00 UTC, so the third and fourth rows are the two ends of the same local
  // day, 10 March.
  it.each([
    ["the first instant of a day in UTC is the previous day", "2024-03-10T00:00:00Z", "09/03/2024"],
    ["the first instant of a year in UTC is the previous year", "2024-01-01T00:00:00Z", "31/12/2023"],
    ["the first local instant of a day", "2024-03-10T03:00:00Z", "10/03/2024"],
    ["the last local instant of a day", "2024-03-11T02:59:59.999Z", "10/03/2024"],
    ["day and month padded to two digits", "2024-02-05T12:00:00Z", "05/02/2024"],
  ])("%s (%s → %s)", (_label, iso, expected) => {
    expect(dateToStr(Timestamp.fromDate(new Date(iso)))).toBe(expected);
  });

  it("accepts anything that gives a Date", () => {
    expect(dateToStr({ toDate: () => new Date("2024-03-10T00:00:00Z") })).toBe("09/03/2024");
  });
});

/*
 * Covers the CPF helper from stripping punctuation, through masking, to the check digits. Masking
 * and validation both start from the stripped digits, so punctuation in the input never decides
 * the outcome, only the digits do.
 */
import { describe, expect, it } from "vitest";

import { CPF } from "./cpf_cnpj";

describe("CPF.unFormat", () => {
  it.each([
    ["529.982.247-25", "52998224725"],
    [" 529 982 247 25\n", "52998224725"],
    ["abc", ""],
    ["", ""],
  ])("%j → %j", (value, digits) => {
    expect(CPF.unFormat(value)).toBe(digits);
  });
});

describe("CPF.format", () => {
  it.each([
    ["52998224725", "529.982.247-25"],
    ["529.982.247-25", "529.982.247-25"],
    ["529-982-247/25", "529.982.247-25"],
    // Not eleven digits: handed back as it was, punctuation included.
    ["529.982.247-2", "529.982.247-2"],
    ["5299822472", "5299822472"],
    ["529982247250", "529982247250"],
    ["", ""],
  ])("%j → %j", (value, formatted) => {
    expect(CPF.format(value)).toBe(formatted);
  });

  // Both absent values come back unchanged, so null does not turn into undefined or an empty
  // string.
  it("keeps an absent value absent", () => {
    expect(CPF.format(undefined)).toBeUndefined();
    expect(CPF.format(null)).toBeNull();
  });
});

describe("CPF.isValid", () => {
  // For 12345678909 the first nine digits weighted 10 down to 2 sum to 210, remainder 1, so the
  // digit is 0. The ten digits weighted 11 down to 2 sum to 255, remainder 2, giving 9.
  it.each([
    ["plain", "52998224725"],
    ["punctuated", "529.982.247-25"],
    ["plain, first check digit 0 (remainder below 2)", "12345678909"],
    ["punctuated, first check digit 0", "123.456.789-09"],
    ["another", "111.444.777-35"],
  ])("accepts %s %s", (_label, value) => {
    expect(CPF.isValid(value)).toBe(true);
  });

  // Eleven ones would satisfy both check digits (54 and 65 each leave 10, giving 1), so only the
  // equal-digits rule rejects them.
  it.each([
    ["eleven equal digits", "11111111111"],
    ["eleven zeros, punctuated", "000.000.000-00"],
    ["a wrong first check digit", "52998224735"],
    ["a wrong second check digit", "52998224724"],
    ["swapped check digits", "52998224752"],
    ["ten digits", "5299822472"],
    ["twelve digits", "529982247250"],
    ["letters only", "abcdefghijk"],
    ["a letter in place of a digit", "5299822472a"],
    ["empty", ""],
  ])("rejects %s (%j)", (_label, value) => {
    expect(CPF.isValid(value)).toBe(false);
  });
});

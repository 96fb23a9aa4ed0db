// Numbers as people of the app's locale write them: "12,35" in Portuguese, "12.35" in English.

/** The decimal separator of `locale` ("," in "pt", "." in "en"). */
export function decimalSeparator(locale: string): string {
  return new Intl.NumberFormat(locale).formatToParts(1.5).find((p) => p.type === "decimal")?.value ?? ".";
}

/**
 * Every digit the number has, never in exponent form (a coordinate near zero would otherwise
 * read "1e-7") and without grouping, with the locale's decimal separator: a coordinate as the
 * device gave it.
 */
export function plainDecimal(value: number, locale: string = "en"): string {
  let text = String(value);
  if (/e/i.test(text)) text = value.toFixed(20).replace(/0+$/, "").replace(/\.$/, "");
  return text.replace(".", decimalSeparator(locale));
}

/** The number with exactly `digits` decimals, grouped and separated as `locale` writes it. */
export function fixedDecimal(value: number, digits: number, locale: string): string {
  return value.toLocaleString(locale, { minimumFractionDigits: digits, maximumFractionDigits: digits });
}

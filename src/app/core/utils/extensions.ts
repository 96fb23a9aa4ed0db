import { format } from "date-fns";

/** A timestamp of the document database (Firestore's `Timestamp`, or anything that gives a `Date`). */
export interface TimestampLike {
  toDate(): Date;
}

/**
 * Each word with its first letter in upper case and the rest in lower case, joined by single
 * blanks; any run of white space counts as one separator. White space at either end is dropped
 * first, so a blank or empty text gives "" (the names come from report documents and are not
 * always clean).
 */
export function capitalize(text: string): string {
  const trimmed = text.trim();
  if (trimmed === "") return "";
  return trimmed
    .split(/\s+/)
    .map((word) => {
      // By code point, so a letter outside the basic plane stays whole.
      const [first, ...rest] = word;
      return first.toUpperCase() + rest.join("").toLowerCase();
    })
    .join(" ");
}

/** The first element, or undefined when there is none. */
export function firstOrNull<T>(list: Iterable<T>): T | undefined {
  for (const item of list) return item;
  return undefined;
}

/** The timestamp's date in the device's time zone, as "dd/MM/yyyy". */
export function dateToStr(timestamp: TimestampLike): string {
  return format(timestamp.toDate(), "dd/MM/yyyy");
}

// The CPF field's mask "###.###.###-##", written for this one field: only digits get in, at
// most eleven, the dots and the dash appear as the digits reach them, and the caret stays
// after the digit the person just typed or pasted.

export const CPF_DIGITS = 11;

/** The digits in the mask's places: "5299822" → "529.982.2"; more than eleven are not kept. */
export function formatCpf(digits: string): string {
  const d = digits.replace(/\D/g, "").slice(0, CPF_DIGITS);
  let out = "";
  for (let i = 0; i < d.length; i++) {
    if (i === 3 || i === 6) out += ".";
    else if (i === 9) out += "-";
    out += d[i];
  }
  return out;
}

/** The position in a masked text just after its `count`-th digit (0: the start). */
export function caretAfterDigits(masked: string, count: number): number {
  if (count <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < masked.length; i++) {
    if (/\d/.test(masked[i]) && ++seen === count) return i + 1;
  }
  return masked.length;
}

const digitsIn = (text: string) => text.replace(/\D/g, "");

/** The field's text and caret after an edit. */
export interface MaskedEdit {
  value: string;
  caret: number;
}

/**
 * What one edit of the field leaves: `previous` is the masked text before it, `raw` and
 * `caret` what the browser made of it (the text with the typed, pasted or deleted characters,
 * and the caret after them), `inputType` the edit's kind as the browser names it.
 *
 * - Typing or pasting keeps the digits only. With more than eleven, the new digits take the
 *   places of those after the caret (the field is overwritten, as a full field is typed over),
 *   and what still does not fit at the end is dropped.
 * - Deleting a dot or the dash alone would change nothing: the digit before it goes instead
 *   (Backspace), or the one after it (Delete).
 */
export function editCpf(previous: string, raw: string, caret: number, inputType = ""): MaskedEdit {
  let digits = digitsIn(raw);
  let before = digitsIn(raw.slice(0, caret)).length;
  const old = digitsIn(previous);

  if (inputType.startsWith("delete") && digits === old && raw.length < previous.length) {
    if (inputType === "deleteContentForward") {
      digits = digits.slice(0, before) + digits.slice(before + 1);
    } else if (before > 0) {
      digits = digits.slice(0, before - 1) + digits.slice(before);
      before -= 1;
    }
  }

  if (digits.length > CPF_DIGITS) {
    const excess = digits.length - CPF_DIGITS;
    // Over what follows the caret first; then the end.
    digits = digits.slice(0, before) + digits.slice(before + excess);
    digits = digits.slice(0, CPF_DIGITS);
    before = Math.min(before, CPF_DIGITS);
  }

  const value = formatCpf(digits);
  return { value, caret: caretAfterDigits(value, before) };
}

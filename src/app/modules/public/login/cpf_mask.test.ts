import { describe, expect, it } from "vitest";
import { caretAfterDigits, editCpf, formatCpf } from "./cpf_mask";

/** "529.9|82" → the text and the caret where "|" stands. */
function at(marked: string): [string, number] {
  return [marked.replace("|", ""), marked.indexOf("|")];
}

describe("formatCpf", () => {
  it.each([
    ["", ""],
    ["5", "5"],
    ["529", "529"],
    ["5299", "529.9"],
    ["529982", "529.982"],
    ["5299822", "529.982.2"],
    ["529982247", "529.982.247"],
    ["5299822472", "529.982.247-2"],
    ["52998224725", "529.982.247-25"],
    ["529982247251234", "529.982.247-25"],
    ["529.982.247-25", "529.982.247-25"],
  ])("%j → %j", (digits, shown) => {
    expect(formatCpf(digits)).toBe(shown);
  });
});

describe("caretAfterDigits", () => {
  it.each([
    ["529.982.247-25", 0, 0],
    ["529.982.247-25", 3, 3],
    ["529.982.247-25", 4, 5],
    ["529.982.247-25", 11, 14],
    ["529.9", 20, 5],
  ])("in %j after %i digits: %i", (masked, count, caret) => {
    expect(caretAfterDigits(masked, count)).toBe(caret);
  });
});

describe("editCpf: what the field shows after an edit, and where the caret is", () => {
  it.each([
    // [what, text before, text and caret the browser made, edit kind, text and caret after]
    ["typing the first digit", "", "5|", "insertText", "5|"],
    ["typing the fourth digit adds the dot before it", "529", "5299|", "insertText", "529.9|"],
    ["typing the tenth digit adds the dash", "529.982.247", "529.982.2472|", "insertText", "529.982.247-2|"],
    ["a letter does not get in", "529", "529a|", "insertText", "529|"],
    [
      "a twelfth digit at the end is dropped",
      "529.982.247-25",
      "529.982.247-259|",
      "insertText",
      "529.982.247-25|",
    ],
    [
      "a digit typed in the middle of a full field types over the next",
      "529.982.247-25",
      "529.1|982.247-25",
      "insertText",
      "529.1|82.247-25",
    ],
    [
      "a digit typed in the middle of a partial field shifts the rest",
      "529.982",
      "521|9.982",
      "insertText",
      "521|.998.2",
    ],
    ["pasting a masked CPF", "", "529.982.247-25|", "insertFromPaste", "529.982.247-25|"],
    ["pasting digits among words", "", "cpf: 529 982 247 25 (meu)|", "insertFromPaste", "529.982.247-25|"],
    [
      "pasting too many digits keeps the first eleven",
      "",
      "529982247251234567|",
      "insertFromPaste",
      "529.982.247-25|",
    ],
    ["Backspace after a digit", "529.982", "529.98|", "deleteContentBackward", "529.98|"],
    [
      "Backspace of the last digit after a dot takes the dot too",
      "529.9",
      "529.|",
      "deleteContentBackward",
      "529|",
    ],
    [
      "Backspace on a dot deletes the digit before it",
      "529.982",
      "529|982",
      "deleteContentBackward",
      "52|9.82",
    ],
    [
      "Backspace on the dash deletes the digit before it",
      "529.982.247-25",
      "529.982.247|25",
      "deleteContentBackward",
      "529.982.24|2-5",
    ],
    ["Delete on a dot deletes the digit after it", "529.982", "529|982", "deleteContentForward", "529|.82"],
    ["Backspace at the start changes nothing", "529", "|529", "deleteContentBackward", "|529"],
    [
      "deleting a selection of digits and a dot",
      "529.982.247",
      "52|2.247",
      "deleteContentBackward",
      "52|2.247",
    ],
    ["clearing the field", "529.982.247-25", "|", "deleteContentBackward", "|"],
  ])("%s", (_what, previous, browser, inputType, expected) => {
    const [raw, caret] = at(browser);
    const [value, expectedCaret] = at(expected);
    expect(editCpf(previous, raw, caret, inputType)).toStrictEqual({ value, caret: expectedCaret });
  });
});

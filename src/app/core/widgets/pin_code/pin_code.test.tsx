import en from "@lang/en.json";
import pt from "@lang/pt.json";
import { fireEvent, render as renderBare, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { AppLocalizations, type TranslationTable } from "@/app/core/internationalization/app_localizations";
import { TranslationProvider } from "@/app/core/internationalization/translation_provider";
import { joinCode, PinCode, pinChange, wholeCode, ZERO_WIDTH_SPACE as Z } from "./pin_code";

describe("pinChange", () => {
  it.each([
    [
      "a digit typed in a middle box moves on",
      2,
      Z + "5",
      { focus: "next", complete: false, text: undefined },
    ],
    ["a digit in the last box completes", 5, Z + "5", { focus: "leave", complete: true, text: undefined }],
    ["several digits keep only the last", 1, Z + "5678", { focus: "next", complete: false, text: Z + "8" }],
    ["deleting the digit moves back", 3, Z, { focus: "previous", complete: false }],
    ["deleting in the first box stays", 0, Z, { focus: "stay", complete: false }],
    [
      "deleting the hidden space restores it and moves back",
      2,
      "",
      { focus: "previous", complete: false, text: Z },
    ],
  ])("%s", (_name, index, value, expected) => {
    expect(pinChange(index, value, 6)).toEqual(expected);
  });

  it("joins the boxes without blanks and hidden spaces", () => {
    expect(joinCode([Z + "1", Z + "2", Z + " 3", Z + "4", Z + "5", Z + "6"])).toBe("123456");
  });
});

describe("wholeCode", () => {
  it.each([
    ["six digits in an empty box", Z, Z + "123456", "123456"],
    ["six digits in front of the hidden space", Z, "123456" + Z, "123456"],
    ["six digits after the box's digit", Z + "9", Z + "9123456", "123456"],
    ["one digit", Z, Z + "5", undefined],
    ["seven digits in an empty box", Z, Z + "1234567", undefined],
    ["five digits", Z, Z + "12345", undefined],
  ])("%s", (_name, previous, value, code) => {
    expect(wholeCode(previous, value, 6)).toBe(code);
  });
});

const inLanguage = (ui: ReactElement, languageCode = "pt", table: TranslationTable = pt) =>
  renderBare(
    <TranslationProvider localizations={new AppLocalizations({ languageCode }, table)}>
      {ui}
    </TranslationProvider>,
  );
const render = (ui: ReactElement) => inLanguage(ui);

describe("PinCode", () => {
  const box = (i: number) => screen.getByTestId(`pin-box-${i}`) as HTMLInputElement;

  it.each([
    ["pt", pt, "Dígito 1 do código", "Dígito 6 do código"],
    ["en", en, "Code digit 1", "Code digit 6"],
  ])("names each box for a screen reader in the app's language (%s)", (languageCode, table, first, last) => {
    inLanguage(<PinCode length={6} onCompleted={() => {}} />, languageCode, table);
    expect(box(0).getAttribute("aria-label")).toBe(first);
    expect(box(5).getAttribute("aria-label")).toBe(last);
  });

  it("calls back with the code only from the last box", () => {
    const done = vi.fn();
    render(<PinCode length={6} onCompleted={done} />);
    "123456".split("").forEach((d, i) => fireEvent.change(box(i), { target: { value: Z + d } }));
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenLastCalledWith("123456");

    // Editing the third box does not send anything until the last one is typed again.
    fireEvent.change(box(2), { target: { value: Z + "39" } });
    expect(done).toHaveBeenCalledTimes(1);
    fireEvent.change(box(5), { target: { value: Z + "60" } });
    expect(done).toHaveBeenLastCalledWith("129450");
  });

  it.each([
    ["letters", "abc"],
    ["a 10 kB text", "x".repeat(10_240)],
  ])("ignores %s typed into a box", (_name, text) => {
    render(<PinCode length={6} onCompleted={() => {}} />);
    fireEvent.change(box(0), { target: { value: Z + text } });
    expect(box(0).value).toBe(Z);
  });

  it("a digit typed in front of the hidden space still moves on", () => {
    render(<PinCode length={6} onCompleted={() => {}} />);
    fireEvent.change(box(0), { target: { value: "7" + Z } });
    expect(box(0).value).toBe(Z + "7");
    expect(document.activeElement).toBe(box(1));
  });

  it("pasting digits mixed with text keeps only the last digit", () => {
    render(<PinCode length={6} onCompleted={() => {}} />);
    fireEvent.change(box(0), { target: { value: Z + "12ab34" } });
    expect(box(0).value).toBe(Z + "4");
  });

  it.each([0, 3])("the whole code arriving in box %i fills every box and completes", (index) => {
    const done = vi.fn();
    render(<PinCode length={6} onCompleted={done} />);
    fireEvent.change(box(index), { target: { value: Z + "482913" } });
    expect([0, 1, 2, 3, 4, 5].map((i) => box(i).value)).toEqual("482913".split("").map((d) => Z + d));
    expect(done).toHaveBeenCalledExactlyOnceWith("482913");
  });
});

import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { CpfMaskInput } from "./cpf_mask_input";

function Field({ initial = "" }: { initial?: string }) {
  const [value, setValue] = useState(initial);
  return <CpfMaskInput data-testid="cpf" value={value} onChange={(e) => setValue(e.target.value)} />;
}

const field = () => screen.getByTestId("cpf") as HTMLInputElement;

/** What the browser does before the input event: the new text and the caret after the edit. */
function edit(raw: string, caret: number, inputType: string) {
  act(() => {
    field().focus();
    fireEvent.input(field(), {
      target: { value: raw, selectionStart: caret, selectionEnd: caret },
      inputType,
    });
  });
}

describe("CpfMaskInput", () => {
  it.each([
    ["a digit typed at the end", "529.98", "529.982", 7, "insertText", "529.982", 7],
    ["the seventh digit brings the second dot", "529.982", "529.9822", 8, "insertText", "529.982.2", 9],
    [
      "a digit typed over a full field's middle",
      "529.982.247-25",
      "5219.982.247-25",
      3,
      "insertText",
      "521.982.247-25",
      3,
    ],
    ["Backspace on a dot", "529.982", "529982", 3, "deleteContentBackward", "529.82", 2],
    ["a paste of a masked CPF", "", "529.982.247-25", 14, "insertFromPaste", "529.982.247-25", 14],
  ])(
    "%s: shows the mask and keeps the caret after the edit",
    (_, initial, raw, caret, inputType, shown, at) => {
      render(<Field initial={initial} />);
      edit(raw, caret, inputType);
      expect(field().value).toBe(shown);
      expect(field().selectionStart).toBe(at);
    },
  );
});

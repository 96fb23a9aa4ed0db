// Six one-digit boxes for the validation code. Every box starts with an invisible zero-width
// space, so that deleting in a box that looks empty is still a change the box can react to
// (moving back to the previous box).
import { Box, TextField } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { useTranslate } from "@/app/core/internationalization/translation_provider";

export const ZERO_WIDTH_SPACE = "\u200B";

export interface PinCodeProps {
  length: number;
  /** Called with the full code when the last box is filled. */
  onCompleted: (code: string) => void;
}

/** What a change of one box does, decided apart from the screen. */
export interface PinChange {
  /** The box's new text, when it must be rewritten. */
  text?: string;
  /** Where the focus goes: the next or previous box, out of the boxes, or it stays. */
  focus: "next" | "previous" | "leave" | "stay";
  complete: boolean;
}

export function pinChange(index: number, value: string, length: number): PinChange {
  if (value.length >= 2) {
    const text = value.length > 2 ? ZERO_WIDTH_SPACE + value.slice(-1) : undefined;
    if (index < length - 1) return { text, focus: "next", complete: false };
    return { text, focus: "leave", complete: true };
  }
  if (value.length === 1) {
    if (value === ZERO_WIDTH_SPACE && index > 0) return { focus: "previous", complete: false };
    return { focus: "stay", complete: false };
  }
  return { text: ZERO_WIDTH_SPACE, focus: index > 0 ? "previous" : "stay", complete: false };
}

/** The code as typed: the boxes joined, without blanks and zero-width spaces. */
export function joinCode(boxes: readonly string[]): string {
  return boxes.join("").replace(/[\s\u200B]/g, "");
}

/**
 * Only digits get into a box: anything else typed or pasted is dropped. A digit typed before
 * the hidden space (the cursor had not reached the end yet) counts as typed after it.
 */
export function digitsOnly(value: string): string {
  const hadSpace = value.includes(ZERO_WIDTH_SPACE);
  const digits = value.replace(/\D/g, "");
  return (hadSpace ? ZERO_WIDTH_SPACE : "") + digits;
}

/**
 * The whole code arriving in one box at once: the phone's suggestion of the code from the SMS
 * (the first box asks for it) or a paste of exactly the code. Answers its digits, or undefined
 * for an ordinary change. The box's earlier digit may stand in front of what arrived.
 */
export function wholeCode(previous: string, value: string, length: number): string | undefined {
  const digits = value.replace(/\D/g, "");
  if (digits.length === length) return digits;
  const before = previous.replace(/\D/g, "");
  if (before !== "" && digits.length === length + before.length && digits.startsWith(before)) {
    return digits.slice(before.length);
  }
  return undefined;
}

export function PinCode({ length, onCompleted }: PinCodeProps) {
  const t = useTranslate();
  const [boxes, setBoxes] = useState<string[]>(() => Array.from({ length }, () => ZERO_WIDTH_SPACE));
  const inputs = useRef<(HTMLInputElement | null)[]>([]);

  useEffect(() => {
    inputs.current[0]?.focus();
  }, []);

  const putCursorAtEnd = (input: HTMLInputElement | null) => {
    if (!input) return;
    const end = input.value.length;
    input.setSelectionRange(end, end);
    // The browser places the cursor where the tap landed after the focus: once more after it.
    requestAnimationFrame(() => input.setSelectionRange(input.value.length, input.value.length));
  };

  const onChange = (index: number, raw: string) => {
    const value = digitsOnly(raw);
    // Only non-digits were typed or pasted: the box stays as it was.
    if (value !== raw && value === boxes[index]) return;
    const whole = wholeCode(boxes[index], value, length);
    if (whole !== undefined) {
      const filled = whole.split("").map((digit) => ZERO_WIDTH_SPACE + digit);
      setBoxes(filled);
      inputs.current[index]?.blur();
      onCompleted(joinCode(filled));
      return;
    }
    const change = pinChange(index, value, length);
    const next = [...boxes];
    next[index] = change.text ?? value;
    setBoxes(next);
    if (change.text !== undefined) putCursorAtEnd(inputs.current[index]);
    if (change.focus === "next") inputs.current[index + 1]?.focus();
    if (change.focus === "previous") inputs.current[index - 1]?.focus();
    if (change.focus === "leave") inputs.current[index]?.blur();
    if (change.complete) onCompleted(joinCode(next));
  };

  return (
    <Box sx={{ display: "flex", width: "100%" }} data-testid="pin-code">
      {boxes.map((text, index) => (
        <Box key={index} sx={{ flex: 1, m: "2px" }}>
          <TextField
            value={text}
            onChange={(e) => onChange(index, e.target.value)}
            onClick={(e) => putCursorAtEnd(e.currentTarget.querySelector("input"))}
            onFocus={(e) => putCursorAtEnd(e.target as HTMLInputElement)}
            inputRef={(el: HTMLInputElement | null) => {
              inputs.current[index] = el;
            }}
            slotProps={{
              htmlInput: {
                inputMode: "numeric",
                autoComplete: index === 0 ? "one-time-code" : "off",
                "aria-label": t("core.widgets.pinCode.digito", { n: String(index + 1) }),
                "data-testid": `pin-box-${index}`,
                style: { textAlign: "center", fontSize: 30, color: "white", padding: 6 },
              },
            }}
            sx={{
              "& .MuiOutlinedInput-notchedOutline": { borderColor: "white" },
              "& .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline": { borderColor: "white" },
              "& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline": {
                borderColor: "white",
              },
              "& input": { caretColor: "white" },
            }}
          />
        </Box>
      ))}
    </Box>
  );
}

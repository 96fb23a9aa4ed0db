// The CPF input of the sign-in: a plain input that keeps its text in the mask "###.###.###-##"
// (cpf_mask.ts) and the caret where the person expects it after each edit.
import {
  forwardRef,
  type FormEvent,
  type InputHTMLAttributes,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
} from "react";
import { editCpf } from "./cpf_mask";

export interface CpfMaskInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "onChange"> {
  value: string;
  /** Hears the masked text, as an input event would carry it. */
  onChange: (event: { target: { value: string } }) => void;
}

export const CpfMaskInput = forwardRef<HTMLInputElement, CpfMaskInputProps>(function CpfMaskInput(
  { value, onChange, ...props },
  ref,
) {
  const input = useRef<HTMLInputElement>(null);
  const caret = useRef<number | undefined>(undefined);
  useImperativeHandle(ref, () => input.current!, []);

  // After the masked text is in the input: the caret back where the edit left it.
  useLayoutEffect(() => {
    const element = input.current;
    if (caret.current === undefined || !element) return;
    if (element.ownerDocument.activeElement === element)
      element.setSelectionRange(caret.current, caret.current);
    caret.current = undefined;
  });

  const onInput = (event: FormEvent<HTMLInputElement>) => {
    const element = event.currentTarget;
    const inputType = (event.nativeEvent as InputEvent).inputType ?? "";
    const edit = editCpf(value, element.value, element.selectionStart ?? element.value.length, inputType);
    caret.current = edit.caret;
    // The masked text at once, so the input never shows what the mask keeps out.
    element.value = edit.value;
    if (edit.value !== value) onChange({ target: { value: edit.value } });
  };

  return <input {...props} ref={input} value={value} onChange={onInput} />;
});

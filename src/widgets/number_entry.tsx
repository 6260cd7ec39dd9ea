import type { ChangeEvent, ReactElement } from "react";
import TextField, { type TextFieldProps } from "@mui/material/TextField";
import { enteredNumber, toAsciiDigits } from "../functiones/digits";

export { enteredNumber };

type Typed = ChangeEvent<HTMLInputElement | HTMLTextAreaElement>;

/**
 * The change handler of a number field: a digit from an Arabic or Persian keyboard becomes its ASCII
 * digit as it is typed. The field's own text is rewritten in place (one character for one), so the
 * caret stays where the user left it.
 */
export function numberTyped(onText: (text: string) => void): (e: Typed) => void {
  return (e) => {
    const el = e.target;
    const mapped = toAsciiDigits(el.value);
    if (mapped !== el.value) {
      const { selectionStart, selectionEnd } = el;
      el.value = mapped;
      if (selectionStart !== null && selectionEnd !== null)
        el.setSelectionRange(selectionStart, selectionEnd);
    }
    onText(mapped);
  };
}

/** A text field that takes a mobile number: ASCII digits as typed; each field keeps its own keyboard. */
export function NumberField({
  onNumberChange,
  ...props
}: Omit<TextFieldProps, "onChange"> & { onNumberChange: (text: string) => void }): ReactElement {
  return <TextField {...props} onChange={numberTyped(onNumberChange)} />;
}

import type { RefObject } from "react";
import { type FieldTone, TextField } from "../../ui/TextField";

interface PromoCodeFieldProps {
  /** The phone field's action key moves here. */
  inputRef: RefObject<HTMLInputElement | null>;
  label: string;
  value: string;
  onValueChange: (text: string) => void;
  tone?: FieldTone;
  className?: string;
  placeholder?: string;
}

/** The promotion code, a loan form's last field: its action key closes the keyboard. */
export function PromoCodeField({ inputRef, ...field }: PromoCodeFieldProps) {
  return (
    <TextField
      ref={inputRef}
      {...field}
      autoComplete="off"
      enterKeyHint="done"
      onAction={() => inputRef.current?.blur()}
    />
  );
}

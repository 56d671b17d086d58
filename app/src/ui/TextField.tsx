import type { InputHTMLAttributes, KeyboardEvent, ReactNode, Ref } from "react";
import { useId } from "react";
import styles from "./TextField.module.css";

/** "dark": white text and underline, for fields on the navy or teal blocks. */
export type FieldTone = "light" | "dark";

export function errorIdOf(inputId: string): string {
  return `${inputId}-error`;
}

/** The keyboard's action key (Enter), unless an input method is still composing. */
export function actionKeyHandler(onAction: (() => void) | undefined) {
  if (!onAction) return undefined;
  return (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onAction();
  };
}

interface FieldShellProps {
  inputId: string;
  label?: ReactNode;
  tone?: FieldTone;
  /** Draws the underline in the error colour. */
  invalid: boolean;
  /** Shown under the line in the error colour. */
  error?: string | null;
  /** The line's own direction (a phone number reads left to right in an Arabic form). */
  lineDir?: "ltr" | "rtl";
  className?: string;
  children: ReactNode;
}

/** Label, underlined line and error text around a field's own input. */
export function FieldShell({
  inputId,
  label,
  tone = "light",
  invalid,
  error,
  lineDir,
  className,
  children,
}: FieldShellProps) {
  const classes = [
    styles.field,
    tone === "dark" ? styles.dark : "",
    invalid ? styles.invalid : "",
    className,
  ];
  return (
    <div className={classes.filter(Boolean).join(" ")}>
      {label ? (
        <label className={styles.label} htmlFor={inputId}>
          {label}
        </label>
      ) : null}
      <div className={styles.line} dir={lineDir}>
        {children}
      </div>
      {error ? (
        <p id={errorIdOf(inputId)} className={styles.error}>
          {error}
        </p>
      ) : null}
    </div>
  );
}

/** The class of an input drawn inside `FieldShell`. */
export const fieldInputClass = styles.input;

export interface TextFieldProps
  extends Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange" | "className" | "ref"> {
  value: string;
  onValueChange: (text: string) => void;
  label?: ReactNode;
  tone?: FieldTone;
  error?: string | null;
  /** Underline in the error colour; defaults to having an error text. */
  invalid?: boolean;
  /** Applied to every change before it is kept (e.g. Eastern digits to Western). */
  normalize?: (text: string) => string;
  /** The keyboard's action key was pressed. */
  onAction?: () => void;
  className?: string;
  ref?: Ref<HTMLInputElement>;
}

/** A plain underlined text field with its label and error line. */
export function TextField({
  value,
  onValueChange,
  label,
  tone,
  error,
  invalid,
  normalize,
  onAction,
  className,
  id,
  ref,
  ...input
}: TextFieldProps) {
  const ownId = useId();
  const inputId = id ?? ownId;
  const isInvalid = invalid ?? Boolean(error);
  return (
    <FieldShell
      inputId={inputId}
      label={label}
      tone={tone}
      invalid={isInvalid}
      error={error}
      className={className}
    >
      <input
        type="text"
        {...input}
        ref={ref}
        id={inputId}
        className={fieldInputClass}
        value={value}
        onChange={(event) => onValueChange(normalize ? normalize(event.target.value) : event.target.value)}
        onKeyDown={actionKeyHandler(onAction)}
        aria-invalid={isInvalid || undefined}
        aria-describedby={error ? errorIdOf(inputId) : undefined}
      />
    </FieldShell>
  );
}

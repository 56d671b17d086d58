import type { ChangeEvent, CSSProperties, InputHTMLAttributes, KeyboardEvent, ReactNode, Ref } from "react";
import { useId, useLayoutEffect, useRef } from "react";
import floating from "./FloatingTextField.module.css";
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
        <p id={errorIdOf(inputId)} className={styles.error} role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}

/** The class of an input drawn inside `FieldShell`. */
export const fieldInputClass = styles.input;

/** The floating look's own colours (CSS colours); the theme's teal otherwise. */
export interface FloatingColors {
  readonly label?: string;
  /** The label while the field has the focus. */
  readonly focus?: string;
  /** The underline while the field has the focus. */
  readonly focusedBorder?: { readonly color: string; readonly width: number };
}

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
  /**
   * "floating": the form look of the account screens, a label that rests on the
   * empty line and rises above it, padded on every side.
   */
  look?: "underlined" | "floating";
  /** Floating look only: grows to as many lines as its text needs. */
  multiline?: boolean;
  /** Floating look only. */
  colors?: FloatingColors;
}

/** A labelled text field with its underline and error line. */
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
  look,
  multiline = false,
  colors,
  ...input
}: TextFieldProps) {
  const ownId = useId();
  const inputId = id ?? ownId;
  const isInvalid = invalid ?? Boolean(error);
  const own: OwnAttributes = {
    id: inputId,
    value,
    onChange: (event) => onValueChange(normalize ? normalize(event.target.value) : event.target.value),
    "aria-invalid": isInvalid || undefined,
    "aria-describedby": error ? errorIdOf(inputId) : undefined,
  };
  const onKeyDown = actionKeyHandler(onAction);
  if (look === "floating") {
    // A blank hint keeps `:placeholder-shown`, which rests the label on the line.
    const shown = { ...input, placeholder: input.placeholder ?? " " };
    const line = (
      <input type="text" {...shown} ref={ref} {...own} className={floating.input} onKeyDown={onKeyDown} />
    );
    const field = { own, input: shown, label, error, className, multiline, colors };
    return <FloatingTextField {...field} line={line} />;
  }
  return (
    <FieldShell
      inputId={inputId}
      label={label}
      tone={tone}
      invalid={isInvalid}
      error={error}
      className={className}
    >
      <input type="text" {...input} ref={ref} {...own} className={fieldInputClass} onKeyDown={onKeyDown} />
    </FieldShell>
  );
}

/** What every input of a `TextField` carries, whatever its look. */
interface OwnAttributes {
  id: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  "aria-invalid": true | undefined;
  "aria-describedby": string | undefined;
}

interface FloatingTextFieldProps {
  own: OwnAttributes;
  input: InputHTMLAttributes<HTMLInputElement>;
  /** The single-line input, used unless `multiline`. */
  line: ReactNode;
  label?: ReactNode;
  error?: string | null;
  className?: string;
  multiline: boolean;
  colors?: FloatingColors;
}

function FloatingTextField({
  own,
  input,
  line,
  label,
  error,
  className,
  multiline,
  colors,
}: FloatingTextFieldProps) {
  const area = useRef<HTMLTextAreaElement>(null);
  const readOnly = input.readOnly ?? false;

  // A multi-line field is as tall as its text, whoever changed the text.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    element.style.blockSize = "auto";
    element.style.blockSize = `${element.scrollHeight}px`;
  }, [own.value]);

  const classes = [floating.field, readOnly ? floating.readonly : "", label ? floating.labelled : ""];
  return (
    <div className={[floating.space, className].filter(Boolean).join(" ")}>
      <div className={classes.join(" ")} style={colorStyle(colors)}>
        {multiline ? (
          <textarea
            ref={area}
            rows={1}
            name={input.name}
            readOnly={readOnly}
            disabled={input.disabled}
            placeholder={input.placeholder}
            {...own}
            className={floating.input}
          />
        ) : (
          line
        )}
        {label ? (
          <label className={floating.label} htmlFor={own.id}>
            {label}
          </label>
        ) : null}
      </div>
      {error ? (
        <p id={errorIdOf(own.id)} className={floating.error} role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}

function colorStyle(colors: FloatingColors | undefined): CSSProperties {
  const style: Record<string, string> = {};
  if (colors?.label) style["--field-label-color"] = colors.label;
  if (colors?.focus) style["--field-focus-color"] = colors.focus;
  if (colors?.focusedBorder) {
    style["--field-focus-border-color"] = colors.focusedBorder.color;
    style["--field-focus-border-width"] = `${colors.focusedBorder.width}px`;
  }
  return style as CSSProperties;
}

import { type ChangeEvent, type CSSProperties, useId, useLayoutEffect, useRef, useState } from "react";
import { useBehaviorValue } from "../../ui/useBehaviorValue";
import styles from "./FormTextField.module.css";
import type { InputDecoration } from "./readOnlyDecoration";
import { TextController } from "./TextController";

/** A check on a field's text: an error text, or null when the text is fine. */
export type FieldRule = (text: string) => string | null;

export interface FormTextFieldProps {
  /** The name the field's text is sent under with its form. */
  name: string;
  decoration: InputDecoration;
  controller?: TextController;
  /** Grows to as many lines as its text needs; otherwise exactly one line. */
  multiline: boolean;
  readonly: boolean;
  /** Asked on each change of an editable field; read-only fields are never checked. */
  validator: FieldRule;
}

/** One labelled text field with an underline and a floating label. */
export function FormTextField({
  name,
  decoration,
  controller,
  multiline,
  readonly,
  validator,
}: FormTextFieldProps) {
  const id = useId();
  const [ownController] = useState(() => new TextController());
  const holder = controller ?? ownController;
  const text = useBehaviorValue(holder.changes);
  const [error, setError] = useState<string | null>(null);
  const area = useRef<HTMLTextAreaElement>(null);

  // A multi-line field is as tall as its text, whoever changed the text.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    element.style.blockSize = "auto";
    element.style.blockSize = `${element.scrollHeight}px`;
  }, [text]);

  const enabled = decoration.enabled ?? true;
  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    holder.text = event.target.value;
    if (!readonly) setError(validator(event.target.value));
  };
  const shownError = readonly ? null : error;
  const common = {
    id,
    name,
    className: styles.input,
    value: text,
    onChange,
    readOnly: readonly,
    disabled: !enabled,
    placeholder: decoration.hintText ?? " ",
    "aria-invalid": shownError ? true : undefined,
    "aria-describedby": shownError ? `${id}-error` : undefined,
  };

  return (
    <div className={styles.space}>
      <div
        className={[
          styles.field,
          readonly ? styles.readonly : "",
          decoration.labelText ? styles.labelled : "",
        ].join(" ")}
        style={decorationStyle(decoration)}
      >
        {multiline ? <textarea ref={area} rows={1} {...common} /> : <input type="text" {...common} />}
        {decoration.labelText ? (
          <label className={styles.label} htmlFor={id}>
            {decoration.labelText}
          </label>
        ) : null}
      </div>
      {shownError ? (
        <p id={`${id}-error`} className={styles.error}>
          {shownError}
        </p>
      ) : null}
    </div>
  );
}

function decorationStyle(decoration: InputDecoration): CSSProperties {
  const style: Record<string, string> = {};
  if (decoration.labelColor) style["--field-label-color"] = decoration.labelColor;
  if (decoration.focusColor) style["--field-focus-color"] = decoration.focusColor;
  if (decoration.focusedBorder) {
    style["--field-focus-border-color"] = decoration.focusedBorder.color;
    style["--field-focus-border-width"] = `${decoration.focusedBorder.width}px`;
  }
  return style as CSSProperties;
}

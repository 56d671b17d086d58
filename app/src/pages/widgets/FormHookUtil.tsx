import { Fragment, type ReactElement, useState } from "react";
import { TextField } from "../../ui/TextField";
import { useBehaviorValue } from "../../ui/useBehaviorValue";
import { capitalizeFirstofEach, inCaps } from "./CapExtension";
import styles from "./FormHookUtil.module.css";
import type { InputDecoration } from "./readOnlyDecoration";
import { TextController } from "./TextController";

/** A check on a field's text: an error text, or null when the text is fine. */
export type FieldRule = (text: string) => string | null;

/** A field to show: a field name to build a field from, or a ready-made field. */
export type FieldDescription = string | ReactElement;

export interface TextFormOptions {
  controller?: TextController;
  /** Replaces the generated label and hint. */
  inputDecoration?: InputDecoration;
  multiline?: boolean;
  readonly?: boolean;
}

/** Every text is accepted: the fields ask for no rule yet, but editable ones check on each change. */
function composeRules(...rules: FieldRule[]): FieldRule {
  return (text) => {
    for (const rule of rules) {
      const error = rule(text);
      if (error !== null) return error;
    }
    return null;
  };
}

const anyText = composeRules();

interface FormFieldProps {
  /** The name the field's text is sent under with its form. */
  name: string;
  decoration: InputDecoration;
  controller?: TextController;
  multiline: boolean;
  readonly: boolean;
  /** Asked on each change of an editable field; read-only fields are never checked. */
  validator: FieldRule;
}

/** The floating text field bound to its controller, checked on each change. */
function FormField({ name, decoration, controller, multiline, readonly, validator }: FormFieldProps) {
  const [ownController] = useState(() => new TextController());
  const holder = controller ?? ownController;
  const text = useBehaviorValue(holder.changes);
  const [error, setError] = useState<string | null>(null);
  return (
    <TextField
      look="floating"
      name={name}
      value={text}
      onValueChange={(changed) => {
        holder.text = changed;
        if (!readonly) setError(validator(changed));
      }}
      label={decoration.labelText}
      placeholder={decoration.hintText}
      colors={{
        label: decoration.labelColor,
        focus: decoration.focusColor,
        focusedBorder: decoration.focusedBorder,
      }}
      multiline={multiline}
      readOnly={readonly}
      disabled={!(decoration.enabled ?? true)}
      error={readonly ? null : error}
    />
  );
}

/** One labelled text field with its surrounding space, registered in its form under `fieldName`. */
export function textForm(label: string, fieldName: string, options: TextFormOptions = {}): ReactElement {
  const decoration = options.inputDecoration ?? {
    labelText: inCaps(label),
    hintText: capitalizeFirstofEach(`Enter your ${fieldName}`),
  };
  return (
    <FormField
      name={fieldName}
      decoration={decoration}
      controller={options.controller}
      multiline={options.multiline ?? false}
      readonly={options.readonly ?? false}
      validator={anyText}
    />
  );
}

/** A field whose label and name are both `fieldName`. */
export function getFormFieldFromStr(fieldName: string): ReactElement {
  return textForm(fieldName, fieldName);
}

/** The fields in order, then 20 of blank space, as a column. */
export function makeFields(fields: readonly FieldDescription[]): ReactElement {
  return (
    <div className={styles.column}>
      {fields.map((field, index) => (
        // The list is the owner's fixed layout: position is the field's identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Fragment key={index}>{typeof field === "string" ? getFormFieldFromStr(field) : field}</Fragment>
      ))}
      <div className={styles.gap} />
    </div>
  );
}

export const FormHookUtil = { textForm, makeFields, getFormFieldFromStr } as const;

import { Fragment, type ReactElement } from "react";
import { capitalizeFirstofEach, inCaps } from "./CapExtension";
import styles from "./FormHookUtil.module.css";
import { type FieldRule, FormTextField } from "./FormTextField";
import type { InputDecoration } from "./readOnlyDecoration";
import type { TextController } from "./TextController";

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

/** One labelled text field with its surrounding space, registered in its form under `fieldName`. */
export function textForm(label: string, fieldName: string, options: TextFormOptions = {}): ReactElement {
  const decoration = options.inputDecoration ?? {
    labelText: inCaps(label),
    hintText: capitalizeFirstofEach(`Enter your ${fieldName}`),
  };
  return (
    <FormTextField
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

import { type FormEvent, useId } from "react";
import { type FieldDescription, makeFields } from "./FormHookUtil";
import styles from "./MainFormViewOverwrite.module.css";

export interface MainFormViewOverwriteProps {
  fields: readonly FieldDescription[];
}

/** A form showing the given fields in order. It has nothing to submit. */
export function MainFormViewOverwrite({ fields }: MainFormViewOverwriteProps) {
  const formKey = useId();
  return (
    <form id={formKey} className={styles.form} noValidate onSubmit={preventSubmit}>
      {makeFields(fields)}
      <div className={styles.emptyLine} aria-hidden="true" />
    </form>
  );
}

// Enter in a field must not reload the page.
function preventSubmit(event: FormEvent<HTMLFormElement>): void {
  event.preventDefault();
}

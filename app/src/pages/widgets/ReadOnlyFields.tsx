import { useLayoutEffect, useState } from "react";
import { textForm } from "./FormHookUtil";
import { MainFormViewOverwrite } from "./MainFormViewOverwrite";
import { readOnlyDecoration } from "./readOnlyDecoration";
import { TextController } from "./TextController";

export interface ShownField {
  label: string;
  value: string;
}

/** A read-only screen's labelled values; the list keeps the length it first had. */
export function ReadOnlyFields({ fields }: { fields: readonly ShownField[] }) {
  const [controllers] = useState(() => fields.map(() => new TextController("-")));

  // The fields read their text from their controllers; keep those in step with what is shown.
  useLayoutEffect(() => {
    fields.forEach((field, index) => {
      const controller = controllers[index];
      if (controller) controller.text = field.value;
    });
  });

  return (
    <MainFormViewOverwrite
      fields={fields.map((field, index) =>
        textForm(field.label, field.label, {
          readonly: true,
          controller: controllers[index],
          inputDecoration: { ...readOnlyDecoration, labelText: field.label },
        }),
      )}
    />
  );
}

import { type ReactNode, type Ref, useId, useState } from "react";
import { actionKeyHandler, errorIdOf, FieldShell, type FieldTone, fieldInputClass } from "../ui/TextField";
import styles from "./PasswordField.module.css";

export const shortPasswordText = "كلمة المرور يجب أن تحتوي على 8 خانات على الأقل";
const minimumLength = 8;

/** The password rule: at least eight characters; the error text or null. */
export function passwordRule(text: string | undefined): string | null {
  return !text || [...text].length < minimumLength ? shortPasswordText : null;
}

export interface PasswordFieldProps {
  value: string;
  onValueChange: (text: string) => void;
  hint: string;
  /** "current-password" when signing in, "new-password" when choosing one. */
  autoComplete: "current-password" | "new-password";
  /** The last check's error text: shown under the field, underline in the error colour. */
  error?: string | null;
  label?: ReactNode;
  /** The accessible name when there is no visible label. */
  "aria-label"?: string;
  tone?: FieldTone;
  /** The keyboard's action key was pressed. */
  onAction?: () => void;
  enterKeyHint?: "next" | "done";
  id?: string;
  name?: string;
  className?: string;
  ref?: Ref<HTMLInputElement>;
}

/** A password input whose eye button at its start shows or hides the text. */
export function PasswordField({
  value,
  onValueChange,
  hint,
  autoComplete,
  error,
  label,
  "aria-label": ariaLabel,
  tone,
  onAction,
  enterKeyHint,
  id,
  name,
  className,
  ref,
}: PasswordFieldProps) {
  const ownId = useId();
  const inputId = id ?? ownId;
  const [obscured, setObscured] = useState(true);
  return (
    <FieldShell
      inputId={inputId}
      label={label}
      tone={tone}
      invalid={Boolean(error)}
      error={error}
      className={className}
    >
      <button
        type="button"
        className={styles.toggle}
        aria-label={obscured ? "إظهار كلمة المرور" : "إخفاء كلمة المرور"}
        aria-controls={inputId}
        onClick={() => setObscured((current) => !current)}
      >
        {obscured ? <EyeIcon /> : <EyeIcon crossed />}
      </button>
      <input
        ref={ref}
        id={inputId}
        name={name}
        className={fieldInputClass}
        type={obscured ? "password" : "text"}
        autoComplete={autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint={enterKeyHint}
        placeholder={hint}
        value={value}
        onChange={(event) => onValueChange(event.target.value)}
        onKeyDown={actionKeyHandler(onAction)}
        aria-label={ariaLabel}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorIdOf(inputId) : undefined}
      />
    </FieldShell>
  );
}

const eyePath =
  "M12 4.5C7 4.5 2.7 7.6 1 12c1.7 4.4 6 7.5 11 7.5s9.3-3.1 11-7.5c-1.7-4.4-6-7.5-11-7.5zM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z";
const crossedEyePath =
  "M12 7a5 5 0 0 1 5 5c0 .65-.13 1.26-.36 1.83l2.92 2.92A11.8 11.8 0 0 0 23 12c-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46A11.8 11.8 0 0 0 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55A2.8 2.8 0 0 0 9 12a3 3 0 0 0 3 3c.22 0 .44-.03.65-.08l1.55 1.55A4.96 4.96 0 0 1 7 12c0-.79.2-1.53.53-2.2zm4.31-.78 3.15 3.15.02-.16a3 3 0 0 0-3-3l-.17.01z";

/** The eye of the show-password button; crossed out while the password shows. */
function EyeIcon({ crossed = false }: { crossed?: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d={crossed ? crossedEyePath : eyePath} />
    </svg>
  );
}

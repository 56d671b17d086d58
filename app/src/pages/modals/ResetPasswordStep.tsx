/*
 * Gives the second step of the password reset its two fields, and the check that decides whether
 * the typed password may be saved. The step keeps no text of its own: an edit goes up through
 * `onChange` and comes back in `value`. The dialog runs `checkNewPassword` on submit and hands its
 * result down as `errors`.
 */
import { useEffect, useRef } from "react";
import { PasswordField, passwordRule } from "../PasswordField";
import styles from "./ResetAccessDialog.module.css";

export interface NewPassword {
  password: string;
  repeat: string;
}

/**
 * Null means the field passed. The dialog saves only when neither field has a text here.
 */
export interface NewPasswordErrors {
  password: string | null;
  repeat: string | null;
}

const repeatLabel = "أعد إدخال كلمة المرور";
const mismatchText = "كلمة المرور لا تتطابق, حاول مرة اخرى";

/**
 * The new password's checks. Blanks around it are not sent, so the length
 * rule counts what is sent.
 */
export function checkNewPassword({ password, repeat }: NewPassword): NewPasswordErrors {
  // The two texts are compared as typed, blanks included: "abc123 " against "abc123" is a
  // mismatch, though both trim to the same password. An empty repeat gets the field's own label as
  // its message.
  return {
    password: passwordRule(password.trim()),
    repeat: repeat === "" ? repeatLabel : repeat !== password ? mismatchText : null,
  };
}

interface Props {
  value: NewPassword;
  onChange: (value: NewPassword) => void;
  errors: NewPasswordErrors;
  onDone: () => void;
}

/** The new password, typed twice. */
export function ResetPasswordStep({ value, onChange, errors, onDone }: Props) {
  const passwordInput = useRef<HTMLInputElement>(null);
  const repeatInput = useRef<HTMLInputElement>(null);

  // The identity fields just went away: carry on where the typing continues.
  useEffect(() => passwordInput.current?.focus(), []);

  return (
    <div className={styles.fields}>
      <PasswordField
        ref={passwordInput}
        label="كلمة المرور"
        hint="******"
        autoComplete="new-password"
        enterKeyHint="next"
        value={value.password}
        onValueChange={(password) => onChange({ ...value, password })}
        error={errors.password}
        onAction={() => repeatInput.current?.focus()}
      />
      <PasswordField
        ref={repeatInput}
        label={repeatLabel}
        hint="******"
        autoComplete="new-password"
        enterKeyHint="done"
        value={value.repeat}
        onValueChange={(repeat) => onChange({ ...value, repeat })}
        error={errors.repeat}
        onAction={onDone}
      />
    </div>
  );
}

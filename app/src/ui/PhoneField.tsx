import { type ChangeEvent, type ReactNode, type Ref, useId } from "react";
import { digitsOnly, toWesternDigits } from "./digits";
import styles from "./PhoneField.module.css";
import { actionKeyHandler, errorIdOf, FieldShell, type FieldTone, fieldInputClass } from "./TextField";

// A Jordanian mobile number is typed as eight digits behind "+962 7 " and
// stored and sent as "9627" followed by them.

export const phonePrefix = "+962 7 ";
export const invalidPhoneText = "أدخل رقم هاتف فعال";
const digitCount = 8;
const countryAndMobile = "9627";

/** The phone rule: exactly eight digits (Eastern digits count as digits); the error text or null. */
export function phoneRule(typed: string): string | null {
  return /^[0-9]{8}$/.test(toWesternDigits(typed)) ? null : invalidPhoneText;
}

/** The number as the server knows it: "9627" and the eight typed digits. */
export function internationalPhone(typed: string): string {
  return countryAndMobile + toWesternDigits(typed);
}

/** The eight digits a stored international number shows in the field. */
export function typedDigits(phone: string): string {
  return digitsOnly(phone).slice(-digitCount);
}

/**
 * What the field keeps of a change: Western digits only, at most eight. A
 * single key past the eighth digit is refused; a pasted or autofilled whole
 * number ("0791234567", "+962 7 9123 4567") keeps the eight after the 7.
 */
export function acceptPhoneInput(previous: string, raw: string): string {
  const digits = digitsOnly(raw);
  if (digits.length <= digitCount) return digits;
  const bulk = digits.length - previous.length > 1;
  if (!bulk) return previous;
  const whole = /^(?:00962|962|0)?7([0-9]{8})$/.exec(digits);
  return whole?.[1] ?? digits.slice(0, digitCount);
}

export interface PhoneFieldProps {
  /** The typed digits (Western, at most eight), without the prefix. */
  digits: string;
  onDigitsChange: (digits: string) => void;
  label?: ReactNode;
  /** The accessible name when there is no visible label. */
  "aria-label"?: string;
  tone?: FieldTone;
  /** The last check found the number invalid: orange underline and the error line. */
  invalid: boolean;
  /** The keyboard's action key ("next" by default) was pressed. */
  onAction?: () => void;
  enterKeyHint?: "next" | "done";
  /** "username" where the number signs in, so the browser pairs it with a saved password. */
  autoComplete?: "tel-national" | "username";
  id?: string;
  name?: string;
  className?: string;
  ref?: Ref<HTMLInputElement>;
}

/** The phone input: "+962 7 " and eight digits, read left to right inside the Arabic form. */
export function PhoneField({
  digits,
  onDigitsChange,
  label,
  "aria-label": ariaLabel,
  tone,
  invalid,
  onAction,
  enterKeyHint = "next",
  autoComplete = "tel-national",
  id,
  name,
  className,
  ref,
}: PhoneFieldProps) {
  const ownId = useId();
  const inputId = id ?? ownId;
  const prefixId = `${inputId}-prefix`;

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const raw = input.value;
    const next = acceptPhoneInput(digits, raw);
    // Keep the caret after the digit just typed, though the text was rewritten.
    const caret =
      next === digitsOnly(raw)
        ? digitsOnly(raw.slice(0, input.selectionStart ?? raw.length)).length
        : next.length;
    onDigitsChange(next);
    queueMicrotask(() => {
      if (document.activeElement === input) input.setSelectionRange(caret, caret);
    });
  };

  return (
    <FieldShell
      inputId={inputId}
      label={label}
      tone={tone}
      invalid={invalid}
      error={invalid ? invalidPhoneText : null}
      lineDir="ltr"
      className={className}
    >
      <span id={prefixId} className={styles.prefix}>
        {phonePrefix}
      </span>
      <input
        ref={ref}
        id={inputId}
        name={name}
        className={`${fieldInputClass} ${styles.digits}`}
        dir="ltr"
        type="text"
        inputMode="numeric"
        autoComplete={autoComplete}
        enterKeyHint={enterKeyHint}
        placeholder="XXXXXXXX"
        value={digits}
        onChange={onChange}
        onKeyDown={actionKeyHandler(onAction)}
        aria-label={ariaLabel}
        aria-invalid={invalid || undefined}
        aria-describedby={invalid ? `${prefixId} ${errorIdOf(inputId)}` : prefixId}
      />
    </FieldShell>
  );
}

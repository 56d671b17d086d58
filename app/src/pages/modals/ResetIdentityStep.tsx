import { useRef } from "react";
import { toWesternDigits } from "../../ui/digits";
import { PhoneField } from "../../ui/PhoneField";
import { TextField } from "../../ui/TextField";
import styles from "./ResetAccessDialog.module.css";

export interface IdentityFacts {
  /** The eight typed digits. */
  phone: string;
  /** National number. */
  persId: string;
  /** Personal document number. */
  persId2: string;
}

interface Props {
  facts: IdentityFacts;
  onChange: (facts: IdentityFacts) => void;
  phoneError: boolean;
  /** The keyboard's "done" on the last field. */
  onDone: () => void;
}

// Typed like a password (no suggestions, no corrections), but visible.
const plainEntry = {
  autoComplete: "off",
  autoCorrect: "off",
  autoCapitalize: "off",
  spellCheck: false,
  dir: "rtl",
  placeholder: "XXXXXXXXXXX",
  normalize: toWesternDigits,
} as const;

/** Who the user is: phone, national number and personal document number. */
export function ResetIdentityStep({ facts, onChange, phoneError, onDone }: Props) {
  const persIdInput = useRef<HTMLInputElement>(null);
  const persId2Input = useRef<HTMLInputElement>(null);
  return (
    <div className={styles.fields}>
      <PhoneField
        label="رقم الهاتف"
        digits={facts.phone}
        onDigitsChange={(phone) => onChange({ ...facts, phone })}
        invalid={phoneError}
        onAction={() => persIdInput.current?.focus()}
      />
      <TextField
        {...plainEntry}
        ref={persIdInput}
        label="الرقم الوطني"
        // Digits only: the phone offers its number pad.
        inputMode="numeric"
        enterKeyHint="next"
        value={facts.persId}
        onValueChange={(persId) => onChange({ ...facts, persId })}
        onAction={() => persId2Input.current?.focus()}
      />
      <TextField
        {...plainEntry}
        ref={persId2Input}
        label="رقم الوثيقة الشخصية"
        enterKeyHint="done"
        value={facts.persId2}
        onValueChange={(persId2) => onChange({ ...facts, persId2 })}
        onAction={onDone}
      />
    </div>
  );
}

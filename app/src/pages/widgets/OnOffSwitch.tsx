import { useId } from "react";
import styles from "./OnOffSwitch.module.css";
import type { StoredChoice } from "./useStoredChoice";

interface OnOffSwitchProps {
  label: string;
  /** A sentence under the label saying what the switch changes. */
  hint?: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (checked: boolean) => void;
}

/** A labelled on/off setting; the whole row toggles it. */
export function OnOffSwitch({ label, hint, checked, disabled = false, onChange }: OnOffSwitchProps) {
  const hintId = useId();
  return (
    <label className={styles.row}>
      <span className={styles.texts}>
        <span className={styles.label}>{label}</span>
        {hint ? (
          <span id={hintId} className={styles.hint}>
            {hint}
          </span>
        ) : null}
      </span>
      <input
        type="checkbox"
        role="switch"
        className={styles.switch}
        checked={checked}
        aria-checked={checked}
        disabled={disabled}
        aria-describedby={hint ? hintId : undefined}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
    </label>
  );
}

/** The switch of a choice the borrower keeps: disabled until the stored value is read. */
export function ChoiceSwitch({
  label,
  hint,
  choice,
}: {
  label: string;
  hint?: string;
  choice: StoredChoice;
}) {
  return (
    <OnOffSwitch
      label={label}
      hint={hint}
      checked={choice.value}
      disabled={!choice.ready}
      onChange={(value) => void choice.change(value)}
    />
  );
}

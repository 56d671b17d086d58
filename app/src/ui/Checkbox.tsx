import { type KeyboardEvent, type ReactNode, useId } from "react";
import styles from "./Checkbox.module.css";
import { CheckboxTick } from "./CheckboxTick";

export interface CheckboxProps {
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  /** The text beside the box; a tap on it toggles the box too. */
  label: ReactNode;
  /** "dark": a white label, for the navy and teal blocks. */
  tone?: "light" | "dark";
  /** The box still needs ticking: said to a screen reader; the caller colours it. */
  invalid?: boolean;
  className?: string;
}

// A check box toggles on Space only; Enter would otherwise click the button.
function ignoreEnter(event: KeyboardEvent<HTMLButtonElement>) {
  if (event.key === "Enter") event.preventDefault();
}

/**
 * A check box with its label: a button in the checkbox role, so it needs no
 * measuring on mount (the login screen draws one in its first frame). The
 * label's htmlFor makes a tap on the text click the button.
 */
export function Checkbox({
  checked,
  onCheckedChange,
  label,
  tone = "light",
  invalid = false,
  className,
}: CheckboxProps) {
  const id = useId();
  const classes = [styles.checkbox, tone === "dark" ? styles.dark : "", className].filter(Boolean).join(" ");
  return (
    <div className={classes}>
      {/* biome-ignore lint/a11y/useSemanticElements: the tick is our own markup inside it, and callers style the box by role */}
      <button
        type="button"
        role="checkbox"
        id={id}
        className={styles.box}
        aria-checked={checked}
        aria-invalid={invalid || undefined}
        onClick={() => onCheckedChange(!checked)}
        onKeyDown={ignoreEnter}
      >
        {checked && (
          <span className={styles.indicator}>
            <CheckboxTick />
          </span>
        )}
      </button>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
    </div>
  );
}

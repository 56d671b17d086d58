import * as RadixCheckbox from "@radix-ui/react-checkbox";
import { type ReactNode, useId } from "react";
import styles from "./Checkbox.module.css";

export interface CheckboxProps {
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  /** The text beside the box; a tap on it toggles the box too. */
  label: ReactNode;
  /** "dark": a white label, for the navy and teal blocks. */
  tone?: "light" | "dark";
  className?: string;
}

/** The tick inside a Radix check box, drawn while it is checked. */
export function CheckIndicator({ className }: { className?: string }) {
  return (
    <RadixCheckbox.Indicator className={className}>
      <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
        <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="currentColor" />
      </svg>
    </RadixCheckbox.Indicator>
  );
}

/** A check box with its label; Radix gives it the keyboard and screen-reader behaviour. */
export function Checkbox({ checked, onCheckedChange, label, tone = "light", className }: CheckboxProps) {
  const id = useId();
  const classes = [styles.checkbox, tone === "dark" ? styles.dark : "", className].filter(Boolean).join(" ");
  return (
    <div className={classes}>
      <RadixCheckbox.Root
        id={id}
        className={styles.box}
        checked={checked}
        onCheckedChange={(state) => onCheckedChange(state === true)}
      >
        <CheckIndicator className={styles.indicator} />
      </RadixCheckbox.Root>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
    </div>
  );
}

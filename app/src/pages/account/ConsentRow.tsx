import * as RadixCheckbox from "@radix-ui/react-checkbox";
import styles from "./ConsentRow.module.css";

export interface ConsentRowProps {
  /** The consent, also the link to the document it is given to. */
  text: string;
  checked: boolean;
  /** Consent is still needed: the box border and the link turn to the error colour. */
  error: boolean;
  /** Opens the document; accepting it there ticks the box. */
  onRead: () => void;
  /** The box itself was ticked or unticked. */
  onTick: (ticked: boolean) => void;
}

/** A consent box and the underlined link to the document it gives consent to. */
export function ConsentRow({ text, checked, error, onRead, onTick }: ConsentRowProps) {
  return (
    <div className={`${styles.row} ${error ? styles.error : ""}`}>
      <RadixCheckbox.Root
        className={styles.box}
        checked={checked}
        onCheckedChange={(state) => onTick(state === true)}
        aria-label={text}
        aria-invalid={error || undefined}
      >
        <RadixCheckbox.Indicator className={styles.indicator}>
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
            <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="currentColor" />
          </svg>
        </RadixCheckbox.Indicator>
      </RadixCheckbox.Root>
      <button type="button" className={styles.link} onClick={onRead}>
        {text}
      </button>
    </div>
  );
}

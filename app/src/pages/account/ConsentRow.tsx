import * as RadixCheckbox from "@radix-ui/react-checkbox";
import { CheckIndicator } from "../../ui/CheckboxIndicator";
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
        <CheckIndicator className={styles.indicator} />
      </RadixCheckbox.Root>
      <button type="button" className={styles.link} onClick={onRead}>
        {text}
      </button>
    </div>
  );
}

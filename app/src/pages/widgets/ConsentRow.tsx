import { Checkbox } from "../../ui/Checkbox";
import styles from "./ConsentRow.module.css";

const agreeText = "أوافق على";

export interface ConsentRowProps {
  /** The document consented to; the link that opens it carries its name. */
  document: string;
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  /** Consent is still needed: the box border and the texts turn to the error colour. */
  error: boolean;
  /** Opens the document; accepting it there ticks the box. */
  onOpenDocument: () => void;
  /**
   * "dark": on the registration's teal block, "أوافق على" beside the box and
   * the document's name as the link; "light": the whole consent is the link.
   */
  tone: "light" | "dark";
}

/**
 * A consent box and the underlined link to its document. The box is always
 * named "أوافق على" and the document, so two boxes never sound alike to a
 * screen reader.
 */
export function ConsentRow({
  document,
  checked,
  onCheckedChange,
  error,
  onOpenDocument,
  tone,
}: ConsentRowProps) {
  const dark = tone === "dark";
  const classes = [styles.row, dark ? styles.dark : styles.light, error ? styles.error : ""];
  return (
    <div className={classes.filter(Boolean).join(" ")}>
      <Checkbox
        tone={tone}
        className={styles.box}
        checked={checked}
        onCheckedChange={onCheckedChange}
        invalid={error}
        label={
          dark ? (
            <>
              {agreeText}
              <span className={styles.spokenOnly}> {document}</span>
            </>
          ) : (
            <span className={styles.spokenOnly}>
              {agreeText} {document}
            </span>
          )
        }
      />
      <button type="button" className={styles.link} onClick={onOpenDocument}>
        <span className={styles.linkText}>{dark ? document : `${agreeText} ${document}`}</span>
      </button>
    </div>
  );
}

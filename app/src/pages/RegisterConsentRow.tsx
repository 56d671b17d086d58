import { Checkbox } from "../ui/Checkbox";
import styles from "./RegisterConsentRow.module.css";

const agreeText = "أوافق على";

export interface RegisterConsentRowProps {
  /** The document's name, also the link that opens it. */
  document: string;
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  /** Consent is still needed: the box and both texts turn to the error colour. */
  error: boolean;
  onOpenDocument: () => void;
}

/**
 * A registration consent: the box with "أوافق على", then the underlined
 * link to the document. The box is named after the document too, so the two
 * boxes do not sound alike to a screen reader.
 */
export function RegisterConsentRow({
  document,
  checked,
  onCheckedChange,
  error,
  onOpenDocument,
}: RegisterConsentRowProps) {
  return (
    <div className={`${styles.row} ${error ? styles.error : ""}`}>
      <Checkbox
        tone="dark"
        className={styles.box}
        checked={checked}
        onCheckedChange={onCheckedChange}
        label={
          <>
            {agreeText}
            <span className={styles.spokenOnly}> {document}</span>
          </>
        }
      />
      <button type="button" className={styles.link} onClick={onOpenDocument}>
        {document}
      </button>
    </div>
  );
}

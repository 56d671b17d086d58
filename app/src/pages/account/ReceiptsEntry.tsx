/*
 * Draws the button that opens `/receipts` on top of the account screen, which stays in the stack
 * beneath it.
 */
import { useNavigator } from "../../navigation";
import { OutlinedButton } from "../../ui/buttons";
import styles from "./ReceiptsEntry.module.css";

/** The account screen's way to the signing receipts. */
export function ReceiptsEntry() {
  const navigator = useNavigator();
  return (
    <div className={styles.entry}>
      <OutlinedButton className={styles.button} onClick={() => navigator.open("/receipts", false)}>
        إيصالات التوقيع
      </OutlinedButton>
    </div>
  );
}

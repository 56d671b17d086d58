/*
 * Reads the stored receipts and the keep-after-logout choice through two separate hooks, then
 * draws the switch and a list with one button per receipt. A tap hands the loaded `Receipt` itself
 * to `openReceipt`, so the detail view needs no second read. The list is drawn in the order
 * `Receipt.load` returns, with no sorting here.
 */
import { useId } from "react";
import { Receipt } from "../../data/Receipt";
import { useNavigator } from "../../navigation";
import { ChoiceSwitch } from "../widgets/OnOffSwitch";
import { useStoredChoice } from "../widgets/useStoredChoice";
import styles from "./Receipts.module.css";
import { openReceipt } from "./ReceiptView";
import { shownTime } from "./receiptTime";
import { useStoredData } from "./useStoredData";

/** The signed-in borrower's signing receipts, newest first, and whether they outlast a logout. */
export function Receipts() {
  const navigator = useNavigator();
  // The static methods are handed over as plain functions, so they must work without being called
  // on `Receipt`. Each is also the same function at every render, which an inline arrow would not
  // be.
  const { data: receipts } = useStoredData(Receipt.load);
  const keep = useStoredChoice(Receipt.keptAfterLogout, Receipt.setKeptAfterLogout, false);
  const heading = useId();

  // The receipts have three cases: `undefined` means not loaded yet and draws nothing, so the
  // "none yet" line can't flash up before the read ends; an empty array draws that line; anything
  // else draws the list.
  return (
    <div className={styles.screen} dir="rtl">
      <section aria-labelledby={heading}>
        <h1 id={heading} className={styles.heading}>
          إيصالات التوقيع
        </h1>
        <p className={styles.intro}>
          عند توقيعك الشروط الخاصة لقرض، يحفظ التطبيق على هذا الهاتف نسخة من النص الذي عُرض عليك مع بصمته
          الرقمية، لتعود إليها متى شئت.
        </p>
        <ChoiceSwitch
          label="الاحتفاظ بالإيصالات بعد تسجيل الخروج"
          hint="إذا أوقفت هذا الخيار، تُحذف إيصالاتك من هذا الهاتف عند تسجيل الخروج. لا يرى أي مستخدم آخر إيصالاتك."
          choice={keep}
        />
        {receipts === undefined ? null : receipts.length === 0 ? (
          <p className={styles.empty}>لا توجد إيصالات بعد.</p>
        ) : (
          <ul className={styles.list} aria-label="الإيصالات">
            {receipts.map((receipt) => (
              <li key={receipt.key}>
                <button
                  type="button"
                  className={styles.entry}
                  onClick={() => openReceipt(navigator, receipt)}
                >
                  <span className={styles.entryTitle}>القرض رقم {receipt.loanId}</span>
                  <span className={styles.entryTime}>وقت التوقيع: {shownTime(receipt.signedAt)}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}

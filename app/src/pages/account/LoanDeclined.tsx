/*
 * Tells the borrower that the application was declined and offers one way on, a button that opens
 * the lender's contacts page from the settings. It loads no data, keeps no state and does not
 * navigate, so the page stays in place after the tap.
 */
import { settings } from "../../config";
import { imageUrl } from "../../ui/images";
import { openLink } from "../../ui/openLink";
import styles from "./LoanDeclined.module.css";

/** The application was declined: the way to ask the lender why. */
export function LoanDeclined() {
  return (
    <div className={styles.page}>
      <div className={styles.message}>
        <h1 className={styles.title}>تم رفض طلب القرض</h1>
        <p className={styles.text}>نأسف, تم رفض طلبك في الوقت الحالي للحصول على القرض</p>
        <img
          className={styles.picture}
          src={imageUrl("with_loan/loan_declined.png")}
          alt=""
          width={240}
          height={200}
        />
      </div>
      <button
        type="button"
        className={styles.contact}
        onClick={() => void openLink(settings.contactsPageUrl)}
      >
        يرجى الاتصال بنا لمزيد من التفاصيل
      </button>
    </div>
  );
}

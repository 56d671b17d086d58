import { settings } from "../../config";
import { platform } from "../../platform";
import { imageUrl } from "../../ui/images";
import styles from "./LoanDeclined.module.css";

/** Opens the lender's contacts page in an outside app; when it cannot be opened, nothing happens. */
async function _contactUs(): Promise<void> {
  try {
    await platform().links.launch(settings.contactsPageUrl);
  } catch {
    // The page stays as it is.
  }
}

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
      <button type="button" className={styles.contact} onClick={() => void _contactUs()}>
        يرجى الاتصال بنا لمزيد من التفاصيل
      </button>
    </div>
  );
}

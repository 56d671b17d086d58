import styles from "./ThankYouEwallet.module.css";
import { StatusButton, useExitAction } from "./thankYouParts";

const invitation =
  "قم بدعوة جميع أصدقائك ومعارفك اليوم للحصول على قرض جديد يلبي احتياجاتهم المالية، وبالمقابل يمكنك أن تحصل على 3 دنانير عمولة في كل مرة يتم التسجيل فيها من قبلهم، وسيحصل هو على خصم 50% على رسوم الخدمة.";

/** The loan was paid out to the e-wallet or the prepaid card. */
export function ThankYouEwallet() {
  // This page's way on posts no report.
  const exit = useExitAction(false);
  return (
    <div className={styles.page} dir="rtl">
      <div className={styles.texts}>
        <h1 className={styles.title}>تهانينا! تم تنفيذ القرض الخاص بك</h1>
        <p className={styles.invitation}>{invitation}</p>
      </div>
      <StatusButton place="foot" onClick={exit} />
    </div>
  );
}

import { MainHeaderBody } from "../partials/MainHeaderBody";
import styles from "./RestrictSubmission.module.css";

/** New applications are barred while a loan is unpaid; the header's menu leads elsewhere. */
export function RestrictSubmission() {
  return (
    <div className={styles.screen} dir="rtl">
      <MainHeaderBody showHeader>
        <h1 className={styles.text}>لديك قرض غير مدفوع</h1>
      </MainHeaderBody>
    </div>
  );
}

import { settings } from "../../config";
import { useNavigator } from "../../navigation";
import { FilledButton, OutlinedButton } from "../../ui/buttons";
import { openLink } from "../../ui/openLink";
import { MainHeaderBody } from "../partials/MainHeaderBody";
import { servicePhoneUrl } from "../thankYouParts";
import styles from "./RestrictSubmission.module.css";

/**
 * New applications are barred: a repaid or cancelled loan was more than 31
 * days late. The page says why and how to reach the lender; the header's menu
 * leads elsewhere.
 */
export function RestrictSubmission() {
  const navigator = useNavigator();
  return (
    <div className={styles.screen} dir="rtl">
      <MainHeaderBody showHeader>
        <h1 className={styles.text}>لا يمكنك تقديم طلب قرض جديد حاليا</h1>
        <p className={styles.reason}>
          سُدد أحد قروضك السابقة أو أُلغي بعد تأخر زاد على 31 يوما عن موعد استحقاقه، لذلك لا نستطيع قبول طلب
          جديد منك الآن. لمعرفة المزيد تواصل مع خدمة العملاء.
        </p>
        <div className={styles.actions}>
          <FilledButton className={styles.call} onClick={() => void openLink(servicePhoneUrl())}>
            اتصل بنا{" "}
            <bdi className={styles.phone} dir="ltr">
              {settings.servicePhone}
            </bdi>
          </FilledButton>
          <OutlinedButton onClick={() => navigator.open("/contacts")}>طرق التواصل الأخرى</OutlinedButton>
        </div>
      </MainHeaderBody>
    </div>
  );
}

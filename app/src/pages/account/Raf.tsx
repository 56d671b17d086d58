/*
 * Shows the stored user id in a read-only field and copies it to the platform's clipboard on a
 * tap. The id is read once after mounting into `clientId`, which both the field and the copy use,
 * so the field is empty until that read ends. A failed read or copy goes to `reportFailure`, and
 * the user sees no message for either.
 */
import { useEffect, useState } from "react";
import { useNavigator } from "../../navigation";
import { platform } from "../../platform";
import { Preferences } from "../../preferences/Preferences";
import { reportFailure } from "../../reportFailure";
import styles from "./Raf.module.css";

const copiedText = "تم نسخ الرمز";
const copiedShownMs = 4_000;

function CopyIcon() {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true" focusable="false">
      <rect x="8" y="8" width="12" height="13" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
      <path
        d="M16 8V5a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h2"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Refer a friend: the user's client number, to pass on, and what the referral earns. */
export function Raf() {
  const navigator = useNavigator();
  const [clientId, setClientId] = useState("");

  useEffect(() => {
    // Cleared by the clean-up, so an id that arrives after the screen has closed is dropped
    // instead of being put into state.
    let live = true;
    const _loadClientId = async () => {
      const id = await Preferences.getUserId();
      if (live) setClientId(id);
    };
    // An effect may return only its clean-up, so it can't be async itself; the read runs in an
    // inner function, and its rejection has to be caught here or it would go unhandled.
    _loadClientId().catch(reportFailure);
    return () => {
      live = false;
    };
  }, []);

  const copy = async () => {
    try {
      await platform().clipboard.writeText(clientId);
    } catch (error) {
      // Nothing was copied, so nothing is said to have been.
      await reportFailure(error);
      return;
    }
    // Reached only when the write has resolved: the catch above returns early, so the confirmation
    // can't follow a refused copy.
    navigator.showSnackBar(copiedText, { durationMs: copiedShownMs });
  };

  return (
    <div className={styles.screen}>
      <h1 className={styles.title}>حملة فید و استفید</h1>
      <div className={styles.code}>
        <input
          className={styles.codeField}
          type="text"
          value={clientId}
          readOnly
          aria-label="رقم العميل"
          dir="ltr"
        />
        <button type="button" className={styles.copy} aria-label="نسخ الرمز" onClick={() => void copy()}>
          <CopyIcon />
        </button>
      </div>
      <h2 className={styles.subtitle}>حملة فیدھم واستفید منھم</h2>
      <p className={styles.text}>
        قم بدعوة جميع أصدقائك ومعارفك اليوم للحصول على قرض جديد يلبي احتياجاتهم المالية، وبالمقابل يمكنك أن
        تحصل على 3 دنانير عمولة في كل مرة يتم التسجيل فيها من قبلهم، وسيحصل هو على خصم 50% على رسوم الخدمة.
      </p>
    </div>
  );
}

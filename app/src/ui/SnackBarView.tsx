import type { SnackBarHost } from "./SnackBarHost";
import styles from "./SnackBarView.module.css";
import { useBehaviorValue } from "./useBehaviorValue";

/** The bottom snack bar; a polite live region, so screen readers read it out. */
export function SnackBarView({ host }: { host: SnackBarHost }) {
  const bar = useBehaviorValue(host.current);
  return (
    <div className={styles.region} role="status" aria-live="polite">
      {bar ? (
        <div key={bar.key} className={styles.bar} dir="rtl">
          {bar.text}
        </div>
      ) : null}
    </div>
  );
}

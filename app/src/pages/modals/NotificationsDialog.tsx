/*
 * Offers to allow notifications and reports the choice twice: through `onResult` and as the value
 * the returned handle closes with. It does not ask the platform for the permission; that is left
 * to the caller.
 */
import type { Navigator } from "../../navigation";
import { FilledButton, TextButton } from "../../ui/buttons";
import type { DialogHandle } from "../../ui/DialogHost";
import { DialogDescription, DialogTitle } from "../../ui/DialogLayer";
import styles from "../../ui/dialog.module.css";

function NotificationsAlert({ choose }: { choose: (allowed: boolean) => void }) {
  return (
    <div className={styles.alert}>
      <DialogTitle className={styles.title}>ابقى على اطلاع</DialogTitle>
      <DialogDescription className={styles.text}>
        احصل على إشعارات حول حالة القرض الخاص بك وغيرها من المعلومات الهامة
      </DialogDescription>
      <div className={styles.actions}>
        <FilledButton className={styles.action} onClick={() => choose(true)}>
          السماح بالإشعارات
        </FilledButton>
        <TextButton className={styles.action} onClick={() => choose(false)}>
          إلغاء
        </TextButton>
      </div>
    </div>
  );
}

/** The offer to allow notifications; only its two buttons close it. */
export const NotificationsDialog = {
  /** Shows the offer over the current route; `onResult` gets true for allow, false for cancel. */
  notificationsAlert(navigator: Navigator, onResult: (allowed: boolean) => void): DialogHandle<boolean> {
    // Both ways out are shut: `barrierDismissible` covers the tap outside, and `onBackRequest`
    // answers false to keep the dialog open on the back action.
    return navigator.showDialog<boolean>(
      (dialog) => (
        <NotificationsAlert
          choose={(allowed) => {
            // The callback runs before the close, so the dialog is still open while `onResult`
            // works.
            onResult(allowed);
            dialog.close(allowed);
          }}
        />
      ),
      { barrierDismissible: false, onBackRequest: () => false },
    );
  },
};

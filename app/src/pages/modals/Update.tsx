import type { Navigator } from "../../navigation";
import { FilledButton, TextButton } from "../../ui/buttons";
import type { DialogHandle } from "../../ui/DialogHost";
import { DialogDescription, DialogTitle } from "../../ui/DialogLayer";
import styles from "../../ui/dialog.module.css";

function UpdateAlert({ mandatory, choose }: { mandatory: boolean; choose: (update: boolean) => void }) {
  return (
    <div className={styles.alert}>
      <DialogTitle className={styles.title}>تحديث التطبيق متاح</DialogTitle>
      <DialogDescription className={styles.text}>
        تحديث التطبيق أصبح متاح, يرجى التحديث للحصول على افضل تجربة للمزايا
      </DialogDescription>
      <div className={styles.actions}>
        <FilledButton className={styles.action} onClick={() => choose(true)}>
          التحديث الان
        </FilledButton>
        {mandatory ? null : (
          <TextButton className={styles.action} onClick={() => choose(false)}>
            ذكرني لاحقا
          </TextButton>
        )}
      </div>
    </div>
  );
}

/** The offer to update the app; a mandatory one cannot be put off. */
export const Update = {
  /**
   * Shows the alert over the current route. `onResult` gets true for the
   * update, false for later; the buttons leave the alert open, so the caller
   * closes it through the returned handle. Back and taps outside are refused.
   */
  updateAlert(navigator: Navigator, onResult: (update: boolean) => void, mandatory: boolean): DialogHandle {
    return navigator.showDialog(() => <UpdateAlert mandatory={mandatory} choose={onResult} />, {
      // An optional alert hands taps outside to the same refusing guard as the back action.
      barrierDismissible: !mandatory,
      onBackRequest: () => false,
    });
  },
};

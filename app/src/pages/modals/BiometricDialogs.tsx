/*
 * Two dialogs about unlocking by fingerprint or face: the offer made once the codes are chosen,
 * and the code check before it is turned on from the account screen. Each exported function opens
 * its dialog through the navigator and turns the handle's `closed` promise into its own result.
 * Nothing is stored or enrolled here: the offer only reports the choice, and the check hands the
 * typed code to the caller's `submit`.
 */
import { useState } from "react";
import type { Navigator } from "../../navigation";
import { FilledButton, TextButton } from "../../ui/buttons";
import { DialogDescription, DialogTitle } from "../../ui/DialogLayer";
import styles from "../../ui/dialog.module.css";
import { digitsOnly } from "../../ui/digits";
import { submitHandler } from "../../ui/submitHandler";
import { TextField } from "../../ui/TextField";

export const biometricOfferTitle = "الدخول بالبصمة";

function BiometricOffer({ choose }: { choose: (accepted: boolean) => void }) {
  return (
    <div className={styles.alert}>
      <DialogTitle className={styles.title}>{biometricOfferTitle}</DialogTitle>
      <DialogDescription className={styles.text}>
        افتح التطبيق ببصمة إصبعك أو بوجهك بدلا من رقم التعريف الشخصي. يبقى رقم المعاملة مطلوبا قبل توقيع العقد
        وصرف القرض.
      </DialogDescription>
      <div className={styles.actions}>
        <FilledButton className={styles.action} onClick={() => choose(true)}>
          تفعيل
        </FilledButton>
        <TextButton className={styles.action} onClick={() => choose(false)}>
          ليس الآن
        </TextButton>
      </div>
    </div>
  );
}

/** The offer made once the codes are chosen; true for yes. Only its buttons close it (the back action is no). */
export function askBiometricOffer(navigator: Navigator): Promise<boolean> {
  const dialog = navigator.showDialog<boolean>(
    (handle) => <BiometricOffer choose={(accepted) => handle.close(accepted)} />,
    { barrierDismissible: false },
  );
  // Only an explicit true counts as yes: a close that carries no value gives undefined here and
  // becomes false.
  return dialog.closed.then((accepted) => accepted === true);
}

interface CodeCheck {
  /** Resolves to an error text to show, or null once done. */
  submit: (code: string) => Promise<string | null>;
}

/**
 * The form keeps the entry, the error and the working flag, but never closes itself:
 * `check.submit` and `cancel` decide that.
 */
function CodeConfirm({ check, cancel }: { check: CodeCheck; cancel: () => void }) {
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [working, setWorking] = useState(false);

  const onSubmit = submitHandler(async () => {
    // Once the form has rendered as working, a further submit is dropped, so one entry is not
    // judged twice.
    if (working) return;
    setWorking(true);
    try {
      // Null clears an earlier error. Until the result is there, the old text stays, and so do the
      // typed digits.
      setError(await check.submit(code));
    } finally {
      // Runs after a rejection too; otherwise the button would stay disabled until the dialog is
      // opened anew.
      setWorking(false);
    }
  });

  return (
    <form className={styles.alert} onSubmit={onSubmit} noValidate>
      <DialogTitle className={styles.title}>{biometricOfferTitle}</DialogTitle>
      <DialogDescription className={styles.text}>
        أدخل رقم التعريف الشخصي لتفعيل الدخول بالبصمة.
      </DialogDescription>
      <TextField
        label="رقم التعريف الشخصي"
        type="password"
        inputMode="numeric"
        autoComplete="off"
        maxLength={4}
        value={code}
        normalize={digitsOnly}
        onValueChange={setCode}
        error={error}
      />
      <div className={styles.actions}>
        <FilledButton type="submit" className={styles.action} disabled={working}>
          تأكيد
        </FilledButton>
        <TextButton className={styles.action} onClick={cancel}>
          إلغاء
        </TextButton>
      </div>
    </form>
  );
}

/**
 * Asks for the four-digit code before the biometric is turned on from the
 * account screen; `submit` judges it (and enrols). Closes when it resolves to null.
 */
export function askCodeForBiometric(navigator: Navigator, submit: CodeCheck["submit"]): Promise<void> {
  const dialog = navigator.showDialog<void>(
    (handle) => (
      <CodeConfirm
        check={{
          // The text goes back to the form, which shows it; only null closes the dialog.
          submit: async (code) => {
            const error = await submit(code);
            if (error === null) handle.close();
            return error;
          },
        }}
        cancel={() => handle.close()}
      />
    ),
    { barrierDismissible: true },
  );
  // Cancel and success resolve alike, so the caller learns the outcome from its own `submit`.
  return dialog.closed.then(() => undefined);
}

import { useRef, useState } from "react";
import { User } from "../../data/User";
import type { Navigator } from "../../navigation";
import { Preferences } from "../../preferences/Preferences";
import { reportFailure } from "../../reportFailure";
import { BusyButton } from "../../ui/BusyButton";
import { TextButton } from "../../ui/buttons";
import { closeKeyboard } from "../../ui/closeKeyboard";
import type { DialogHandle } from "../../ui/DialogHost";
import { DialogTitle } from "../../ui/DialogLayer";
import { internationalPhone, phoneRule } from "../../ui/PhoneField";
import { submitHandler } from "../../ui/submitHandler";
import styles from "./ResetAccessDialog.module.css";
import { type IdentityFacts, ResetIdentityStep } from "./ResetIdentityStep";
import {
  checkNewPassword,
  type NewPassword,
  type NewPasswordErrors,
  ResetPasswordStep,
} from "./ResetPasswordStep";

/** "password": a forgotten password is set again; "pin": both personal codes are chosen again. */
type ResetKind = "password" | "pin";

const titles = {
  pin: "الرجاء تعبئة التفاصيل لإعادة تعيين رمز الدخول للتطبيق الخاص بك.",
  password: "يرجى ادخال البيانتات ادناه لاعادة تعيين كلمة المرور",
  newPassword: "حفظ كلمة المرور",
} as const;
/** What the submit button does, in the identity step and in the new password's. */
const actions = {
  pin: "إعادة تعيين رمز الدخول",
  password: "إعادة تعيين كلمة المرور",
} as const;
const notRecognisedText = "لم يتم التعرف على المستخدم, حاول مرة أخرى";
const lookupFailedText = "تعذر التحقق من بياناتك. تأكد من اتصالك بالإنترنت وحاول مرة أخرى";
const saveFailedText = "تعذر حفظ كلمة المرور. تأكد من اتصالك بالإنترنت وحاول مرة أخرى";
const notRecognisedShownMs = 3000;
const failedShownMs = 6000;

/**
 * The user the three facts name, if the reset may go on with it. A code
 * reset runs on a signed-in device: it only unlocks for that same user, so
 * somebody else's facts cannot open this account.
 */
async function identify(kind: ResetKind, facts: IdentityFacts): Promise<User | undefined> {
  const user = await User.downloadIfExists(
    facts.persId,
    facts.persId2,
    internationalPhone(facts.phone.trim()),
  );
  if (!user || kind === "password") return user;
  return user.id === (await Preferences.getUserId()) ? user : undefined;
}

interface ResetAccessProps {
  kind: ResetKind;
  dialog: DialogHandle;
  navigator: Navigator;
  /** A new password is on its way to the server. */
  saving: { current: boolean };
}

function ResetAccess({ kind, dialog, navigator, saving }: ResetAccessProps) {
  const [found, setFound] = useState<User | null>(null);
  const [phoneError, setPhoneError] = useState(false);
  const [facts, setFacts] = useState<IdentityFacts>({ phone: "", persId: "", persId2: "" });
  const [newPassword, setNewPassword] = useState<NewPassword>({ password: "", repeat: "" });
  const [passwordErrors, setPasswordErrors] = useState<NewPasswordErrors>({ password: null, repeat: null });
  // One request at a time: a second tap while the server is asked does nothing.
  const working = useRef(false);
  // The same, drawn: the submit button shows that it works.
  const [busy, setBusy] = useState(false);
  // Shown on the cancel button; `saving` is what the close paths read at once.
  const [isSaving, setSaving] = useState(false);
  const passwordStep = found !== null;

  const checkIdentity = async () => {
    const invalidPhone = phoneRule(facts.phone) !== null;
    setPhoneError(invalidPhone);
    if (invalidPhone) return;
    const user = await identify(kind, facts);
    // Cancelled while the server was asked: nothing changes.
    if (!dialog.isOpen) return;
    if (!user) {
      navigator.hideCurrentSnackBar();
      navigator.showSnackBar(notRecognisedText, { durationMs: notRecognisedShownMs });
      return;
    }
    if (kind === "password") {
      setFound(user);
      return;
    }
    // Without the codes the lock has the user choose new ones, then asks for the six-digit one.
    await Preferences.removeCode();
    await Preferences.removeConfirmCode();
    await Preferences.removeCreateCode();
    dialog.close();
    navigator.replace("/index6", false);
  };

  const savePassword = async (user: User) => {
    const errors = checkNewPassword(newPassword);
    setPasswordErrors(errors);
    if (errors.password || errors.repeat) return;
    saving.current = true;
    setSaving(true);
    try {
      await user.updatePassword(newPassword.password.trim());
    } finally {
      saving.current = false;
      setSaving(false);
    }
    dialog.close();
  };

  const submit = async () => {
    if (working.current) return;
    working.current = true;
    setBusy(true);
    // The last try's message no longer holds while this one is asked.
    navigator.hideCurrentSnackBar();
    const failedText = found ? saveFailedText : lookupFailedText;
    try {
      if (found) await savePassword(found);
      else await checkIdentity();
    } catch (error) {
      // The dialog stays in its step and says so; the user may try again or cancel.
      await reportFailure(error);
      if (dialog.isOpen) navigator.showSnackBar(failedText, { durationMs: failedShownMs });
    } finally {
      working.current = false;
      setBusy(false);
    }
  };

  const onSubmit = submitHandler(submit);

  const title = kind === "pin" ? titles.pin : passwordStep ? titles.newPassword : titles.password;
  return (
    <form className={styles.dialog} noValidate onSubmit={onSubmit}>
      <DialogTitle className={styles.title}>{title}</DialogTitle>
      {found ? (
        <ResetPasswordStep
          value={newPassword}
          onChange={setNewPassword}
          errors={passwordErrors}
          onDone={closeKeyboard}
        />
      ) : (
        <ResetIdentityStep facts={facts} onChange={setFacts} phoneError={phoneError} onDone={closeKeyboard} />
      )}
      <div className={styles.actions}>
        <BusyButton type="submit" busy={busy}>
          {actions[kind]}
        </BusyButton>
        {/* Not while the new password is saved: the change would go on behind a cancel. */}
        <TextButton disabled={isSaving} onClick={() => !saving.current && dialog.close()}>
          إلغاء
        </TextButton>
      </div>
    </form>
  );
}

function open(navigator: Navigator, kind: ResetKind): Promise<void> {
  const saving = { current: false };
  const handle = navigator.showDialog(
    (dialog) => <ResetAccess kind={kind} dialog={dialog} navigator={navigator} saving={saving} />,
    // A save under way cannot be called back: closing then would pass for a cancel.
    { barrierDismissible: true, onBackRequest: () => !saving.current },
  );
  return handle.closed.then(() => undefined);
}

/** Regaining access with the phone, the national number and the personal document number. */
export const ResetAccessDialog = {
  /** The forgotten password: identity, then a new password saved on the server. Resolves on close. */
  passwordAlert(navigator: Navigator): Promise<void> {
    return open(navigator, "password");
  },
  /** The forgotten codes: identity, then both codes removed and the six-digit lock opened. */
  pinAlert(navigator: Navigator): Promise<void> {
    return open(navigator, "pin");
  },
};

/*
 * Draws the registration form and takes a press of its button through the checks, the lookup of
 * the phone and whichever path the lookup names. handleSubmitted runs the rules and the requests,
 * then hands over to confirmNewAccount, confirmKnownAccount or the snack bar; failures go through
 * showFailure. The working ref is shared by handleSubmitted and the finishing step of a known
 * account, so only one of them runs at a time. Navigation after a request first asks isShown, so a
 * screen opened above this one has to be closed before the next step can move on.
 */
import { useId, useRef, useState } from "react";
import { ApiDataException, ApiRateLimitException } from "../api/errors";
import { useAppBloc } from "../bloc/AppBlocContext";
import type { User } from "../data/User";
import { useNavigator, useStillOnTop } from "../navigation";
import { reportFailure } from "../reportFailure";
import { BusyButton } from "../ui/BusyButton";
import { FilledButton } from "../ui/buttons";
import { closeKeyboard } from "../ui/closeKeyboard";
import { internationalPhone, PhoneField, phoneRule } from "../ui/PhoneField";
import { submitHandler } from "../ui/submitHandler";
import { TextField } from "../ui/TextField";
import { ConfirmCode, openConfirmCode } from "./ConfirmCode";
import { headerLogoStyle } from "./headerLogo";
import { InternalRouting } from "./InternalRouting";
import { limitText } from "./limitRefusal";
import { PasswordField, passwordRule } from "./PasswordField";
import styles from "./Register.module.css";
import { completeKnownAccount, lookUpPhone, registerNewAccount } from "./registerSteps";
import { ConsentRow } from "./widgets/ConsentRow";
import { useConsents } from "./widgets/useConsents";

/**
 * Serves as both the page title and the phone field's visible label; that field's accessible name
 * is given separately.
 */
const newUserText = "مستخدم جدید";
const privacyText = "سیاسة الخصوصیة";
const termsText = "الشروط والأحكام";
const consentNeededText = "يحتاج الموافقة على الشروط والأحكام";
const registeredText =
  "رقم الهاتف مسجل مسبقا. استخدم نسيت كلمة المرور لاعادة ضبط كلمة المرور الخاصة بك و الدخول";
const retypeMissingText = "أعد إدخال كلمة المرور";
const retypeMismatchText = "كلمة المرور لا تتطابق, حاول مرة اخرى";

/** The repeat rule: present, and the same as the password field's current text. */
export function retypeRule(retyped: string, password: string): string | null {
  // Tested before the comparison: two empty fields are equal, yet the repeat still has to be
  // reported as missing.
  if (retyped === "") return retypeMissingText;
  return retyped === password ? null : retypeMismatchText;
}

/**
 * Creates an account from a phone number and a password once both consents
 * are given. A free number is registered at once; a known number without a
 * password gets it after its SMS code; a registered one is sent to the reset.
 */
export function Register() {
  const navigator = useNavigator();
  // The borrower may have left while the server was asked: then nothing more is shown.
  const isShown = useStillOnTop();
  const bloc = useAppBloc();
  const [phoneDigits, setPhoneDigits] = useState("");
  const [password, setPassword] = useState("");
  const [retyped, setRetyped] = useState("");
  // Only a flag, unlike the other two errors, since PhoneField is told just whether its digits are
  // invalid. All three keep the result of the last press and do not change while the borrower
  // types.
  const [phoneError, setPhoneError] = useState(false);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [retypeError, setRetypeError] = useState<string | null>(null);
  const consents = useConsents();
  // Held so that the keyboard's action key can move the focus from the phone to the password and
  // on to the repeat.
  const passwordInput = useRef<HTMLInputElement>(null);
  const retypeInput = useRef<HTMLInputElement>(null);
  const signInHeading = useId();
  // Work under way (a registration, or finishing one): further taps wait for it.
  const working = useRef(false);
  // The registration's requests run: the button shows that it works.
  const [busy, setBusy] = useState(false);

  const showInSnackBar = () => {
    navigator.hideCurrentSnackBar();
    navigator.showSnackBar(registeredText);
  };

  // Takes the error page off; this screen stayed beneath it with everything typed, and nothing is
  // sent until the next press.
  const retry = () => navigator.pop();

  /**
   * A refusal by the lender's limit only tells how long to wait; any other
   * refusal goes to the error page; anything else is recorded first.
   */
  const showFailure = async (error: unknown, onRetry: () => void) => {
    // Tested first, so reaching the limit is neither recorded nor sent to the error page.
    if (error instanceof ApiRateLimitException) {
      if (!isShown()) return;
      navigator.hideCurrentSnackBar();
      navigator.showSnackBar(limitText("registration", error.retryAfterSeconds));
      return;
    }
    if (!(error instanceof ApiDataException)) {
      await reportFailure(error);
      closeKeyboard();
    }
    // Asked after the report is awaited, because the borrower can leave in the meantime.
    if (isShown()) InternalRouting.showErrorPage(navigator, onRetry);
  };

  const enterLock = () => {
    // Replaces this screen, so going back from the lock does not lead to the form.
    if (isShown()) navigator.replace("indexRegister", true);
  };

  const confirmNewAccount = () => {
    if (!isShown()) return;
    // Not awaited: handleSubmitted can end and free the button while the code screen is open. If
    // the code is not confirmed the borrower stays on the form, although the account already
    // exists.
    void openConfirmCode(navigator).then((confirmed) => {
      if (confirmed) enterLock();
    });
  };

  const confirmKnownAccount = (user: User, typedPassword: string) => {
    if (!isShown()) return;
    // The key of the pushed code screen, or null before it opens and after it is closed.
    let codeScreen: string | null = null;
    const closeCodeScreen = () => {
      // Pops only when the code screen itself is on top, so no other page is taken off by mistake.
      // On a retry the key is already null and nothing is popped.
      if (codeScreen !== null && navigator.isTop(codeScreen)) navigator.pop();
      codeScreen = null;
    };
    // The phone is confirmed once: a retry after a failure finishes without a new code.
    const finish = async () => {
      // handleSubmitted has released the guard by the time the code is confirmed, so finishing
      // takes it again for itself.
      if (working.current) return;
      working.current = true;
      try {
        await completeKnownAccount(user, typedPassword, bloc);
        // Has to come before enterLock: while the code screen is on top, isShown is false and the
        // lock would not open.
        closeCodeScreen();
        enterLock();
      } catch (error) {
        // Closed here too, otherwise showFailure would find this screen covered and show nothing.
        closeCodeScreen();
        await showFailure(error, () => {
          // The error page goes first, so that this screen is on top again when finish ends and
          // asks isShown.
          navigator.pop();
          void finish();
        });
      } finally {
        working.current = false;
      }
    };
    codeScreen = navigator.push({
      element: (
        <ConfirmCode
          userId={user.id}
          forSigning={false}
          onResult={(confirmed) => {
            if (confirmed) void finish();
          }}
        />
      ),
      frame: null,
    });
  };

  const handleSubmitted = async () => {
    // A ref changes at once, while the busy state shows only after a redraw; a second press in
    // between is stopped here.
    if (working.current) return;
    // Every field and both consents are checked on each press, so all errors show at once.
    const phoneInvalid = phoneRule(phoneDigits) !== null;
    const passwordProblem = passwordRule(password);
    const retypeProblem = retypeRule(retyped, password);
    setPhoneError(phoneInvalid);
    setPasswordError(passwordProblem);
    setRetypeError(retypeProblem);
    // Called on its own line, since inside the condition below a field error would skip it and the
    // consent rows would stay unmarked.
    const consented = consents.check();
    if (phoneInvalid || passwordProblem || retypeProblem || !consented) return;

    // Fixes the phone and password as they were at the press; edits made while the server is asked
    // do not reach the request. The digits 91234567 become 962791234567.
    const request = { phone: internationalPhone(phoneDigits), password };
    working.current = true;
    setBusy(true);
    // The last try's message no longer holds while this one is asked.
    navigator.hideCurrentSnackBar();
    try {
      const known = await lookUpPhone(request.phone);
      switch (known.kind) {
        case "free":
          await registerNewAccount(request, bloc);
          confirmNewAccount();
          return;
        case "registered":
          showInSnackBar();
          return;
        case "withoutPassword":
          // Returns as soon as the code screen is open; the password is not set until the code is
          // confirmed.
          confirmKnownAccount(known.user, request.password);
          return;
      }
    } catch (error) {
      await showFailure(error, retry);
    } finally {
      // Runs after the returns above as well, so the form can be used again if the borrower comes
      // back from the code screen.
      working.current = false;
      setBusy(false);
    }
  };

  // The button submits through the form, while the repeat field's action key calls handleSubmitted
  // directly. Should both fire for one press, the working guard lets only the first through.
  const onSubmit = submitHandler(handleSubmitted);

  return (
    <div className={styles.page}>
      <section className={styles.header} style={headerLogoStyle}>
        <h1 className={styles.title}>{newUserText}</h1>
        <form className={styles.form} noValidate onSubmit={onSubmit}>
          <PhoneField
            label={newUserText}
            aria-label="رقم الھاتف"
            tone="dark"
            digits={phoneDigits}
            onDigitsChange={setPhoneDigits}
            invalid={phoneError}
            onAction={() => passwordInput.current?.focus()}
          />
          <PasswordField
            ref={passwordInput}
            name="password_field"
            label="كلمة المرور"
            tone="dark"
            hint=""
            autoComplete="new-password"
            enterKeyHint="next"
            value={password}
            onValueChange={setPassword}
            error={passwordError}
            onAction={() => retypeInput.current?.focus()}
          />
          <TextField
            ref={retypeInput}
            name="retype_password_field"
            label="اعادة كلمة المرور"
            tone="dark"
            type="password"
            autoComplete="new-password"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint="done"
            value={retyped}
            onValueChange={setRetyped}
            error={retypeError}
            onAction={() => {
              // Closed before the checks, so the keyboard does not cover the messages they bring
              // up.
              closeKeyboard();
              void handleSubmitted();
            }}
          />
          <div className={styles.consents}>
            <ConsentRow tone="dark" document={privacyText} {...consents.privacy} />
            <ConsentRow tone="dark" document={termsText} {...consents.terms} />
            {consents.privacy.error || consents.terms.error ? (
              <p className={styles.consentNeeded} role="alert">
                {consentNeededText}
              </p>
            ) : null}
          </div>
          <BusyButton type="submit" className={styles.registerButton} busy={busy}>
            تسجیل
          </BusyButton>
        </form>
      </section>
      <section className={styles.signIn} aria-labelledby={signInHeading}>
        <h2 id={signInHeading} className={styles.signInTitle}>
          لدیك حساب ؟
        </h2>
        <FilledButton className={styles.signInButton} onClick={() => navigator.replace("/home", true)}>
          تسجیل الدخول
        </FilledButton>
      </section>
    </div>
  );
}

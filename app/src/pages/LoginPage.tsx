import { useEffect, useId, useRef, useState } from "react";
import { useAppBloc } from "../bloc/AppBlocContext";
import { AppDataLogger } from "../data/AppDataLogger";
import { useNavigator } from "../navigation";
import { reportFailure } from "../reportFailure";
import { BusyButton } from "../ui/BusyButton";
import { FilledButton } from "../ui/buttons";
import { Checkbox } from "../ui/Checkbox";
import { closeKeyboard } from "../ui/closeKeyboard";
import { imageUrl } from "../ui/images";
import { internationalPhone, PhoneField, phoneRule, typedDigits } from "../ui/PhoneField";
import { submitHandler } from "../ui/submitHandler";
import { headerLogoStyle } from "./headerLogo";
import { InternalRouting } from "./InternalRouting";
import styles from "./LoginPage.module.css";
import { limitText } from "./limitRefusal";
import { loadCode, logIn } from "./loginSteps";
import { openPasswordReset } from "./modals/openResetAccess";
import { PasswordField, passwordRule } from "./PasswordField";

const refusedText = "البيانات غير صحيحة او المستخدم غير معرف";
const refusedShownMs = 10_000;

export interface LoginPageProps {
  /** Open the password reset as soon as the screen is shown. */
  forgotPassword: boolean;
}

/**
 * Sign-in with the phone number and the password; leads to registration and
 * to the password reset. A successful sign-in hands over to the lock.
 */
export function LoginPage({ forgotPassword }: LoginPageProps) {
  const navigator = useNavigator();
  const bloc = useAppBloc();
  const [rememberMe, setRememberMe] = useState(false);
  const [phoneDigits, setPhoneDigits] = useState("");
  const [password, setPassword] = useState("");
  const [phoneError, setPhoneError] = useState(false);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  // Fields the borrower changed before the remembered sign-in was read.
  const touched = useRef({ phone: false, password: false, rememberMe: false });
  /** A field's change, marked as the borrower's own so the remembered value never overwrites it. */
  const typed =
    <T,>(field: keyof typeof touched.current, set: (value: T) => void) =>
    (value: T) => {
      touched.current[field] = true;
      set(value);
    };
  const newUserHeading = useId();
  // A sign-in under way: further taps wait for it rather than start another.
  const signingIn = useRef(false);
  // The same, drawn: the button shows that it works.
  const [busy, setBusy] = useState(false);

  const showForgotPasswordAlert = () => void openPasswordReset(navigator);

  // After the first frame: fill in what was remembered; "/home/reset" opens the reset at once.
  useEffect(() => {
    let live = true;
    const firstFrame = setTimeout(() => {
      loadCode().then(
        (stored) => {
          if (!live) return;
          // The stored read can be slow: what the borrower typed meanwhile stays.
          if (!touched.current.rememberMe) setRememberMe(stored.rememberMe);
          if (!touched.current.password) setPassword(stored.password);
          if (!touched.current.phone) setPhoneDigits(typedDigits(stored.phone));
        },
        (error: unknown) => void reportFailure(error),
      );
      if (forgotPassword) {
        closeKeyboard();
        void openPasswordReset(navigator);
      }
    }, 0);
    return () => {
      live = false;
      clearTimeout(firstFrame);
    };
  }, [forgotPassword, navigator]);

  const showInSnackBar = (text = refusedText) => {
    navigator.hideCurrentSnackBar();
    navigator.showSnackBar(text, { durationMs: refusedShownMs });
  };

  const retry = () => navigator.pop();

  const submit = async () => {
    if (signingIn.current) return;
    // Both fields are checked on every press, so both errors show at once.
    const phoneInvalid = phoneRule(phoneDigits) !== null;
    const passwordProblem = passwordRule(password);
    setPhoneError(phoneInvalid);
    setPasswordError(passwordProblem);
    if (phoneInvalid || passwordProblem) return;

    signingIn.current = true;
    setBusy(true);
    // The last try's refusal no longer holds while this one is asked.
    navigator.hideCurrentSnackBar();
    let outcome: Awaited<ReturnType<typeof logIn>>;
    try {
      outcome = await logIn({ phone: internationalPhone(phoneDigits), password, rememberMe }, bloc);
    } finally {
      signingIn.current = false;
      setBusy(false);
    }
    switch (outcome.kind) {
      case "signedIn":
        navigator.replace("/index", true);
        return;
      case "noUser":
        InternalRouting.showErrorPage(navigator, retry);
        return;
      case "wrongPassword":
        showInSnackBar();
        await AppDataLogger.postInvalidLoginEvent("wrong password");
        return;
      case "unknownUser":
        showInSnackBar();
        await AppDataLogger.postInvalidLoginEvent("non-existing user");
        return;
      case "limited":
        // The lender's limit, not a fault: the borrower learns how long to wait.
        showInSnackBar(limitText("login", outcome.retryAfterSeconds));
        return;
      case "failed":
        await reportFailure(outcome.error);
        closeKeyboard();
        InternalRouting.showErrorPage(navigator, retry);
        return;
    }
  };

  const onSubmit = submitHandler(submit);

  return (
    <div className={styles.page}>
      <section className={styles.header} style={headerLogoStyle}>
        <img
          className={styles.logo}
          src={imageUrl("full_logo_on_color.png")}
          alt="فيلورا"
          width={150}
          height={50}
        />
        <h1 className={styles.title}>تسجیل الدخول أو مستخدم جدید</h1>
        <form className={styles.form} noValidate onSubmit={onSubmit}>
          <PhoneField
            label="رقم الھاتف"
            tone="dark"
            digits={phoneDigits}
            onDigitsChange={typed("phone", setPhoneDigits)}
            invalid={phoneError}
            onAction={() => passwordInput.current?.focus()}
            // The sign-in pair, so the browser's password manager offers the saved password.
            name="username"
            autoComplete="username"
          />
          <PasswordField
            ref={passwordInput}
            aria-label="كلمة المرور"
            tone="dark"
            hint="******"
            name="password"
            autoComplete="current-password"
            enterKeyHint="done"
            value={password}
            onValueChange={typed("password", setPassword)}
            error={passwordError}
            onAction={closeKeyboard}
          />
          <div className={styles.options}>
            <Checkbox
              tone="dark"
              label="حفظ معلومات الحساب"
              checked={rememberMe}
              onCheckedChange={typed("rememberMe", setRememberMe)}
            />
            <button
              type="button"
              className={styles.forgot}
              onClick={() => {
                closeKeyboard();
                showForgotPasswordAlert();
              }}
            >
              نسیت كلمة المرور
            </button>
          </div>
          <BusyButton type="submit" className={styles.loginButton} busy={busy}>
            دخول
          </BusyButton>
        </form>
      </section>
      <section className={styles.newUser} aria-labelledby={newUserHeading}>
        <h2 id={newUserHeading} className={styles.newUserTitle}>
          مستخدم جدید؟
        </h2>
        <FilledButton className={styles.registerButton} onClick={() => navigator.replace("/register", true)}>
          سجل الان لتحصل على قرضك من فيلورا
        </FilledButton>
      </section>
    </div>
  );
}

import { useCallback, useEffect, useRef, useState } from "react";
import { Subject } from "rxjs";
import { ApiRateLimitException } from "../api/errors";
import { AppDataLogger } from "../data/AppDataLogger";
import { User } from "../data/User";
import type { Navigator } from "../navigation";
import { Preferences } from "../preferences/Preferences";
import { reportFailure } from "../reportFailure";
import { RadialGauge } from "../ui/RadialGauge";
import { SmsCodeListener } from "../ui/SmsCodeListener";
import { CodeCountdown, type CountdownState, timeLeft, timeValue } from "./CodeCountdown";
import styles from "./ConfirmCode.module.css";
import { refusalText, retryText, useSecondsLeft } from "./limitRefusal";
import { ConfirmCodeAppBar } from "./partials/AppBars";
import { useHolder } from "./useHolder";
import { BackArrow } from "./widgets/BackArrow";
import {
  keypadCircleStyle,
  keypadKeyboardStyle,
  PasscodeScreenOverwrite,
} from "./widgets/PasscodeScreenOverwrite";

export interface ConfirmCodeProps {
  /** True after the right code; false when the attempts are used up (signing only). */
  onResult: (confirmed: boolean) => void;
  /** Whose code to ask for; absent: the signed-in user's stored id. */
  userId?: string;
  /** Signing: the third wrong code ends with false and wrong codes are not reported. */
  forSigning: boolean;
}

const digitCount = 4;
const resultDelayMs = 500;
const signingAttempts = 3;
const teal = "var(--color-teal)";
const sendingText = "جار إرسال الرمز إليك برسالة نصية…";
const sendFailedText = "تعذر إرسال الرمز. تأكد من اتصالك بالإنترنت ثم اطلب إعادة الإرسال";

/** Where the code request stands: asked, failed (no code came), or done (a code or the limit). */
type Sending = "sending" | "failed" | "done";

/**
 * Confirms that the user holds the phone: asks the server for a four-digit
 * code (also sent by SMS) and lets the user type it within three minutes.
 * The outcome goes to `onResult`; the screen never closes itself. The code
 * stays in memory only: it is never drawn, put in an attribute or logged.
 */
export function ConfirmCode({ onResult, userId, forSigning }: ConfirmCodeProps) {
  // The keypad's verdict stream; this screen never sends on it.
  const [validationResults] = useState(() => new Subject<boolean>());
  const serverCode = useRef("");
  const [noError, setNoError] = useState(true);
  const [clearEntry, setClearEntry] = useState(true);
  const [resendLocked, setResendLocked] = useState(true);
  const [time, setTime] = useState<CountdownState>({ elapsed: 0, progress: 0, expired: false });
  const failedAttempts = useRef(0);
  // Once decided, further entries change nothing: the opener acts on one result only.
  const decided = useRef(false);
  const countdown = useRef<CodeCountdown | null>(null);
  const codeRequest = useRef(0);
  const resultTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // The code the system read from the SMS goes to the keypad as if typed.
  const [smsFill] = useState(() => new Subject<string>());
  const smsCodes = useRef<SmsCodeListener | null>(null);
  // The server refused a code by its limit: until when (ms), or "later" when it named no wait.
  const [refusedUntil, setRefusedUntil] = useState<number | "later" | null>(null);
  const waitLeft = useSecondsLeft(typeof refusedUntil === "number" ? refusedUntil : null);
  // A slow or failed request is said, not left as a clock standing still.
  const [sending, setSending] = useState<Sending>("sending");

  // The wait is over: the user may ask again.
  useEffect(() => {
    if (waitLeft !== 0) return;
    setRefusedUntil(null);
    setResendLocked(false);
  }, [waitLeft]);

  const _getCode = useCallback(async () => {
    const clock = countdown.current;
    if (!clock) return;
    const request = ++codeRequest.current;
    const isCurrent = () => clock === countdown.current && request === codeRequest.current;
    setSending("sending");
    let code: string | undefined;
    smsCodes.current?.listen();
    try {
      code = await User.getCode(userId ?? (await Preferences.getUserId()));
    } catch (error) {
      if (!isCurrent()) return;
      if (error instanceof ApiRateLimitException) {
        // Not a fault: the lender's limit. Asking again opens when the wait is over.
        const seconds = error.retryAfterSeconds;
        setRefusedUntil(seconds === undefined ? "later" : Date.now() + seconds * 1000);
        if (seconds === undefined) setResendLocked(false);
        setSending("done");
        return;
      }
      await reportFailure(error);
      code = undefined;
    }
    if (!isCurrent()) return;
    setRefusedUntil(null);
    if (!code) {
      // No code, no countdown; resend stays open so the user can ask again.
      setResendLocked(false);
      setSending("failed");
      return;
    }
    setSending("done");
    serverCode.current = code;
    setNoError(true);
    setClearEntry(true);
    clock.restart();
    smsCodes.current?.answerIn();
  }, [userId]);

  // Set-up: the clock belongs to this screen and dies with it. The first
  // request waits for the first frame (a strict-mode remount cancels it).
  useHolder(
    () => new CodeCountdown(),
    (clock) => {
      countdown.current = clock;
      const subscription = clock.state.subscribe((state) => {
        setTime(state);
        if (state.expired) {
          setClearEntry(true);
          setResendLocked(false);
        }
      });
      const sms = new SmsCodeListener(digitCount, (code) => {
        // An expired code is typed no more, nor read; nor is any after the result.
        if (!clock.state.getValue().expired && !decided.current) smsFill.next(code);
      });
      smsCodes.current = sms;
      const firstFrame = setTimeout(() => void _getCode(), 0);
      const timers = resultTimers.current;
      return () => {
        clearTimeout(firstFrame);
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        subscription.unsubscribe();
        sms.stop();
        smsCodes.current = null;
        countdown.current = null;
      };
    },
    [_getCode, smsFill],
  );

  const resultLater = (confirmed: boolean) => {
    const timer = setTimeout(() => {
      resultTimers.current.delete(timer);
      onResult(confirmed);
    }, resultDelayMs);
    resultTimers.current.add(timer);
  };

  const onCodeEntered = (code: string) => {
    if (decided.current) return;
    if (serverCode.current !== "" && code === serverCode.current) {
      decided.current = true;
      setNoError(true);
      resultLater(true);
      return;
    }
    setNoError(false);
    setClearEntry(true);
    failedAttempts.current += 1;
    if (forSigning) {
      if (failedAttempts.current === signingAttempts) {
        decided.current = true;
        resultLater(false);
      }
    } else {
      void AppDataLogger.postInvalidLoginEvent("invalid OTP");
    }
  };

  const shouldClear = (entry: string): boolean => {
    setClearEntry(false);
    // The error line goes as soon as the user types again.
    if (entry.length < digitCount) setNoError(true);
    return entry.length === digitCount && entry !== serverCode.current;
  };

  const resend = () => {
    setResendLocked(true);
    void _getCode();
  };

  const { expired } = time;
  // With no code to type (expired, or refused by the limit) the keypad rests.
  const keypadResting = expired || refusedUntil !== null;
  return (
    <div className={styles.page} dir="rtl">
      <ConfirmCodeAppBar />
      <div className={styles.body}>
        <p className={styles.instruction}>أدخال الرموز الاربعة من الرسالة الواردة لك</p>
        <div className={styles.status}>
          {refusedUntil !== null ? (
            <p className={styles.error} role="alert">
              {refusalText("code")}{" "}
              {/* The wait ticks every second: read out once, with the alert, not on every tick. */}
              <span aria-live="off">{retryText(waitLeft ?? undefined)}</span>
            </p>
          ) : sending === "sending" ? (
            <p className={styles.notice} role="status">
              {sendingText}
            </p>
          ) : sending === "failed" ? (
            <p className={styles.error} role="alert">
              {sendFailedText}
            </p>
          ) : expired ? (
            <p className={styles.error} role="alert">
              انتهت صلاحية رمز التحقق. اعادة الرسال الرسالة
            </p>
          ) : (
            <>
              <RadialGauge
                // What is left of the code's life, as the time beside it.
                value={100 - time.progress}
                size={44}
                trackColor="rgb(255 255 255 / 35%)"
                rangeColor="var(--color-on-teal)"
                label="مدة صلاحية الرمز"
              />
              <span className={styles.time} dir="ltr" role="timer">
                {timeValue(timeLeft(time.elapsed))}
              </span>
            </>
          )}
        </div>
        <div className={styles.errorLine}>
          {!noError && !expired ? (
            <p className={styles.error} role="alert">
              الرمز خاطئ أو منتهي الصلاحية
            </p>
          ) : null}
        </div>
        <div className={styles.keypad} data-expired={keypadResting} inert={keypadResting}>
          <PasscodeScreenOverwrite
            title={null}
            digitCount={digitCount}
            onCodeEntered={onCodeEntered}
            shouldClear={shouldClear}
            cancelElement={null}
            deleteElement={<BackArrow />}
            validationResults={validationResults}
            circleStyle={keypadCircleStyle}
            keyboardStyle={keypadKeyboardStyle(teal)}
            onInvalid={() => {}}
            backgroundColor="transparent"
            clearEntry={clearEntry}
            fill={smsFill}
            oneTimeCodeField={{ label: "رمز التحقق" }}
          />
        </div>
      </div>
      <button type="button" className={styles.resend} disabled={resendLocked} onClick={resend}>
        إعادة ارسال الرمز برسالة نصية
      </button>
    </div>
  );
}

export interface ConfirmCodeOptions {
  /** Whose code to ask for; absent: the signed-in user's stored id. */
  userId?: string;
  /** Signing mode: three wrong codes end with false, and wrong codes are not reported. */
  forSigning?: boolean;
}

/**
 * Opens the code screen on top of the current route and settles with its
 * result, after closing it: true after the right code, false when a signing
 * ran out of attempts. It does not settle when the user leaves the screen
 * by its logo (no result, as with the callback).
 */
export function openConfirmCode(navigator: Navigator, options: ConfirmCodeOptions = {}): Promise<boolean> {
  return new Promise((resolve) => {
    let key: string | null = null;
    let settled = false;
    const onResult = (confirmed: boolean) => {
      if (settled) return;
      settled = true;
      if (key !== null && navigator.isTop(key)) navigator.pop();
      resolve(confirmed);
    };
    key = navigator.push({
      element: (
        <ConfirmCode onResult={onResult} userId={options.userId} forSigning={options.forSigning ?? false} />
      ),
      frame: null,
    });
  });
}

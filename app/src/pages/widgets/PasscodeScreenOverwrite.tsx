import {
  type CSSProperties,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { Observable } from "rxjs";
import { useNavigator, useOptionalRoute } from "../../navigation";
import { digitOfKey, digitsOnly } from "../../ui/digits";
import styles from "./PasscodeScreenOverwrite.module.css";
import { useShake } from "./useShake";

export interface CircleStyle {
  borderColor: string;
  borderWidth: number;
  /** The fill of a circle that stands for a typed digit. */
  fillColor: string;
  circleSize: number;
}

export interface KeyboardStyle {
  digitColor: string;
  digitSize: number;
  /** The keys' outline and touch splash. */
  primaryColor: string;
}

/** White rings of 20 that fill white: what every keypad of the app shows. */
export const keypadCircleStyle: CircleStyle = Object.freeze({
  borderColor: "var(--color-on-teal)",
  borderWidth: 1,
  fillColor: "var(--color-on-teal)",
  circleSize: 20,
});

/** White digits of 30 on keys outlined in `primaryColor` (teal, or orange after an error). */
export function keypadKeyboardStyle(primaryColor: string): KeyboardStyle {
  return { digitColor: "var(--color-on-teal)", digitSize: 30, primaryColor };
}

export interface PasscodeScreenOverwriteProps {
  title: ReactNode;
  /** The code's length: 4 or 6. */
  digitCount: number;
  /** Called with the code when the entry reaches `digitCount` digits. */
  onCodeEntered: (code: string) => void;
  /** Asked after every digit key with the entry; true empties it. */
  shouldClear: (entry: string) => boolean;
  /** On the delete button while the entry is empty. */
  cancelElement: ReactNode;
  /** On the delete button while the entry is not empty. */
  deleteElement: ReactNode;
  /** The owner's verdicts: true closes the route (when it is not the only one), false shakes. */
  validationResults: Observable<boolean>;
  circleStyle: CircleStyle;
  keyboardStyle: KeyboardStyle;
  onValid?: () => void;
  /** Runs after a false verdict, and after a true one when `onValid` is absent. */
  onInvalid: () => void;
  backgroundColor: string;
  bottomElement?: ReactNode;
  /** While true, every redraw empties the entry. */
  clearEntry: boolean;
  /**
   * Codes to put in as if typed key by key, over the digits typed so far: an
   * SMS code the system read for the owner.
   */
  fill?: Observable<string>;
  /**
   * For a one-time code (never a personal code): a field over the circles
   * for the system keyboard and its code suggestion, named `label`.
   */
  oneTimeCodeField?: { label: string };
}

const keyboardDeleteButton = "keyboard_delete_button";
const digitKeys = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "0"] as const;

/**
 * A full-screen keypad for a numeric code of fixed length. The typed code is a
 * secret: it is only ever shown as filled circles.
 */
export function PasscodeScreenOverwrite(props: PasscodeScreenOverwriteProps) {
  const { digitCount, circleStyle, keyboardStyle, validationResults } = props;
  const navigator = useNavigator();
  const route = useOptionalRoute();
  const container = useRef<HTMLFieldSetElement>(null);
  const [entry, setEntryState] = useState("");
  // Key events can come faster than redraws: each one starts from the latest entry.
  const latestEntry = useRef("");
  const setEntry = useCallback((next: string) => {
    latestEntry.current = next;
    setEntryState(next);
  }, []);
  const shake = useShake(() => setEntry(""));

  useLayoutEffect(() => {
    if (props.clearEntry && latestEntry.current !== "") setEntry("");
  });

  const onDeleteCancelButtonPressed = () => {
    const current = latestEntry.current;
    if (current !== "") setEntry(current.slice(0, -1));
  };

  const onKeyboardButtonPressed = (key: string) => {
    if (key === keyboardDeleteButton) {
      onDeleteCancelButtonPressed();
      return;
    }
    const current = latestEntry.current;
    let next = current;
    if (current.length < digitCount) {
      next = current + key;
      setEntry(next);
      if (next.length === digitCount) props.onCodeEntered(next);
    }
    if (props.shouldClear(next)) setEntry("");
  };

  const fillWith = (code: string) => {
    setEntry("");
    for (const digit of code) onKeyboardButtonPressed(digit);
  };
  const onFill = useEffectEvent(fillWith);

  useLayoutEffect(() => {
    if (!props.fill) return;
    const subscription = props.fill.subscribe((code) => onFill(code));
    return () => subscription.unsubscribe();
  }, [props.fill]);

  // The field keeps nothing: what the system keyboard puts in goes to the
  // entry at once. A whole code (the keyboard's suggestion from the SMS)
  // takes the entry's place; single digits are typed on.
  const onFieldInput = (event: FormEvent<HTMLInputElement>) => {
    const field = event.currentTarget;
    const digits = digitsOnly(field.value);
    field.value = "";
    if (digits.length === digitCount) fillWith(digits);
    else for (const digit of digits) onKeyboardButtonPressed(digit);
  };

  const onFieldKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Backspace" && event.key !== "Delete") return;
    event.preventDefault();
    onDeleteCancelButtonPressed();
  };

  const onKeyUp = (event: KeyboardEvent<HTMLFieldSetElement>) => {
    // The code field handles its own keys.
    if (event.target instanceof HTMLInputElement) return;
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    const digit = digitOfKey(event.key);
    if (digit !== null) {
      event.preventDefault();
      onKeyboardButtonPressed(digit);
    } else if (event.key === "Backspace" || event.key === "Delete") {
      event.preventDefault();
      onKeyboardButtonPressed(keyboardDeleteButton);
    }
  };

  const validationCallback = (valid: boolean) => {
    if (valid && props.onValid) props.onValid();
    else props.onInvalid();
  };

  const showValidation = useEffectEvent((valid: boolean) => {
    if (valid) {
      navigator.maybePop();
      validationCallback(true);
    } else {
      shake.start();
      validationCallback(false);
    }
  });

  // Both as the keypad is drawn, not a frame later: keys typed as the lock
  // appears reach it, and their validation finds a listener.
  useLayoutEffect(() => {
    const subscription = validationResults.subscribe((valid) => showValidation(valid));
    return () => subscription.unsubscribe();
  }, [validationResults]);

  // The keypad takes the keyboard focus itself, and again when its route comes back on top.
  const onTop = route?.isTop ?? true;
  useLayoutEffect(() => {
    if (onTop) container.current?.focus({ preventScroll: true });
  }, [onTop]);

  const look = {
    "--keypad-background": props.backgroundColor,
    "--keypad-primary": keyboardStyle.primaryColor,
    "--keypad-digit-color": keyboardStyle.digitColor,
    "--keypad-digit-size": `${keyboardStyle.digitSize}px`,
    "--circle-size": `${circleStyle.circleSize}px`,
    "--circle-border-color": circleStyle.borderColor,
    "--circle-border-width": `${circleStyle.borderWidth}px`,
    "--circle-fill": circleStyle.fillColor,
  } as CSSProperties;

  return (
    <fieldset
      ref={container}
      aria-label="لوحة إدخال الرمز"
      className={styles.keypad}
      style={look}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: focusable so that hardware digit keys reach the keypad
      tabIndex={0}
      onKeyUp={onKeyUp}
    >
      <div className={styles.main}>
        <div className={styles.title}>{props.title}</div>
        <div className={styles.circlesRow}>
          <div className={styles.circles} role="img" aria-label={`${entry.length} من ${digitCount}`}>
            {Array.from({ length: digitCount }, (_, index) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: a circle is its position
                key={index}
                className={styles.circle}
                data-filled={index < entry.length}
                style={{ marginBlockEnd: 8 + shake.offset }}
              />
            ))}
          </div>
          {props.oneTimeCodeField ? (
            <input
              className={styles.codeField}
              type="text"
              autoComplete="one-time-code"
              inputMode="numeric"
              pattern="[0-9]*"
              aria-label={props.oneTimeCodeField.label}
              onInput={onFieldInput}
              onKeyDown={onFieldKeyDown}
              // The code comes from the keyboard or the system's SMS reading, never the clipboard.
              onPaste={preventDefault}
              onDrop={preventDefault}
            />
          ) : null}
        </div>
        <div className={styles.keyboard} dir="ltr">
          {digitKeys.map((digit) => (
            <button
              key={digit}
              type="button"
              className={styles.key}
              onClick={() => onKeyboardButtonPressed(digit)}
            >
              {digit}
            </button>
          ))}
        </div>
      </div>
      <div className={styles.footer}>
        {props.bottomElement ? <div className={styles.bottom}>{props.bottomElement}</div> : null}
        <button
          type="button"
          className={styles.delete}
          aria-label="حذف"
          onClick={onDeleteCancelButtonPressed}
        >
          {/* Both faces take their place, so the keypad does not jump when the first digit comes. */}
          <span className={styles.face} hidden={entry !== ""}>
            {props.cancelElement}
          </span>
          <span className={styles.face} hidden={entry === ""}>
            {props.deleteElement}
          </span>
        </button>
      </div>
    </fieldset>
  );
}

function preventDefault(event: { preventDefault(): void }): void {
  event.preventDefault();
}

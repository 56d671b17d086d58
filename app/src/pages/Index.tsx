import { type ReactNode, useRef } from "react";
import { useAppBloc } from "../bloc/AppBlocContext";
import { useNavigator } from "../navigation";
import { BusyLayer } from "../ui/BusyLayer";
import { imageUrl } from "../ui/images";
import { useBehaviorValue } from "../ui/useBehaviorValue";
import styles from "./Index.module.css";
import { IndexPageState } from "./lock/IndexPageState";
import {
  creationSteps,
  isLockScreen,
  keypadTitle,
  type LockMode,
  lockKeypads,
  welcomeLine,
  wrongEntryText,
} from "./lock/lockModes";
import { openCodeReset } from "./modals/openResetAccess";
import { IndexPageStateAppBar } from "./partials/AppBars";
import { useHolder } from "./useHolder";
import { BackArrow } from "./widgets/BackArrow";
import {
  keypadCircleStyle,
  keypadKeyboardStyle,
  PasscodeScreenOverwrite,
} from "./widgets/PasscodeScreenOverwrite";

// The theme's colours (ui/theme.css): teal while all is well, orange after a wrong code.
const teal = "var(--color-teal)";
const orange = "var(--color-orange)";

/**
 * The passcode lock: has the user choose the two codes when none is stored,
 * then asks for the four-digit code ("/index", "indexRegister") or the
 * six-digit transaction code ("/index6").
 */
export function Index({ sixDigitLock }: { sixDigitLock: boolean }) {
  const navigator = useNavigator();
  const appBloc = useAppBloc();
  const lock = useHolder(
    () => new IndexPageState(sixDigitLock, navigator, () => appBloc.startHeld),
    (holder) => {
      void holder._prepare();
      return undefined;
    },
    [sixDigitLock, navigator, appBloc],
  );

  return lock ? <LockPage lock={lock} /> : <Frame isOk={true} />;
}

function Frame({ isOk, children }: { isOk: boolean; children?: ReactNode }) {
  return (
    <div className={styles.screen} dir="rtl" data-screen="Index" style={{ background: isOk ? teal : orange }}>
      <img className={styles.logo} src={imageUrl("logo-white1.png")} alt="" width={200} height={200} />
      <IndexPageStateAppBar />
      <div className={styles.page}>
        <div className={styles.content}>{children}</div>
      </div>
    </div>
  );
}

function LockPage({ lock }: { lock: IndexPageState }) {
  const navigator = useNavigator();
  const view = useBehaviorValue(lock.view);
  const { keypad, isOk } = view;
  const restoreText = keypad === null ? undefined : lockKeypads[keypad].restoreText;
  // Between two keypads none is shown: what was said about the last one stays said.
  const lastKeypad = useRef<LockMode | null>(null);
  if (keypad !== null) lastKeypad.current = keypad;
  const shownMode = keypad ?? lastKeypad.current;
  const step = shownMode === null ? undefined : lockKeypads[shownMode].step;
  const wrongEntry = shownMode === null ? null : wrongEntryText(shownMode, isOk);
  // The lock screens' title says it already; a creation step's mismatch is said nowhere else.
  const mismatchShown = wrongEntry !== null && shownMode !== null && !isLockScreen(shownMode);

  const _resetApplicationPassword = () => void openCodeReset(navigator);

  const _passcodeRestoreButton = (text: string) => (
    <button type="button" className={styles.restore} onClick={_resetApplicationPassword}>
      {text}
    </button>
  );

  return (
    <BusyLayer busy={view.waiting}>
      <Frame isOk={isOk}>
        <div className={styles.welcome}>
          {view.noCode ? null : (
            <p className={styles.welcomeLine}>{welcomeLine(view.userName, view.firstVisit)}</p>
          )}
          <div className={styles.notes}>
            {step === undefined ? null : (
              <p className={styles.step}>
                <span className={styles.spoken}>الخطوة </span>
                {`${step} من ${creationSteps}`}
              </p>
            )}
            {/* Always there, so that a screen reader hears each wrong entry as it comes. */}
            <p
              className={mismatchShown ? styles.wrongEntry : styles.spoken}
              aria-live="assertive"
              aria-atomic="true"
            >
              {/* A new node for every keypad: the same words after a second wrong entry are heard again. */}
              {wrongEntry === null ? null : <span key={view.keypadId}>{wrongEntry}</span>}
            </p>
          </div>
        </div>
        <div className={styles.keypad}>
          {keypad === null ? null : (
            <PasscodeScreenOverwrite
              // A new keypad for every step and after every wrong entry: it starts empty.
              key={view.keypadId}
              title={<h1 className={styles.title}>{keypadTitle(keypad, isOk)}</h1>}
              digitCount={lockKeypads[keypad].digitCount}
              onCodeEntered={(code) => lock.enter(view.keypadId, code)}
              shouldClear={() => false}
              cancelElement=""
              deleteElement={<BackArrow />}
              validationResults={lock.validation}
              circleStyle={keypadCircleStyle}
              keyboardStyle={keypadKeyboardStyle(isOk ? teal : orange)}
              {...(isLockScreen(keypad)
                ? { onValid: () => lock.onValid(), onInvalid: () => lock.onInvalid() }
                : { onInvalid: () => {} })}
              backgroundColor="transparent"
              bottomElement={restoreText === undefined ? undefined : _passcodeRestoreButton(restoreText)}
              clearEntry={false}
            />
          )}
        </div>
      </Frame>
    </BusyLayer>
  );
}

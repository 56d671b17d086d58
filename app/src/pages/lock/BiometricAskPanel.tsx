/*
 * Draws the biometric question from `ask` alone and keeps no state of its own. A tap only calls
 * one of the two callbacks, so the panel changes when the parent passes a new `ask`.
 */
import styles from "./BiometricAskPanel.module.css";
import { attemptsLeftText, biometricTexts } from "./biometricTexts";
import type { BiometricAsk } from "./IndexPageState";

interface BiometricAskPanelProps {
  /**
   * `prompting` disables both buttons, so neither callback can fire again from here until it is
   * false; `failedLeft` is null while there is no failed try to report.
   */
  ask: BiometricAsk;
  onUseBiometric: () => void;
  onUseCode: () => void;
}

/**
 * Decorative, so hidden from screen readers; `currentColor` makes the strokes follow the CSS text
 * colour.
 */
function FingerprintIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="none"
        stroke="currentColor"
        strokeWidth="1.5"
        strokeLinecap="round"
        d="M6.5 5.5A8 8 0 0 1 20 11.5M4 9.5a8 8 0 0 0-.3 5M8 20.5a12 12 0 0 0 1-6.5 3 3 0 0 1 6 0c0 1.8-.2 3.6-.7 5.3M12 14c0 3-.6 5.2-1.8 7.5M18.5 18.5c.6-1.5.9-3 .9-4.5M6.5 18A8 8 0 0 0 7 14a5 5 0 0 1 9.6-2"
      />
    </svg>
  );
}

/** The lock's first ask when the biometric unlock is on: the fingerprint or face, the keypad a tap away. */
export function BiometricAskPanel({ ask, onUseBiometric, onUseCode }: BiometricAskPanelProps) {
  // `failedLeft` is compared with null rather than tested for truth: with 0 left the alert still
  // shows. The heading's id is fixed and names the section, so two panels on one page would clash.
  return (
    <section className={styles.panel} aria-labelledby="biometric-ask-title">
      <FingerprintIcon />
      <h1 id="biometric-ask-title" className={styles.title}>
        {biometricTexts.askTitle}
      </h1>
      <p className={styles.text}>{biometricTexts.askText}</p>
      {ask.failedLeft === null ? null : (
        <p className={styles.failed} role="alert">
          {biometricTexts.notRecognised} {attemptsLeftText(ask.failedLeft)}
        </p>
      )}
      <div className={styles.actions}>
        <button type="button" className={styles.primary} disabled={ask.prompting} onClick={onUseBiometric}>
          {ask.prompting ? biometricTexts.asking : biometricTexts.askButton}
        </button>
        <button type="button" className={styles.secondary} disabled={ask.prompting} onClick={onUseCode}>
          {biometricTexts.useCode}
        </button>
      </div>
    </section>
  );
}

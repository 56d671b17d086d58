/*
 * Shows a switch for the biometric unlock and carries out the change when it is tapped. The stored
 * setting and the device's ability are read once after mounting, and nothing is drawn before that.
 * A tap runs one action at a time, turning off directly or turning on through the code dialog, and
 * the local state follows only after the data layer has succeeded.
 */
import { useEffect, useState } from "react";
import {
  biometricAvailable,
  biometricEnabled,
  enrolWithCode,
  turnOffBiometric,
} from "../../data/biometricUnlock";
import { useNavigator } from "../../navigation";
import { reportFailure } from "../../reportFailure";
import { useMounted } from "../../ui/useMounted";
import { useOneAtATime } from "../../ui/useOneAtATime";
import { biometricPromptTexts, biometricTexts } from "../lock/biometricTexts";
import { askCodeToTurnOn } from "../modals/openBiometricDialogs";
import styles from "./BiometricSwitch.module.css";

interface SwitchState {
  on: boolean;
  available: boolean;
}

async function readState(): Promise<SwitchState> {
  return { on: await biometricEnabled(), available: await biometricAvailable() };
}

/**
 * The account screen's switch for the biometric unlock. Off goes at once;
 * on asks for the four-digit code first. Hidden on a device that cannot.
 */
export function BiometricSwitch() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const action = useOneAtATime();
  const [state, setState] = useState<SwitchState | null>(null);

  // If the read fails, the state stays null and the switch stays hidden; the failure is reported.
  // A result that arrives after the screen has gone is dropped.
  useEffect(() => {
    readState().then(
      (read) => mounted.current && setState(read),
      (error) => void reportFailure(error),
    );
  }, []);

  // An enrolled unlock keeps its switch even when the device is no longer able, so that it can
  // still be turned off. Once off there, this same line removes it.
  if (state === null || (!state.on && !state.available)) return null;

  const turnOff = async () => {
    await turnOffBiometric();
    if (mounted.current) setState({ ...state, on: false });
    navigator.showSnackBar(biometricTexts.turnedOff);
  };

  // The callback's answer steers the dialog: a text is shown as its error and keeps it open for
  // another try, null lets it close.
  const turnOn = () =>
    askCodeToTurnOn(navigator, async (code) => {
      const result = await enrolWithCode(code, biometricPromptTexts);
      if (result === "wrongCode") return biometricTexts.wrongCode;
      if (result === "enrolled") {
        if (mounted.current) setState({ ...state, on: true });
        navigator.showSnackBar(biometricTexts.turnedOn);
      } else if (result === "unavailable") {
        navigator.showSnackBar(biometricTexts.notPossible);
      }
      return null;
    });

  // A failure is reported and leaves the switch as it was, because both paths set the state after
  // their awaited work.
  const toggle = () =>
    action.run(async () => {
      try {
        await (state.on ? turnOff() : turnOn());
      } catch (error) {
        await reportFailure(error);
      }
    });

  return (
    <div className={styles.row}>
      <div className={styles.texts}>
        <span id="biometric-switch-label" className={styles.label}>
          {biometricTexts.switchLabel}
        </span>
        <span id="biometric-switch-hint" className={styles.hint}>
          {biometricTexts.switchHint}
        </span>
      </div>
      <button
        type="button"
        role="switch"
        className={styles.switch}
        aria-checked={state.on}
        aria-labelledby="biometric-switch-label"
        aria-describedby="biometric-switch-hint"
        disabled={action.busy}
        onClick={() => void toggle()}
      >
        <span className={styles.thumb} />
      </button>
    </div>
  );
}

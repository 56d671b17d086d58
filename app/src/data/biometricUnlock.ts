import { platform } from "../platform";
import type { BiometricPromptTexts } from "../platform/types";
import { Preferences } from "../preferences/Preferences";
import { User } from "./User";

// The fingerprint or face as a way past the four-digit lock. It opens the
// same step as the right four-digit code and nothing more: no code or
// secret is kept for it to release, only the enrolment's mark (a passkey's
// id, the phone's biometry). Five failed attempts, the system's own lock-out
// or an enrolment that no longer holds turn it off until the borrower turns
// it on again with the four-digit code.

export const maxBiometricFailures = 5;

export type EnrolResult = "enrolled" | "cancelled" | "unavailable";

export type BiometricAttempt =
  | { kind: "unlocked" }
  /** Not recognised; `left` attempts remain before it turns off. */
  | { kind: "failed"; left: number }
  /** The borrower chose the keypad. */
  | { kind: "cancelled" }
  /** Turned off: the enrolment no longer holds, or too many failures. */
  | { kind: "off"; reason: "changed" | "tooMany" };

export async function biometricEnabled(): Promise<boolean> {
  return (await Preferences.getBiometricKey()) !== "";
}

/** Whether this device can verify its owner by fingerprint or face now. */
export function biometricAvailable(): Promise<boolean> {
  return platform().biometric.isAvailable();
}

/** Whether the offer makes sense: not on already, and the device can do it. */
export async function biometricCanBeOffered(): Promise<boolean> {
  return !(await biometricEnabled()) && (await biometricAvailable());
}

/** How the passkey is listed in the browser's password manager: the borrower's phone and name. */
async function accountLabel(): Promise<{ name: string; displayName: string }> {
  const phone = await Preferences.getUserPhone();
  const user = await User.load();
  const name = phone === "" ? "Velora" : `+${phone}`;
  const fullName = user ? `${user.name} ${user.surname}`.trim() : "";
  return { name, displayName: fullName === "" ? name : fullName };
}

/** Makes an enrolment and keeps its mark; an earlier one is let go first. `texts`: the phone's prompt. */
export async function enrolBiometric(texts: BiometricPromptTexts): Promise<EnrolResult> {
  const result = await platform().biometric.enrol(texts, await accountLabel());
  if (result.kind !== "enrolled") return result.kind;
  await turnOffBiometric();
  await Preferences.saveBiometricKey(result.handle);
  return "enrolled";
}

/** The account screen's way to turn it on: only with the right four-digit code. */
export async function enrolWithCode(
  code: string,
  texts: BiometricPromptTexts,
): Promise<EnrolResult | "wrongCode"> {
  const stored = await Preferences.getCode();
  if (stored === "" || code !== stored) return "wrongCode";
  return enrolBiometric(texts);
}

/** One attempt on the lock; `texts`: the phone's prompt. */
export async function attemptBiometricUnlock(texts: BiometricPromptTexts): Promise<BiometricAttempt> {
  const handle = await Preferences.getBiometricKey();
  if (handle === "") return { kind: "off", reason: "changed" };
  const outcome = await platform().biometric.verify(handle, texts);
  switch (outcome) {
    case "verified":
      await Preferences.removeBiometricFailures();
      return { kind: "unlocked" };
    case "cancelled":
      return { kind: "cancelled" };
    case "changed":
      await turnOffBiometric();
      return { kind: "off", reason: "changed" };
    case "lockedOut":
      await turnOffBiometric();
      return { kind: "off", reason: "tooMany" };
    case "failed": {
      const failures = (await Preferences.getBiometricFailures()) + 1;
      if (failures >= maxBiometricFailures) {
        await turnOffBiometric();
        return { kind: "off", reason: "tooMany" };
      }
      await Preferences.setBiometricFailures(failures);
      return { kind: "failed", left: maxBiometricFailures - failures };
    }
  }
}

/** The right four-digit code starts the failures' count again. */
export async function forgiveBiometricFailures(): Promise<void> {
  await Preferences.removeBiometricFailures();
}

/** Off: the mark and the count go, and the system is told where it can be. Logout and the code reset too. */
export async function turnOffBiometric(): Promise<void> {
  const handle = await Preferences.getBiometricKey();
  await Preferences.removeBiometricKey();
  await Preferences.removeBiometricFailures();
  if (handle !== "") await platform().biometric.forget(handle);
}

/** Whether the lock may bring up the prompt as it opens, or waits for the borrower's tap. */
export function biometricPromptsByItself(): boolean {
  return platform().biometric.promptsByItself;
}

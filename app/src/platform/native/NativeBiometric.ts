import {
  AndroidBiometryStrength,
  BiometricAuth,
  BiometryError,
  BiometryErrorType,
  type CheckBiometryResult,
} from "@aparajita/capacitor-biometric-auth";
import type {
  BiometricEnrolment,
  BiometricHandle,
  BiometricOutcome,
  BiometricPort,
  BiometricPromptTexts,
} from "../types";

/**
 * What the phone reports of its biometry, kept at enrolment: when it reads
 * differently later (a kind removed or added, strong biometry gone) the
 * enrolment no longer holds. The plugin gives no finer mark of the enrolled
 * set than this.
 */
function handleOf(check: CheckBiometryResult): BiometricHandle {
  const kinds = [...check.biometryTypes].sort((a, b) => a - b);
  return `biometry:${kinds.join(",")}:${check.strongBiometryIsAvailable ? "strong" : "weak"}`;
}

const changedCodes: ReadonlySet<BiometryErrorType> = new Set([
  BiometryErrorType.biometryNotAvailable,
  BiometryErrorType.biometryNotEnrolled,
  BiometryErrorType.passcodeNotSet,
  BiometryErrorType.noDeviceCredential,
]);

const cancelledCodes: ReadonlySet<BiometryErrorType> = new Set([
  BiometryErrorType.userCancel,
  BiometryErrorType.userFallback,
  BiometryErrorType.appCancel,
  BiometryErrorType.systemCancel,
  BiometryErrorType.invalidContext,
  BiometryErrorType.notInteractive,
]);

function outcomeOf(error: unknown): BiometricOutcome {
  if (!(error instanceof BiometryError)) return "failed";
  if (error.code === BiometryErrorType.biometryLockout) return "lockedOut";
  if (changedCodes.has(error.code)) return "changed";
  if (cancelledCodes.has(error.code)) return "cancelled";
  return "failed";
}

/** Android's BiometricPrompt and iOS's Touch ID or Face ID, through the plugin. */
export class NativeBiometric implements BiometricPort {
  readonly promptsByItself = true;

  async isAvailable(): Promise<boolean> {
    try {
      return (await BiometricAuth.checkBiometry()).strongBiometryIsAvailable;
    } catch {
      return false;
    }
  }

  async enrol(texts: BiometricPromptTexts): Promise<BiometricEnrolment> {
    const check = await BiometricAuth.checkBiometry();
    if (!check.strongBiometryIsAvailable) return { kind: "unavailable" };
    const outcome = await this.prompt(texts);
    if (outcome === "verified") return { kind: "enrolled", handle: handleOf(check) };
    return outcome === "changed" ? { kind: "unavailable" } : { kind: "cancelled" };
  }

  async verify(handle: BiometricHandle, texts: BiometricPromptTexts): Promise<BiometricOutcome> {
    const check = await BiometricAuth.checkBiometry();
    if (!check.strongBiometryIsAvailable || handleOf(check) !== handle) return "changed";
    return this.prompt(texts);
  }

  async forget(): Promise<void> {
    // Nothing was made on the phone: the enrolment is the app's own record.
  }

  private async prompt(texts: BiometricPromptTexts): Promise<BiometricOutcome> {
    try {
      await BiometricAuth.authenticate({
        reason: texts.reason,
        cancelTitle: texts.cancel,
        androidTitle: texts.title,
        // The app's own code is the way round the biometric, never the phone's.
        allowDeviceCredential: false,
        iosFallbackTitle: "",
        androidConfirmationRequired: false,
        androidBiometryStrength: AndroidBiometryStrength.strong,
      });
      return "verified";
    } catch (error) {
      return outcomeOf(error);
    }
  }
}

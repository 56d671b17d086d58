/*
 * Runs NativeBiometric against a fake plugin to pin down when it enrols, when a stored handle
 * still holds, and how the plugin's refusals become outcomes. Each test starts from a phone with
 * strong biometry and a prompt that succeeds, then overrides only what its case needs.
 */
import {
  BiometryError,
  BiometryErrorType,
  type CheckBiometryResult,
} from "@aparajita/capacitor-biometric-auth";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { NativeBiometric } from "./NativeBiometric";

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be created by
 * `vi.hoisted` to exist in time.
 */
const plugin = vi.hoisted(() => ({ checkBiometry: vi.fn(), authenticate: vi.fn() }));

// The real module is spread in because the class under test relies on the real BiometryError for
// `instanceof` and on the real error codes; only BiometricAuth is replaced.
vi.mock("@aparajita/capacitor-biometric-auth", async (importActual) => ({
  ...(await importActual<object>()),
  BiometricAuth: plugin,
}));

const texts = { title: "فتح التطبيق", reason: "السبب", cancel: "استخدام الرمز" };

function biometry(changes: Partial<CheckBiometryResult> = {}): CheckBiometryResult {
  // The types are deliberately out of order: the handle sorts them, so [4, 3] with strong biometry
  // gives "biometry:3,4:strong".
  return {
    isAvailable: true,
    strongBiometryIsAvailable: true,
    biometryType: 3,
    biometryTypes: [4, 3],
    deviceIsSecure: true,
    reason: "",
    code: BiometryErrorType.none,
    ...changes,
  };
}

const refusal = (code: BiometryErrorType) => new BiometryError("refused", code);

let biometric: NativeBiometric;

beforeEach(() => {
  // The reset also drops one-time answers and recorded calls left by the previous test.
  plugin.checkBiometry.mockReset().mockResolvedValue(biometry());
  plugin.authenticate.mockReset().mockResolvedValue(undefined);
  biometric = new NativeBiometric();
});

describe("the phone's biometric prompt", () => {
  it("enrols after one verified prompt that offers no way round but the app's code", async () => {
    const enrolment = await biometric.enrol(texts);
    expect(enrolment).toEqual({ kind: "enrolled", handle: "biometry:3,4:strong" });
    expect(plugin.authenticate).toHaveBeenCalledWith(
      expect.objectContaining({
        allowDeviceCredential: false,
        iosFallbackTitle: "",
        cancelTitle: texts.cancel,
      }),
    );
    expect(await biometric.verify("biometry:3,4:strong", texts)).toBe("verified");
  });

  it.each<{ case: string; now: Partial<CheckBiometryResult> }>([
    { case: "a kind removed", now: { biometryTypes: [3] } },
    { case: "strong biometry gone", now: { strongBiometryIsAvailable: false } },
  ])("takes the phone's biometry read differently ($case) as changed, without a prompt", async ({ now }) => {
    // With only type 3 the handle becomes "biometry:3:strong" and no longer matches; without
    // strong biometry "changed" is returned before the handles are compared.
    plugin.checkBiometry.mockResolvedValue(biometry(now));
    expect(await biometric.verify("biometry:3,4:strong", texts)).toBe("changed");
    expect(plugin.authenticate).not.toHaveBeenCalled();
  });

  it.each([
    [BiometryErrorType.authenticationFailed, "failed"],
    [BiometryErrorType.biometryLockout, "lockedOut"],
    [BiometryErrorType.biometryNotEnrolled, "changed"],
    [BiometryErrorType.passcodeNotSet, "changed"],
    [BiometryErrorType.userCancel, "cancelled"],
    [BiometryErrorType.systemCancel, "cancelled"],
  ])("takes the prompt's %s as '%s'", async (code, outcome) => {
    // The default check still matches the handle, so `verify` gets as far as the prompt and the
    // outcome comes from the error code alone.
    plugin.authenticate.mockRejectedValue(refusal(code));
    expect(await biometric.verify("biometry:3,4:strong", texts)).toBe(outcome);
  });

  it("makes no enrolment where strong biometry is missing or the borrower cancels", async () => {
    // Overrides one check only; the second enrolment sees strong biometry again and reaches the
    // prompt, which then refuses.
    plugin.checkBiometry.mockResolvedValueOnce(biometry({ strongBiometryIsAvailable: false }));
    expect(await biometric.enrol(texts)).toEqual({ kind: "unavailable" });
    plugin.authenticate.mockRejectedValueOnce(refusal(BiometryErrorType.userCancel));
    expect(await biometric.enrol(texts)).toEqual({ kind: "cancelled" });
  });
});

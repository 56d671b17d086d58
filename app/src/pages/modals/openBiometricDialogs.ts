import type { Navigator } from "../../navigation";

// The biometric unlock's dialogs, and the dialog toolkit under them, load
// when one is first shown: the lock and the personal information draw without them.

/** The offer made once the codes are chosen; true for yes. */
export async function offerBiometricUnlock(navigator: Navigator): Promise<boolean> {
  const { askBiometricOffer } = await import("./BiometricDialogs");
  return askBiometricOffer(navigator);
}

/** Asks for the four-digit code before the biometric is turned on; `submit` answers an error text or null. */
export async function askCodeToTurnOn(
  navigator: Navigator,
  submit: (code: string) => Promise<string | null>,
): Promise<void> {
  const { askCodeForBiometric } = await import("./BiometricDialogs");
  await askCodeForBiometric(navigator, submit);
}

import type { Navigator } from "../../navigation";
import { reportFailure } from "../../reportFailure";
import type { ResetAccessDialog } from "./ResetAccessDialog";

// The reset dialog, and the dialog toolkit under it, load on the first tap:
// the login screen and the lock draw without them.

type ResetAlert = keyof typeof ResetAccessDialog;

async function open(navigator: Navigator, alert: ResetAlert): Promise<void> {
  try {
    const { ResetAccessDialog } = await import("./ResetAccessDialog");
    await ResetAccessDialog[alert](navigator);
  } catch (error) {
    await reportFailure(error);
  }
}

/** The forgotten password; resolves when the dialog is closed. */
export function openPasswordReset(navigator: Navigator): Promise<void> {
  return open(navigator, "passwordAlert");
}

/** The forgotten codes; resolves when the dialog is closed. */
export function openCodeReset(navigator: Navigator): Promise<void> {
  return open(navigator, "pinAlert");
}

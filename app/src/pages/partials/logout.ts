import { Analytics } from "../../data/Analytics";
import { AppDataLogger } from "../../data/AppDataLogger";
import { AppMessage } from "../../data/AppMessage";
import { turnOffBiometric } from "../../data/biometricUnlock";
import { Loan } from "../../data/Loan";
import { LoanReminders } from "../../data/LoanReminders";
import { PushToken } from "../../data/PushToken";
import { Receipt } from "../../data/Receipt";
import { User } from "../../data/User";
import type { Navigator } from "../../navigation";
import { Preferences } from "../../preferences/Preferences";
import { orReported } from "../../reportFailure";

/** Runs one step; a failure is recorded and the logout goes on. */
function attempt<T>(step: () => Promise<T>): Promise<T | undefined> {
  return orReported(step, undefined);
}

/** The server stops sending to this device; skipped when no user is stored. */
async function clearServerPushToken(): Promise<void> {
  const user = await attempt(User.load);
  if (user) await attempt(() => user.updatePushToken(""));
}

/**
 * Signs the user out of this device and leaves the login screen alone on the
 * stack. The report and the server's token clearing need the network; their
 * failures are recorded and never keep the local clean-up from finishing, so
 * the user is never left half signed out on a screen of the user's area.
 */
export async function logout(navigator: Navigator, closeMenu: () => void): Promise<void> {
  // Sent while still signed in, so it carries the user's id and leaves with
  // the session's token, before the push-token clearing, as the lender expects.
  await attempt(AppDataLogger.postLogoutEvent);
  await attempt(AppDataLogger.whenSent);
  // Before the preferences go: it reads the enrolment's mark to let the system know.
  await attempt(turnOffBiometric);
  // Read before the clean-up forgets whose session this was.
  const userId = (await attempt(Preferences.getUserId)) ?? "";
  await attempt(Preferences.clearPreference);
  await attempt(Loan.delete);
  // Nothing more about this borrower's loan shows on the phone.
  await attempt(LoanReminders.stop);
  await attempt(AppMessage.delete);
  await attempt(() => Receipt.forgetUnlessKept(userId));
  await clearServerPushToken();
  // Not awaited: the device then asks for a fresh token of its own.
  await attempt(async () => PushToken.renew());
  await attempt(Analytics.resetData);
  await attempt(User.delete);
  closeMenu();
  navigator.resetTo("/home", false);
}

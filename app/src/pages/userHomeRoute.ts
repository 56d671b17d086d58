import { Preferences } from "../preferences/Preferences";
import { reportFailure } from "../reportFailure";

/** Where the user's area starts, by what the loans allow. */
export type UserHomeRoute = "/userAccount" | "/restrictSubmission" | "/loanStatus/home";

/** A setting read that fails counts as its default; the failure is recorded. */
async function readOr(read: () => Promise<boolean>, fallback: boolean): Promise<boolean> {
  try {
    return await read();
  } catch (error) {
    await reportFailure(error);
    return fallback;
  }
}

/**
 * The user's home route: the amount selection while a new application may be
 * made, the restriction page while applications are barred, else the loan's
 * status.
 */
export async function userHomeRoute(): Promise<UserHomeRoute> {
  if (await readOr(Preferences.canSubmitLoan, true)) return "/userAccount";
  if (await readOr(Preferences.shouldRestrictSubmitLoan, false)) return "/restrictSubmission";
  return "/loanStatus/home";
}

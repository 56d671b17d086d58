import type { AppBloc } from "../bloc/AppBloc";
import { Analytics } from "../data/Analytics";
import { AppDataLogger } from "../data/AppDataLogger";
import { AppMessage } from "../data/AppMessage";
import { Loan } from "../data/Loan";
import { LoanApplication } from "../data/LoanApplication";
import { User } from "../data/User";
import { Preferences } from "../preferences/Preferences";
import { reportFailure } from "../reportFailure";

// The registration screen's work away from the screen: what the server knows
// of the phone, the new account, and finishing a known account once its
// phone is confirmed. Failures pass to the screen unchanged.

export type PhoneLookup =
  /** Nobody has the phone: a new account. */
  | { kind: "free" }
  /** The phone's owner has a password already: only the password reset helps. */
  | { kind: "registered" }
  /** Known to the lender but never given a password: the code, then the password. */
  | { kind: "withoutPassword"; user: User };

export interface Registration {
  /** "9627" and the eight typed digits. */
  phone: string;
  password: string;
}

/** Thrown when the server answers the registration without the new account. */
export class NoAccountError extends Error {
  constructor() {
    super("The registration answer carried no user");
    this.name = "NoAccountError";
  }
}

export async function lookUpPhone(phone: string): Promise<PhoneLookup> {
  const user = await User.downloadByPhone(phone);
  if (!user) return { kind: "free" };
  return user.isSetPassword ? { kind: "registered" } : { kind: "withoutPassword", user };
}

/**
 * Creates the account and signs it in on this device, before its phone is
 * confirmed: the code screen that follows asks for the stored user's code.
 */
export async function registerNewAccount(request: Registration, bloc: AppBloc): Promise<User> {
  const user = await User.register(request.password, request.phone);
  if (!user) throw new NoAccountError();
  await Preferences.setLoginStatus();
  await Preferences.saveUserId(user.id);
  bloc.loanApplication = LoanApplication.defaultApplication();
  await rememberSignIn(user, request.password);
  await AppDataLogger.postRegisterEvent();
  await AppDataLogger.postPermissionsEvent();
  await user.sendAppInstanceId();
  // Analytics must never hold the registration up.
  Analytics.registrationCompleted(user.id).catch((error: unknown) => reportFailure(error));
  return user;
}

/** After the right code: the known account gets its password and is signed in here. */
export async function completeKnownAccount(user: User, password: string, bloc: AppBloc): Promise<void> {
  await user.updatePassword(password);
  await user.sendAppInstanceId();
  await Loan.download(user.id);
  await AppMessage.download(user.id);
  await Preferences.setLoginStatus();
  await Preferences.saveUserId(user.id);
  bloc.loanApplication = LoanApplication.defaultApplication();
  await rememberSignIn(user, password);
  await AppDataLogger.postPermissionsEvent();
}

// A new account is always remembered, so the login screen is filled in next time.
async function rememberSignIn(user: User, password: string): Promise<void> {
  await Preferences.setRememberMe(true);
  await Preferences.saveUserPhone(user.phone);
  await Preferences.saveUserPassword(password);
}

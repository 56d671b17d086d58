import { ApiDataException, ApiNoContentException, ApiRateLimitException } from "../api/errors";
import type { AppBloc } from "../bloc/AppBloc";
import { AppDataLogger } from "../data/AppDataLogger";
import { AppMessage } from "../data/AppMessage";
import { Loan } from "../data/Loan";
import { LoanApplication } from "../data/LoanApplication";
import { User } from "../data/User";
import { Preferences } from "../preferences/Preferences";

// The login screen's work away from the screen: what it reads back when it
// opens, and the sign-in itself up to the hand-over to the lock.

export interface StoredSignIn {
  rememberMe: boolean;
  password: string;
  /** "9627" and eight digits, or empty. */
  phone: string;
}

/** The remembered sign-in, read in this order: the flag, the password, the phone. */
export async function loadCode(): Promise<StoredSignIn> {
  const rememberMe = await Preferences.shouldRememberMe();
  const password = await Preferences.getUserPassword();
  const phone = await Preferences.getUserPhone();
  return { rememberMe, password, phone };
}

export interface SignInRequest {
  /** "9627" and the eight typed digits. */
  phone: string;
  password: string;
  rememberMe: boolean;
}

export type LoginOutcome =
  /** Everything is stored and reported: the lock comes next. */
  | { kind: "signedIn" }
  /** The server answered without a user. */
  | { kind: "noUser" }
  | { kind: "wrongPassword" }
  | { kind: "unknownUser" }
  /** Refused by the lender's limit; the wait in seconds when the server named one. */
  | { kind: "limited"; retryAfterSeconds: number | undefined }
  | { kind: "failed"; error: unknown };

/**
 * Signs in and stores who the user is. Settings are written only after every
 * server call succeeded, so a failure leaves them as they were.
 */
export async function logIn(request: SignInRequest, bloc: AppBloc): Promise<LoginOutcome> {
  try {
    const user = await User.login(request.password, request.phone);
    if (!user) return { kind: "noUser" };
    await user.sendAppInstanceId();
    await Loan.download(user.id);
    await AppMessage.download(user.id);
    bloc.loanApplication = LoanApplication.defaultApplication();
    await storeSignIn(user, request);
    await AppDataLogger.postLoginEvent();
    await AppDataLogger.postPermissionsEvent();
    return { kind: "signedIn" };
  } catch (error) {
    if (error instanceof ApiDataException) return { kind: "wrongPassword" };
    if (error instanceof ApiNoContentException) return { kind: "unknownUser" };
    if (error instanceof ApiRateLimitException) {
      return { kind: "limited", retryAfterSeconds: error.retryAfterSeconds };
    }
    return { kind: "failed", error };
  }
}

async function storeSignIn(user: User, request: SignInRequest): Promise<void> {
  await Preferences.setLoginStatus();
  await Preferences.saveUserId(user.id);
  await Preferences.setRememberMe(request.rememberMe);
  if (request.rememberMe) {
    await Preferences.saveUserPhone(user.phone);
    await Preferences.saveUserPassword(request.password);
  } else {
    await Preferences.removeUserPhone();
    await Preferences.removeUserPassword();
  }
  await Preferences.saveCode(user.pin1);
  await Preferences.saveConfirmCode(user.pin2);
  await Preferences.saveCreateCode(user.pin1 === "" || user.pin2 === "");
}

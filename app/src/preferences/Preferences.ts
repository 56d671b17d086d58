import { platform, type SecureStorePort } from "../platform";
import { RememberedSecret } from "./RememberedSecret";

// The app's small settings and secrets, and the only code that touches the
// secure store and the preference store. Every call reads or writes the store
// at the moment it is made, and a value of the wrong type read back counts as
// absent. One exception: the API token, which every request reads, is kept in
// memory after the first read and written through on every change, since a
// read of the secure store is a decryption on the web. And where the secure
// store cannot guard a password (the web's), no password is kept: it reads
// as absent, is never written, and one kept there by an earlier version is
// deleted at the first use of the store after start.

type SecureKey =
  "jwt" | "code" | "confirmCode" | "userId" | "userPhone" | "userPassword" | "userPin1" | "userPin2";

type BoolKey =
  | "loginStatus"
  | "rememberMe"
  | "createCode"
  | "newUser"
  | "canSubmit"
  | "restrictSubmit"
  | "hadRemoteMessage"
  | "allowedNotifications"
  | "showNotificationsAlert"
  | "pushSubscriptionStatus"
  | "hasLoadedData"
  | "analyticsEnabled"
  | "loanReminders";

type PlainKey =
  | BoolKey
  | "whichLock"
  | "pushSubscriptionDate"
  | "activityReports"
  | "keepReceiptsFor"
  | "biometricKey"
  | "biometricFailures";

/** The two codes as last agreed with the server; each empty when absent. */
export interface UserPins {
  pin1: string;
  pin2: string;
}

/** Plain keys removed by the logout, in this order, after "createCode" and "loginStatus". */
const clearedOnLogout: readonly PlainKey[] = [
  "whichLock",
  "newUser",
  "pushSubscriptionStatus",
  "pushSubscriptionDate",
  "showNotificationsAlert",
  "allowedNotifications",
  "canSubmit",
  "restrictSubmit",
  "hadRemoteMessage",
  // The biometric unlock is the signed-in borrower's own.
  "biometricKey",
  "biometricFailures",
];

const remembered: Partial<Record<SecureKey, RememberedSecret>> = { jwt: new RememberedSecret() };

const passwordKey: SecureKey = "userPassword";

/** Stores already rid of a password kept there before passwords were left to the browser. */
const passwordForgotten = new WeakSet<SecureStorePort>();

/** The platform's secure store; a store that keeps no passwords loses any it holds, once. */
function secureStore(): SecureStorePort {
  const store = platform().secureStore;
  if (!store.keepsPasswords && !passwordForgotten.has(store)) {
    passwordForgotten.add(store);
    // Not awaited: the store runs its operations in the order they are started.
    store.delete(passwordKey).catch(() => {
      passwordForgotten.delete(store);
      platform().log.debug("Secure store: the password kept before could not be deleted yet");
    });
  }
  return store;
}

/** Runs a change of `key` (resolving to what it holds afterwards), through its remembered value if it has one. */
async function changeSecure(
  store: SecureStorePort,
  key: SecureKey,
  change: () => Promise<string | undefined>,
): Promise<void> {
  const memo = remembered[key];
  if (memo) await memo.change(store, change);
  else await change();
}

/** Writes, then reports whether the key is present afterwards. */
async function secureWrite(key: SecureKey, value: string): Promise<boolean> {
  const store = secureStore();
  let present = false;
  await changeSecure(store, key, async () => {
    await store.write(key, value);
    present = await store.containsKey(key);
    return present ? value : undefined;
  });
  return present;
}

async function secureRead(key: SecureKey): Promise<string> {
  const store = secureStore();
  const read = async () => {
    const value: unknown = await store.read(key);
    return typeof value === "string" ? value : "";
  };
  const memo = remembered[key];
  return memo ? memo.read(store, read) : read();
}

/** Deletes only what is there; always true. */
async function secureRemove(key: SecureKey): Promise<boolean> {
  const store = secureStore();
  await changeSecure(store, key, async () => {
    if (await store.containsKey(key)) await store.delete(key);
    return "";
  });
  return true;
}

function plainSet(key: PlainKey, value: string | number | boolean): Promise<boolean> {
  return platform().preferences.set(key, value);
}

function plainRemove(key: PlainKey): Promise<boolean> {
  return platform().preferences.remove(key);
}

async function readBool(key: BoolKey, fallback: boolean): Promise<boolean> {
  const value = await platform().preferences.get(key);
  return typeof value === "boolean" ? value : fallback;
}

async function readText(key: PlainKey): Promise<string> {
  const value = await platform().preferences.get(key);
  return typeof value === "string" ? value : "";
}

async function readInteger(key: PlainKey, fallback: number): Promise<number> {
  const value = await platform().preferences.get(key);
  return typeof value === "number" && Number.isSafeInteger(value) ? value : fallback;
}

/** Write, read and removal of one secret; a read of anything but text gives "". */
function secret(key: SecureKey) {
  return {
    save: (value: string): Promise<boolean> => secureWrite(key, value),
    get: (): Promise<string> => secureRead(key),
    remove: (): Promise<boolean> => secureRemove(key),
  };
}

/** Write and read of one flag; a read of anything but a boolean gives `fallback`. */
function flag(key: BoolKey, fallback: boolean) {
  return {
    set: (value: boolean): Promise<boolean> => plainSet(key, value),
    get: (): Promise<boolean> => readBool(key, fallback),
  };
}

/** Write, read and removal of one plain text; a read of anything but text gives "". */
function text(key: PlainKey) {
  return {
    set: (value: string): Promise<boolean> => plainSet(key, value),
    get: (): Promise<string> => readText(key),
    remove: (): Promise<boolean> => plainRemove(key),
  };
}

/** Write, read and removal of one count; a read of anything but a whole number gives 0. */
function count(key: PlainKey) {
  return {
    set: (value: number): Promise<boolean> => plainSet(key, value),
    get: (): Promise<number> => readInteger(key, 0),
    remove: (): Promise<boolean> => plainRemove(key),
  };
}

const jwt = secret("jwt");
const code = secret("code");
const confirmCode = secret("confirmCode");
const userId = secret("userId");
const userPhone = secret("userPhone");
const rememberMe = flag("rememberMe", false);
const newUser = flag("newUser", true);
const canSubmit = flag("canSubmit", true);
const restrictSubmit = flag("restrictSubmit", false);
const hadRemoteMessage = flag("hadRemoteMessage", false);
const allowedNotifications = flag("allowedNotifications", false);
const analyticsEnabled = flag("analyticsEnabled", true);
const biometricKey = text("biometricKey");
const biometricFailures = count("biometricFailures");
const keepReceiptsFor = text("keepReceiptsFor");
const activityReports = text("activityReports");

// biome-ignore lint/complexity/noStaticOnlyClass: callers use the static operations by class name
export class Preferences {
  // Secure store.

  static readonly saveJwt: (token: string) => Promise<boolean> = jwt.save;
  static readonly getJwt: () => Promise<string> = jwt.get;

  static readonly saveCode: (code: string) => Promise<boolean> = code.save;
  static readonly getCode: () => Promise<string> = code.get;
  static readonly removeCode: () => Promise<boolean> = code.remove;

  static readonly saveConfirmCode: (code: string) => Promise<boolean> = confirmCode.save;
  static readonly getConfirmCode: () => Promise<string> = confirmCode.get;
  static readonly removeConfirmCode: () => Promise<boolean> = confirmCode.remove;

  static readonly saveUserId: (id: string) => Promise<boolean> = userId.save;
  static readonly getUserId: () => Promise<string> = userId.get;

  static readonly saveUserPhone: (phone: string) => Promise<boolean> = userPhone.save;
  static readonly getUserPhone: () => Promise<string> = userPhone.get;
  static readonly removeUserPhone: () => Promise<boolean> = userPhone.remove;

  /** Where the store keeps no passwords, writes nothing: false, the key is not there. */
  static async saveUserPassword(password: string): Promise<boolean> {
    if (!secureStore().keepsPasswords) return false;
    return secureWrite(passwordKey, password);
  }
  /** Where the store keeps no passwords, always empty. */
  static async getUserPassword(): Promise<string> {
    if (!secureStore().keepsPasswords) return "";
    return secureRead(passwordKey);
  }
  static removeUserPassword(): Promise<boolean> {
    return secureRemove("userPassword");
  }

  /** Writes "userPin1" then "userPin2"; true when both are present afterwards. */
  static async saveUserPins(pin1: string, pin2: string): Promise<boolean> {
    const first = await secureWrite("userPin1", pin1);
    const second = await secureWrite("userPin2", pin2);
    return first && second;
  }
  static async getUserPins(): Promise<UserPins> {
    return { pin1: await secureRead("userPin1"), pin2: await secureRead("userPin2") };
  }
  static async removeUserPins(): Promise<boolean> {
    await secureRemove("userPin1");
    await secureRemove("userPin2");
    return true;
  }

  // Plain preference store.

  static setLoginStatus(): Promise<boolean> {
    return plainSet("loginStatus", true);
  }
  static isLoggedIn(): Promise<boolean> {
    return readBool("loginStatus", false);
  }

  static readonly setRememberMe: (remember: boolean) => Promise<boolean> = rememberMe.set;
  static readonly shouldRememberMe: () => Promise<boolean> = rememberMe.get;

  static saveCreateCode(createCode: boolean): Promise<boolean> {
    return plainSet("createCode", createCode);
  }
  static removeCreateCode(): Promise<boolean> {
    return plainRemove("createCode");
  }

  static saveWhichLock(step: string): Promise<boolean> {
    return plainSet("whichLock", step);
  }

  static readonly setNewUser: (newUser: boolean) => Promise<boolean> = newUser.set;
  static readonly getNewUser: () => Promise<boolean> = newUser.get;

  static readonly setCanSubmitLoan: (canSubmit: boolean) => Promise<boolean> = canSubmit.set;
  static readonly canSubmitLoan: () => Promise<boolean> = canSubmit.get;

  static readonly setRestrictSubmitLoan: (restrict: boolean) => Promise<boolean> = restrictSubmit.set;
  static readonly shouldRestrictSubmitLoan: () => Promise<boolean> = restrictSubmit.get;

  static readonly setRemoteMessage: (hadMessage: boolean) => Promise<boolean> = hadRemoteMessage.set;
  static readonly hadRemoteMessage: () => Promise<boolean> = hadRemoteMessage.get;

  static readonly setAllowedNotifications: (allowed: boolean) => Promise<boolean> = allowedNotifications.set;
  static readonly getAllowedNotifications: () => Promise<boolean> = allowedNotifications.get;

  /** The prompt was offered: it is not shown again until the logout. */
  static setShowNotificationsAlert(): Promise<boolean> {
    return plainSet("showNotificationsAlert", false);
  }
  static getShowNotificationsAlert(): Promise<boolean> {
    return readBool("showNotificationsAlert", true);
  }

  static setPushSubscriptionStatus(): Promise<boolean> {
    return plainSet("pushSubscriptionStatus", true);
  }
  static getPushSubscriptionStatus(): Promise<boolean> {
    return readBool("pushSubscriptionStatus", false);
  }

  /** Milliseconds since the Unix epoch. */
  static setPushSubscriptionDate(millis: number): Promise<boolean> {
    return plainSet("pushSubscriptionDate", millis);
  }
  static getPushSubscriptionDate(): Promise<number> {
    return readInteger("pushSubscriptionDate", 0);
  }

  /** The borrower's choice of reminders before the due date; undefined until one is made. */
  static async getLoanReminders(): Promise<boolean | undefined> {
    const value = await platform().preferences.get("loanReminders");
    return typeof value === "boolean" ? value : undefined;
  }
  static setLoanReminders(on: boolean): Promise<boolean> {
    return plainSet("loanReminders", on);
  }
  /** The logout forgets the choice with the reminders: the next borrower makes their own. */
  static removeLoanReminders(): Promise<boolean> {
    return plainRemove("loanReminders");
  }

  static setHasLoadedData(): Promise<boolean> {
    return plainSet("hasLoadedData", true);
  }
  static getHasLoadedData(): Promise<boolean> {
    return readBool("hasLoadedData", false);
  }

  /**
   * What the biometric unlock's enrolment keeps (a passkey's id, the phone's
   * biometry at enrolment): no secret, and nothing that opens anything by
   * itself. Empty while the biometric unlock is off.
   */
  static readonly getBiometricKey: () => Promise<string> = biometricKey.get;
  static readonly saveBiometricKey: (handle: string) => Promise<boolean> = biometricKey.set;
  static readonly removeBiometricKey: () => Promise<boolean> = biometricKey.remove;

  /** Failed biometric attempts since the last unlock; kept across starts, so a restart does not reset them. */
  static readonly getBiometricFailures: () => Promise<number> = biometricFailures.get;
  static readonly setBiometricFailures: (count: number) => Promise<boolean> = biometricFailures.set;
  static readonly removeBiometricFailures: () => Promise<boolean> = biometricFailures.remove;

  /**
   * Whether analytics events may leave the phone; on until the borrower turns
   * them off. A choice about the phone, not the session: kept across a logout.
   */
  static readonly setAnalyticsEnabled: (enabled: boolean) => Promise<boolean> = analyticsEnabled.set;
  static readonly getAnalyticsEnabled: () => Promise<boolean> = analyticsEnabled.get;

  /**
   * The ids of the borrowers who chose to keep their signing receipts on this
   * phone after a logout, as a JSON list; empty when none. Kept across a
   * logout, which is when it is read.
   */
  static readonly getKeepReceiptsFor: () => Promise<string> = keepReceiptsFor.get;
  static readonly setKeepReceiptsFor: (json: string) => Promise<boolean> = keepReceiptsFor.set;

  // Both stores.

  /** The activity reports not yet sent, as JSON; empty when none are kept. Kept across a logout. */
  static readonly getActivityReports: () => Promise<string> = activityReports.get;
  static readonly setActivityReports: (json: string) => Promise<boolean> = activityReports.set;

  /**
   * The logout clean-up, one step after another. Keeps "rememberMe",
   * "hasLoadedData" and, while remember-me is on, the phone and password;
   * the user's pins go with the stored user record.
   */
  static async clearPreference(): Promise<boolean> {
    await plainRemove("createCode");
    await plainSet("loginStatus", false);
    for (const key of clearedOnLogout) await plainRemove(key);
    if (!(await Preferences.shouldRememberMe())) {
      await secureRemove("userPhone");
      await secureRemove("userPassword");
    }
    await secureRemove("confirmCode");
    await secureRemove("code");
    await secureRemove("userId");
    await secureRemove("jwt");
    return true;
  }
}

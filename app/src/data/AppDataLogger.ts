import { ApiClient, apiUrl, type JsonValue } from "../api/ApiClient";
import { AppHttpOverrides } from "../api/AppHttpOverrides";
import { settings } from "../config";
import { platform } from "../platform";
import { Preferences } from "../preferences/Preferences";
import { reportFailure } from "../reportFailure";
import { formatDateTime } from "./dates";
import { Loan } from "./Loan";

// Reports the signed-in user's actions and facts about the device to the
// lender. Nothing is sent while signed out, and a failed report never
// reaches the caller: it is recorded with the crash reporter and dropped.

interface EventData {
  loanId?: string;
  data?: JsonValue;
}

/** The facts every event carries besides its own data. */
interface Facts {
  userId: string;
  actionDate: string;
  ip: string | null;
  version: string;
}

const logPath = "/action/log";

/** The platform the app runs on, as the lender names it. */
function deviceName(): string {
  switch (platform().device.platform()) {
    case "android":
      return "Android";
    case "ios":
      return "iOS";
    default:
      return "Web";
  }
}

/** The device's public IPv4 address from the IP-echo service; anything but 200 is a failure. */
async function publicIp(): Promise<string> {
  const client = AppHttpOverrides.current().createHttpClient();
  const response = await client(settings.ipEchoUrl, { method: "GET" });
  if (response.status !== 200) throw new Error(`The IP-echo service answered ${response.status}`);
  return (await response.text()).trim();
}

async function osVersion(): Promise<string> {
  return (await platform().device.osVersion()) ?? "";
}

async function phoneStateGranted(): Promise<boolean> {
  return (await platform().permissions.status("phoneState")) === "granted";
}

function permissionList(granted: boolean): JsonValue {
  return [{ permission: "READ_PHONE_STATE", status: granted }];
}

/** The event's members in the order the lender reads them. */
function eventBody(facts: Facts, action: string, own: EventData): JsonValue {
  const body: { [member: string]: JsonValue } = { userId: facts.userId };
  if (own.loanId !== undefined) body.loanId = own.loanId;
  body.actionDate = facts.actionDate;
  body.action = action;
  if (own.data !== undefined) body.data = own.data;
  body.ip = facts.ip;
  body.device = deviceName();
  body.version = facts.version;
  return body;
}

function post(body: JsonValue): Promise<unknown> {
  return ApiClient.postRequest(body, apiUrl(logPath), false);
}

/** A common event: dropped (and recorded) when any step fails, the IP request included. */
async function postEvent(action: string, gather: () => Promise<EventData> = async () => ({})): Promise<void> {
  try {
    if (!(await Preferences.isLoggedIn())) return;
    const ip = await publicIp();
    const userId = await Preferences.getUserId();
    const actionDate = formatDateTime(new Date());
    const own = await gather();
    const version = await osVersion();
    await post(eventBody({ userId, actionDate, ip, version }, action, own));
  } catch (error) {
    await reportFailure(error);
  }
}

/**
 * The facts of the device reports. The IP request may fail (then `ipOnFailure`
 * stands in); the other reads are preparatory and their failures reach the caller.
 */
async function deviceFacts(ipOnFailure: string | null): Promise<Facts> {
  let ip: string | null;
  try {
    ip = await publicIp();
  } catch {
    // These reports go out without the address rather than not at all.
    ip = ipOnFailure;
  }
  const userId = await Preferences.getUserId();
  const actionDate = formatDateTime(new Date());
  const version = await osVersion();
  return { userId, actionDate, ip, version };
}

/** Reads the storage size and posts "storage"; a failure is recorded. */
async function postStorage(facts: Facts): Promise<void> {
  try {
    const storage = await platform().device.totalStorage();
    await post(eventBody(facts, "storage", { data: { storage } }));
  } catch (error) {
    await reportFailure(error);
  }
}

/** The login check of the device reports: a failure to read it counts as signed out. */
async function signedIn(): Promise<boolean> {
  try {
    return await Preferences.isLoggedIn();
  } catch (error) {
    await reportFailure(error);
    return false;
  }
}

// biome-ignore lint/complexity/noStaticOnlyClass: callers use the static operations by class name
export class AppDataLogger {
  static postOpenAppEvent(): Promise<void> {
    return postEvent("openApp");
  }

  static postLoginEvent(): Promise<void> {
    return postEvent("login");
  }

  static postLogoutEvent(): Promise<void> {
    return postEvent("logout");
  }

  static postRegisterEvent(): Promise<void> {
    return postEvent("register", async () => ({ data: { phone: await Preferences.getUserPhone() } }));
  }

  /** `reason`: "wrong password", "non-existing user" or "invalid OTP". */
  static postInvalidLoginEvent(reason: string): Promise<void> {
    return postEvent("invalidLogin", async () => ({
      data: { phone: await Preferences.getUserPhone(), reason },
    }));
  }

  static postPermissionsEvent(): Promise<void> {
    return postEvent("permission", async () => ({ data: permissionList(await phoneStateGranted()) }));
  }

  /** The same report as `postPermissionsEvent`, sent after the app asked for the permission. */
  static postPermissionEvent(): Promise<void> {
    return AppDataLogger.postPermissionsEvent();
  }

  /** Dropped when no loan is stored. */
  static postLoanRequestEvent(): Promise<void> {
    return postEvent("loanRequest", async () => {
      const loan = await Loan.load();
      if (!loan) throw new Error("No stored loan to report the loan request of");
      return { loanId: loan.id, data: { amount: loan.requestAmount } };
    });
  }

  static postPushSubscribeEvent(): Promise<void> {
    return postEvent("pushNotifications", async () => {
      const date = formatDateTime(new Date(await Preferences.getPushSubscriptionDate()));
      return { data: { date, status: await Preferences.getPushSubscriptionStatus() } };
    });
  }

  /**
   * "phoneId" (only while the phone-state permission is granted) and
   * "storage"; "ip" is the empty text when the IP-echo service fails.
   */
  static async postDataOnOpeningApp(): Promise<void> {
    if (!(await signedIn())) return;
    const facts = await deviceFacts("");
    if (await phoneStateGranted()) {
      try {
        const imei = (await platform().device.imei()) ?? "";
        await post(eventBody(facts, "phoneId", { data: { id: imei } }));
      } catch (error) {
        await reportFailure(error);
      }
    }
    await postStorage(facts);
  }

  /** "storage"; "ip" is null when the IP-echo service fails. */
  static async postDataOnSubmittingLoanRequest(): Promise<void> {
    if (!(await signedIn())) return;
    await postStorage(await deviceFacts(null));
  }

  /** Gathers the facts like the others but reports nothing. */
  static async postDataOnThankYouPageWithMap(): Promise<void> {
    try {
      if (!(await Preferences.isLoggedIn())) return;
      await deviceFacts(null);
    } catch (error) {
      await reportFailure(error);
    }
  }
}

import type { JsonValue } from "../api/ApiClient";
import type { JsonObject } from "../db/json";
import { platform } from "../platform";
import { Preferences } from "../preferences/Preferences";
import { orReported, reportFailure } from "../reportFailure";
import { formatDateTime } from "./dates";
import { Loan } from "./Loan";
import { type IpWhenUnknown, ReportQueue } from "./ReportQueue";

// Reports the signed-in user's actions and facts about the device to the
// lender. Nothing is sent while signed out, and a failed report never
// reaches the caller: it is recorded with the crash reporter. A report is
// made when the action happens and leaves through the report queue, so the
// caller waits only for it to be kept.

interface EventData {
  loanId?: string;
  data?: JsonValue;
}

/** The facts every event carries besides its own data and the address, which is asked when it leaves. */
interface Facts {
  userId: string;
  actionDate: string;
  version: string;
}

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

async function osVersion(): Promise<string> {
  return (await platform().device.osVersion()) ?? "";
}

async function phoneStateGranted(): Promise<boolean> {
  return (await platform().permissions.status("phoneState")) === "granted";
}

function permissionList(granted: boolean): JsonValue {
  return [{ permission: "READ_PHONE_STATE", status: granted }];
}

/** The event's members in the order the lender reads them; "ip" holds its place until the report leaves. */
function eventBody(facts: Facts, action: string, own: EventData): JsonObject {
  const body: { [member: string]: JsonValue } = { userId: facts.userId };
  if (own.loanId !== undefined) body.loanId = own.loanId;
  body.actionDate = facts.actionDate;
  body.action = action;
  if (own.data !== undefined) body.data = own.data;
  body.ip = null;
  body.device = deviceName();
  body.version = facts.version;
  return body;
}

function post(body: JsonObject, ipWhenUnknown: IpWhenUnknown): Promise<void> {
  return ReportQueue.instance.add({ body, ipWhenUnknown, madeAt: Date.now() });
}

/** A common event: dropped (and recorded) when a step fails, the address's look-up included. */
async function postEvent(action: string, gather: () => Promise<EventData> = async () => ({})): Promise<void> {
  try {
    if (!(await Preferences.isLoggedIn())) return;
    const userId = await Preferences.getUserId();
    const actionDate = formatDateTime(new Date());
    const own = await gather();
    const version = await osVersion();
    await post(eventBody({ userId, actionDate, version }, action, own), "drop");
  } catch (error) {
    await reportFailure(error);
  }
}

/** The facts of the device reports; these reads are preparatory and their failures reach the caller. */
async function deviceFacts(): Promise<Facts> {
  const userId = await Preferences.getUserId();
  const actionDate = formatDateTime(new Date());
  const version = await osVersion();
  return { userId, actionDate, version };
}

/** Reads the storage size and posts "storage"; a failure is recorded. */
async function postStorage(facts: Facts, ipWhenUnknown: IpWhenUnknown): Promise<void> {
  try {
    const storage = await platform().device.totalStorage();
    await post(eventBody(facts, "storage", { data: { storage } }), ipWhenUnknown);
  } catch (error) {
    await reportFailure(error);
  }
}

/** The login check of the device reports: a failure to read it counts as signed out. */
function signedIn(): Promise<boolean> {
  return orReported(Preferences.isLoggedIn, false);
}

// biome-ignore lint/complexity/noStaticOnlyClass: callers use the static operations by class name
export class AppDataLogger {
  /** Sends the reports an earlier start kept; called once a start. */
  static sendKeptReports(): Promise<void> {
    return ReportQueue.instance.resume().catch(reportFailure);
  }

  /** Resolves when no report is on its way (all sent, or the rest kept for the next start). */
  static whenSent(): Promise<void> {
    return ReportQueue.instance.idle();
  }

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
    const facts = await deviceFacts();
    if (await phoneStateGranted()) {
      try {
        const imei = (await platform().device.imei()) ?? "";
        await post(eventBody(facts, "phoneId", { data: { id: imei } }), "");
      } catch (error) {
        await reportFailure(error);
      }
    }
    await postStorage(facts, "");
  }

  /** "storage"; "ip" is null when the IP-echo service fails. */
  static async postDataOnSubmittingLoanRequest(): Promise<void> {
    if (!(await signedIn())) return;
    await postStorage(await deviceFacts(), null);
  }

  /** Gathers the facts like the others but reports nothing. */
  static async postDataOnThankYouPageWithMap(): Promise<void> {
    try {
      if (!(await Preferences.isLoggedIn())) return;
      await deviceFacts();
      await ReportQueue.instance.publicIp().catch(() => undefined);
    } catch (error) {
      await reportFailure(error);
    }
  }
}

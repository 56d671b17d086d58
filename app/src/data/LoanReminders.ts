import { platform } from "../platform";
import type { LocalNotification } from "../platform/types";
import { Preferences } from "../preferences/Preferences";
import type { Loan } from "./Loan";
import { askNotifications } from "./permissionRequests";

/** The three reminders' ids: a new schedule replaces the old one, whatever it held. */
export const reminderIds = { threeDays: 1801, oneDay: 1802, dueDay: 1803 } as const;
const allIds = Object.values(reminderIds);

/** The local hour reminders are shown at: a morning hour, never the night. */
export const reminderHour = 10;

const title = "تذكير بموعد التسديد";

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** "dd/MM/yyyy", Western digits, as the app shows dates. */
function shownDate(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The three reminders of a due date, at `reminderHour` local time; those already past are left out. */
export function reminderSchedule(dueDate: Date, now: Date): LocalNotification[] {
  const due = shownDate(dueDate);
  // The calendar day, so a change of clocks between the two days moves nothing.
  const at = (daysBefore: number) =>
    new Date(dueDate.getFullYear(), dueDate.getMonth(), dueDate.getDate() - daysBefore, reminderHour);
  const reminders: LocalNotification[] = [
    {
      id: reminderIds.threeDays,
      title,
      body: `يحين موعد تسديد قرضك بعد 3 أيام، في ${due}.`,
      at: at(3),
    },
    { id: reminderIds.oneDay, title, body: `يحين موعد تسديد قرضك غداً، في ${due}.`, at: at(1) },
    {
      id: reminderIds.dueDay,
      title,
      body: "اليوم موعد تسديد قرضك. سدّد في موعدك لتتجنّب غرامة التأخير.",
      at: at(0),
    },
  ];
  return reminders.filter((reminder) => reminder.at.getTime() > now.getTime());
}

/** The due date of a paid-out loan, the one reminders are for; null for any other loan. */
export function remindedDueDate(loan: Loan | undefined): Date | null {
  return loan?.status === "2" ? loan.mustPayDate : null;
}

async function replaceSchedule(loan: Loan | undefined, now: Date): Promise<void> {
  const notifications = platform().localNotifications;
  await notifications.cancel(allIds);
  const due = remindedDueDate(loan);
  if (due) await notifications.schedule(reminderSchedule(due, now));
}

/** How the permission is sought: checked only, asked, or asked by the borrower's own switch. */
type Asking = "check" | "ask" | "switch";

/** On a phone, whether notifications may be shown; true where none are shown (nothing to ask). */
async function mayNotify(asking: Asking): Promise<boolean> {
  if (!platform().localNotifications.available) return true;
  // The borrower's own switch may lead to the settings page after a refusal for good.
  if (asking === "switch") return askNotifications();
  const { permissions } = platform();
  const status =
    asking === "ask" ? await permissions.request("notification") : await permissions.status("notification");
  return status === "granted";
}

/**
 * Reminders before the due date of the borrower's paid-out loan: on a phone,
 * three local notifications, kept in step with the loan as the lender reports
 * it; on the web nothing is scheduled and the status home shows a banner.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use the static operations by class name
export class LoanReminders {
  /**
   * Whether reminders are on. Off until the borrower chooses, or until the
   * first payout turns them on.
   */
  static async isOn(): Promise<boolean> {
    return (await Preferences.getLoanReminders()) ?? false;
  }

  /**
   * Brings the schedule in line with the loan: rescheduled when its due date
   * changed, cancelled once it is repaid or no longer paid out. The first
   * paid-out loan turns reminders on: `atPayout`, the moment the app paid it
   * out, asks for the permission on a phone, and a refusal turns them off;
   * otherwise (a payout the app learns of later) they are turned on only if
   * the permission is already there, and nothing is asked.
   */
  static async follow(loan: Loan | undefined, now = new Date(), atPayout = false): Promise<void> {
    let on = await Preferences.getLoanReminders();
    if (on === undefined && remindedDueDate(loan)) {
      const allowed = await mayNotify(atPayout ? "ask" : "check");
      if (allowed || atPayout) {
        on = allowed;
        await Preferences.setLoanReminders(allowed);
      }
    }
    await replaceSchedule(on ? loan : undefined, now);
  }

  /** The borrower's switch. Turning on asks for the permission on a phone; false when it was refused. */
  static async turn(on: boolean, loan: Loan | undefined, now = new Date()): Promise<boolean> {
    const allowed = on && (await mayNotify("switch"));
    await Preferences.setLoanReminders(allowed);
    await replaceSchedule(allowed ? loan : undefined, now);
    return allowed;
  }

  /** The logout: nothing more is shown on this phone, and the next borrower chooses afresh. */
  static async stop(): Promise<void> {
    await platform().localNotifications.cancel(allIds);
    await Preferences.removeLoanReminders();
  }
}

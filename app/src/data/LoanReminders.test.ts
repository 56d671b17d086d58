/*
 * Checks when loan reminders are scheduled, moved and cancelled, by running the reminder code
 * against an in-memory platform. Tests feed a loan and a fixed clock through `follow` or `turn`,
 * then read back the waiting notifications, the stored on/off preference and the list of
 * permission requests. That preference has three states, and much depends on the difference
 * between undefined (never decided) and false (decided against). A fresh platform before each test
 * keeps it undefined at the start, which the first-payout cases rely on.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installPlatform } from "../platform";
import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory";
import { Preferences } from "../preferences/Preferences";
import { Loan } from "./Loan";
import { LoanReminders, reminderIds } from "./LoanReminders";
import { serverLoan } from "./testing";

let memory: MemoryPlatform;
beforeEach(() => {
  memory = createMemoryPlatform();
  installPlatform(memory);
  // `answers` is what an actual request returns, while `statuses` is what a silent check reads.
  // They are set separately so a test can tell which of the two paths was taken.
  memory.permissions.answers.set("notification", "granted");
  memory.permissions.statuses.set("notification", "granted");
});

/**
 * Status "2" is the one `remindedDueDate` accepts; with another status the due date is ignored and
 * nothing is scheduled.
 */
const paidOut = (mustPayDate: string, status = "2") => Loan.fromJson(serverLoan({ status, mustPayDate }));
/** Local times, as the phone shows them. */
const local = (text: string) => new Date(text);

/**
 * Dates are compared as local-time strings, so the expectations hold in whatever time zone the
 * tests run.
 */
const waiting = () => memory.localNotifications.waiting().map(({ id, at }) => ({ id, at: at.toString() }));
const at = (text: string) => local(text).toString();

describe("the reminders of a paid-out loan", () => {
  it("are three, at ten in the morning three days before, the day before and on the due date", async () => {
    // The final `true` marks the moment of payout, the case in which `follow` may ask for the
    // permission. The due time of 17:45 plays no part: the schedule takes the calendar day and
    // sets the hour to ten.
    await LoanReminders.follow(paidOut("2027-01-20 17:45:00"), local("2027-01-02T09:00:00"), true);
    expect(waiting()).toEqual([
      { id: reminderIds.threeDays, at: at("2027-01-17T10:00:00") },
      { id: reminderIds.oneDay, at: at("2027-01-19T10:00:00") },
      { id: reminderIds.dueDay, at: at("2027-01-20T10:00:00") },
    ]);
    for (const reminder of memory.localNotifications.waiting()) {
      expect([reminder.at.getHours(), reminder.at.getMinutes()]).toEqual([10, 0]);
      expect(reminder.title).toBe("تذكير بموعد التسديد");
    }
    expect(memory.localNotifications.scheduled.get(reminderIds.threeDays)?.body).toBe(
      "يحين موعد تسديد قرضك بعد 3 أيام، في 20/01/2027.",
    );
    // The first payout turned them on, and asked once.
    expect(await Preferences.getLoanReminders()).toBe(true);
    expect(memory.permissions.requests).toEqual(["notification"]);
  });

  it.each([
    ["two days before", "2027-01-18T08:00:00", [reminderIds.oneDay, reminderIds.dueDay]],
    ["on the due date before ten", "2027-01-20T09:59:00", [reminderIds.dueDay]],
    ["on the due date after ten", "2027-01-20T10:00:00", []],
  ])("leave out what is past when followed %s", async (_case, now, ids) => {
    // Without the payout flag the permission is just checked. A reminder must lie strictly after
    // `now`: at 09:59 the due-day one still waits, while at 10:00:00 exactly it is already left
    // out.
    await LoanReminders.follow(paidOut("2027-01-20 17:45:00"), local(now));
    expect(waiting().map((reminder) => reminder.id)).toEqual(ids);
  });

  it("are rescheduled when the loan's due date changes, and only the new date's remain", async () => {
    const now = local("2027-01-02T09:00:00");
    await LoanReminders.follow(paidOut("2027-01-20 17:45:00"), now);
    // The ids are fixed, and `follow` cancels all three before scheduling, so no January reminder
    // outlives the change. Counting back crosses the month: 3 February less three days is day 0 of
    // February, which `Date` resolves to 31 January.
    await LoanReminders.follow(paidOut("2027-02-03 09:00:00"), now);
    expect(waiting()).toEqual([
      { id: reminderIds.threeDays, at: at("2027-01-31T10:00:00") },
      { id: reminderIds.oneDay, at: at("2027-02-02T10:00:00") },
      { id: reminderIds.dueDay, at: at("2027-02-03T10:00:00") },
    ]);
  });

  it.each([
    ["the loan is repaid", async () => LoanReminders.follow(paidOut("2027-01-20 17:45:00", "3"))],
    [
      "the borrower turns them off",
      async () => void (await LoanReminders.turn(false, paidOut("2027-01-20 17:45:00"))),
    ],
    ["the borrower logs out", () => LoanReminders.stop()],
  ])("are cancelled when %s", async (_case, change) => {
    await LoanReminders.follow(paidOut("2027-01-20 17:45:00"), local("2027-01-02T09:00:00"));
    // Guards against an empty pass: without reminders waiting here, the check after the change
    // would prove nothing.
    expect(waiting()).toHaveLength(3);
    // The first two cases use the real clock by default, which does no harm: a repaid loan has no
    // reminded due date, and switching off passes no loan on, so no date is compared with it.
    await change();
    expect(waiting()).toEqual([]);
  });

  it("stay off when the permission is refused at the first payout, and it is not asked again", async () => {
    memory.permissions.answers.set("notification", "denied");
    const loan = paidOut("2027-01-20 17:45:00");
    await LoanReminders.follow(loan, local("2027-01-02T09:00:00"), true);
    // The refusal stored false, so the preference is no longer undefined and this second payout
    // skips the permission step altogether.
    await LoanReminders.follow(loan, local("2027-01-02T09:00:00"), true);
    expect(waiting()).toEqual([]);
    expect(await Preferences.getLoanReminders()).toBe(false);
    expect(memory.permissions.requests).toEqual(["notification"]);
  });

  it("are turned on, unasked, by a payout learnt of later only where the permission is there", async () => {
    // The scripted answer is still "granted", so if `follow` asked here instead of checking,
    // reminders would wrongly be turned on.
    memory.permissions.statuses.set("notification", "denied");
    const loan = paidOut("2027-01-20 17:45:00");
    await LoanReminders.follow(loan, local("2027-01-02T09:00:00"));
    // A failed silent check leaves the preference undefined rather than false. Storing false would
    // count as a decision, and the later `follow` could no longer turn reminders on.
    expect([await Preferences.getLoanReminders(), waiting()]).toEqual([undefined, []]);
    memory.permissions.statuses.set("notification", "granted");
    await LoanReminders.follow(loan, local("2027-01-02T09:00:00"));
    expect(await Preferences.getLoanReminders()).toBe(true);
    expect(waiting()).toHaveLength(3);
    expect(memory.permissions.requests).toEqual([]);
  });

  it("are turned on by the switch only with the permission, which it asks for", async () => {
    memory.permissions.answers.set("notification", "permanentlyDenied");
    const loan = paidOut("2027-01-20 17:45:00");
    expect(await LoanReminders.turn(true, loan, local("2027-01-02T09:00:00"))).toBe(false);
    expect(waiting()).toEqual([]);
    memory.permissions.answers.set("notification", "granted");
    // `turn` does not consult the stored preference, so the false left by the refused attempt does
    // not block a second one; hence two requests in the list.
    expect(await LoanReminders.turn(true, loan, local("2027-01-02T09:00:00"))).toBe(true);
    expect(waiting()).toHaveLength(3);
    expect(memory.permissions.requests).toEqual(["notification", "notification"]);
  });

  it("schedule nothing and ask for nothing before a payout, or where none are shown", async () => {
    // Status "1" gives no reminded due date, so `follow` never reaches the permission step and the
    // preference stays undefined.
    await LoanReminders.follow(Loan.fromJson(serverLoan({ status: "1", mustPayDate: null })));
    expect(await Preferences.getLoanReminders()).toBeUndefined();
    // With notifications unavailable, `mayNotify` returns true before it touches the permissions,
    // which is why the preference turns on with no request recorded.
    memory.localNotifications.available = false;
    await LoanReminders.follow(paidOut("2027-01-20 17:45:00"), local("2027-01-02T09:00:00"));
    // The web shows the banner instead: on, without a permission.
    expect(await Preferences.getLoanReminders()).toBe(true);
    expect(memory.permissions.requests).toEqual([]);
  });
});

/*
 * Checks the due-date banners on the status home, and the phone reminders kept in step with them.
 * Loans are dated relative to today, served by a scripted server and stored before the screen
 * opens. The reminder is found by its status role and the late notice by its alert role, so each
 * case can also show that the other one is absent.
 */
import "../../ui/theme.css";
import { addDays, format } from "date-fns";
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { Loan } from "../../data/Loan";
import { reminderIds } from "../../data/LoanReminders";
import { ok, serverLoan, storeUser, url } from "../../data/testing";
import { endAccountTest, openAccountRoute } from "./accountTesting";

afterEach(endAccountTest);

/** A loan due `days` calendar days from today (negative: past), as the lender reports it. */
const dueIn = (days: number, fields: Record<string, unknown> = {}) =>
  serverLoan({
    status: "2",
    mustPayDate: format(addDays(new Date(), days), "yyyy-MM-dd 09:00:00"),
    mustPayTotal: "165.00",
    ...fields,
  });
/**
 * Counts from today just as the loan's date does, so the expected text stays right on whatever day
 * the tests run.
 */
const shownDate = (days: number) => format(addDays(new Date(), days), "dd/MM/yyyy");

/** The status home over the loan; `reminders` the borrower's choice, none: not yet made. */
async function openHome(loan: Record<string, unknown>, reminders?: boolean, later = loan) {
  const fixture = await openAccountRoute("/loanStatus/home", async ({ memory, http }) => {
    memory.preferences.values.set("showNotificationsAlert", false);
    // Left unset, the preference is missing altogether, which is a different case from a stored
    // false.
    if (reminders !== undefined) memory.preferences.values.set("loanReminders", reminders);
    await storeUser(http);
    // The answers are used in turn: the download below takes the first, a later one in the test
    // gets the second. Without a separate later loan both are the same.
    http.on("GET", url("/loans/findByUserId/7"), ok([loan]), ok([later]));
    await Loan.download("7");
  });
  await expect.element(page.getByRole("heading", { name: "حالة القرض" })).toBeVisible();
  // The figures are shown: the loan was read.
  await expect.element(page.getByText(`${loan.mustPayTotal} د.ا.`).first()).toBeVisible();
  return fixture;
}

const reminder = () => page.getByRole("status").filter({ hasText: "تذكير بموعد التسديد" });
const late = () => page.getByRole("alert").filter({ hasText: "تأخّر سداد قرضك" });

describe("the banners of the status home", () => {
  // The wording changes with the count: a numeral for 3 days, the dual for 2, "tomorrow" for 1,
  // and a call to pay today for 0.
  it.each([
    [3, `يحين موعد تسديد قرضك بعد 3 أيام، في ${shownDate(3)}.`],
    [2, `يحين موعد تسديد قرضك بعد يومين، في ${shownDate(2)}.`],
    [1, `يحين موعد تسديد قرضك غداً، في ${shownDate(1)}.`],
    [0, `حلّ موعد تسديد قرضك في ${shownDate(0)}. سدّد اليوم لتتجنّب غرامة التأخير.`],
  ])("remind %i days before the due date, with the total", async (days, line) => {
    await openHome(dueIn(days), true);
    await expect.element(reminder()).toHaveTextContent(line);
    await expect.element(reminder()).toHaveTextContent("المبلغ المطلوب سداده: 165.00 د.ا.");
    expect(late().query()).toBeNull();
  });

  // Each row breaks one condition and keeps the others: 4 days is just outside the three-day
  // window, and the remaining rows change the choice or the loan's status.
  it.each([
    ["four days before the due date", dueIn(4), true],
    ["reminders turned off", dueIn(2), false],
    ["a repaid loan", dueIn(2, { status: "3" }), true],
    ["an accepted loan not yet paid out", dueIn(2, { status: "1" }), true],
  ])("stay away with %s", async (_case, loan, reminders) => {
    await openHome(loan, reminders);
    // Given the time the banner would take to show.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(reminder().query()).toBeNull();
    expect(late().query()).toBeNull();
  });

  // Singular, plural and the form used above ten are each covered, as Arabic words the days
  // differently for 1, 4 and 12.
  it.each([
    [1, "يوم واحد"],
    [4, "4 أيام"],
    [12, "12 يوماً"],
  ])("tell the lender's %i days late and its fine once past due, reminders on or off", async (days, text) => {
    // Reminders are off here on purpose: that choice silences the reminder but not the late
    // notice.
    await openHome(dueIn(-days, { daysLate: String(days), currentFine: "6.00" }), false);
    await expect
      .element(late())
      .toHaveTextContent(`مضى على موعد التسديد ${text}، والغرامة حتى الآن 6.00 د.ا.`);
    await expect.element(late()).toHaveTextContent("التأخير أكثر من 31 يوماً يمنعك من طلب قرض جديد.");
    expect(reminder().query()).toBeNull();
  });

  // With five days left, all three reminder times still lie ahead, so all three ids must be
  // waiting, although no banner is due yet.
  it("keeps the phone's reminders for the loan it shows, and cancels them once a refresh finds it repaid", async () => {
    const { memory, bloc } = await openHome(dueIn(5), true, dueIn(5, { status: "3" }));
    await expect
      .poll(() => memory.localNotifications.waiting().map((n) => n.id))
      .toEqual([reminderIds.threeDays, reminderIds.oneDay, reminderIds.dueDay]);
    // A background refresh stored the repaid loan.
    await Loan.download("7");
    // The download changes the store alone; code 0 tells the open screen to read it again, and
    // that is what cancels the reminders.
    bloc.events.next(0);
    await expect.poll(() => memory.localNotifications.waiting()).toEqual([]);
  });
});

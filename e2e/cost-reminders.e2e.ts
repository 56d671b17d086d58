import { checkStop } from "./support/a11y";
import { enterCode, expectLockTitle, lockTitles, signInAndUnlock } from "./support/access";
import { pullDown, screenshotTo } from "./support/account";
import { shownRoute } from "./support/borrower";
import { borrowers } from "./support/borrowers";
import {
  costCard,
  costRows,
  lateBanner,
  loanOn,
  moveClocks,
  moveServerClock,
  reminderBanner,
} from "./support/cost";
import { expect, test } from "./support/fixtures";
import {
  applyFor,
  choosePayout,
  confirmSms,
  detailsScreen,
  documentScreen,
  newestLoanOnServer,
  pressContinue,
  readAndAcceptDocuments,
  shownDate,
} from "./support/loan";
import { openFromMenu } from "./support/menu";

/** Where this journey's screenshots go, under /tmp. */
const shots = "velora-cost-shots";

/** "yyyy-MM-dd" of a day `days` from now in Amman, as the server writes dates. */
function ammanDay(days: number, from = new Date()): string {
  const day = new Date(from.getTime() + days * 86_400_000);
  return new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Amman" }).format(day);
}

test.describe("the cost before signing", () => {
  test("a returning borrower sees the lender's figures before the SMS code and the loan's own on the special terms", async ({
    page,
  }) => {
    const borrower = borrowers.returning;
    const codes = await signInAndUnlock(page, borrower, { home: "/userAccount" });
    await applyFor(page, 150);

    // Before the SMS code: the lender's price for 150 over the application's 30 days.
    const details = detailsScreen(page);
    const quoted = costCard(details);
    await expect(quoted.getByText("165.00 د.ا.")).toBeVisible({ timeout: 10_000 });
    expect(await costRows(quoted)).toEqual([
      ["المبلغ المطلوب", "150.00 د.ا."],
      ["العمولة", "15.00 د.ا."],
      ["المبلغ الإجمالي للسداد", "165.00 د.ا."],
      ["موعد التسديد", shownDate(ammanDay(30)), "إذا صُرف القرض اليوم"],
    ]);
    await quoted.scrollIntoViewIfNeeded();
    await checkStop(page, "details-cost");
    await screenshotTo(page, "details-cost", shots);

    await readAndAcceptDocuments(page);
    await confirmSms(page, borrower.phone, () => pressContinue(page));
    await expect(shownRoute(page, "/applyLoanSelect")).toBeVisible({ timeout: 15_000 });
    // The application made cost what the card said.
    const loan = await newestLoanOnServer(borrower.id);
    expect([loan.requestAmount, loan.requestCommission, loan.mustPayTotal]).toEqual([
      "150.00",
      "15.00",
      "165.00",
    ]);

    await choosePayout(page, "e-wallet");
    await expectLockTitle(page, lockTitles.sixDigitLock);
    await enterCode(page, codes.six);
    const terms = documentScreen(page);
    await expect(terms).toBeVisible({ timeout: 15_000 });
    // Before signing: the loan's own figures; its due date comes with the payout.
    const own = costCard(terms);
    await expect(own.getByText(`${loan.mustPayTotal} د.ا.`)).toBeVisible();
    expect(await costRows(own)).toEqual([
      ["المبلغ المطلوب", `${loan.requestAmount} د.ا.`],
      ["العمولة", `${loan.requestCommission} د.ا.`],
      ["المبلغ الإجمالي للسداد", `${loan.mustPayTotal} د.ا.`],
      ["موعد التسديد", "يُحدَّد عند صرف القرض"],
    ]);
    await expect(terms.getByText(`مبلغ القرض: ${loan.requestAmount}`)).toBeVisible();
    await checkStop(page, "document-cost");
    await screenshotTo(page, "document-cost", shots);
  });
});

test.describe("reminders before the due date", () => {
  test("a borrower with a loan due in two days is reminded, and once past due sees the lender's days late and fine", async ({
    newPhone,
    ownServer,
  }) => {
    const borrower = borrowers.inProgress;
    // Seeded due in 20 days: 18 days on, it is due in two.
    const now = await moveServerClock(ownServer.url, 18);
    const page = await newPhone(ownServer.url);
    await page.clock.install({ time: now });
    await signInAndUnlock(page, borrower, { home: "/loanStatus/home" });

    const home = shownRoute(page, "/loanStatus/home");
    const due = await loanOn(ownServer.url, borrower.id);
    await expect(reminderBanner(home)).toContainText(
      `يحين موعد تسديد قرضك بعد يومين، في ${shownDate(due.mustPayDate)}.`,
    );
    await expect(reminderBanner(home)).toContainText(`المبلغ المطلوب سداده: ${due.mustPayTotal} د.ا.`);
    await expect(lateBanner(home)).toHaveCount(0);
    await checkStop(page, "reminder-banner");
    await screenshotTo(page, "reminder-banner", shots);

    // Five days on the due date is three days past: the pull brings the lender's lateness.
    await moveClocks(ownServer.url, page, 5);
    const late = await loanOn(ownServer.url, borrower.id);
    expect(late.daysLate).toBe("3");
    await pullDown(page, home.getByRole("heading", { name: "حالة القرض" }));
    await expect(lateBanner(home)).toContainText(
      `مضى على موعد التسديد 3 أيام، والغرامة حتى الآن ${late.currentFine} د.ا.`,
    );
    expect(late.currentFine).not.toBe("0.00");
    await expect(reminderBanner(home)).toHaveCount(0);
    await checkStop(page, "late-banner");
    await screenshotTo(page, "late-banner", shots);

    // The loan paid out turned the reminders on; the account screen's switch says so and turns them off.
    const account = await openFromMenu(page, "معلومات شخصية", "/userInfo");
    const toggle = account.getByRole("switch", { name: "تذكير بموعد التسديد" });
    await expect(toggle).toBeChecked();
    await toggle.scrollIntoViewIfNeeded();
    await checkStop(page, "reminders-switch");
    await screenshotTo(page, "reminders-switch", shots);
    await toggle.tap();
    await expect(toggle).not.toBeChecked();
    const status = await openFromMenu(page, "حالة طلب القرض", "/loanStatus");
    // Off: no reminder, but the lateness is still told.
    await expect(lateBanner(status)).toBeVisible({ timeout: 10_000 });
  });
});

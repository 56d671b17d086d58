import type { Page } from "@playwright/test";
import { enterCode, signInAndUnlock } from "./support/access";
import { backOffice, journeyServer } from "./support/backOffice";
import { shownRoute } from "./support/borrower";
import { type Borrower, borrowers } from "./support/borrowers";
import {
  expectFaultsHit,
  expectNoDeadEnd,
  expectNoErrorPage,
  keptPhone,
  reportedFor,
  watchCrashReports,
} from "./support/faults";
import { type AfterKind, afterKinds, lostAnswer } from "./support/faultsAfter";
import {
  borrowersTakingTurns,
  cancelLoansInProgress,
  continueWithSms,
  openDetailsWithConsents,
  restartAndUnlock,
  theOneNewLoan,
} from "./support/faultsLoan";
import { expect, test } from "./support/fixtures";
import {
  choosePayout,
  confirmDocuments,
  confirmSms,
  documentScreen,
  loansOnServer,
  newBorrowerForm,
  payoutScreen,
} from "./support/loan";

// The lender did the work (made the loan, paid it out) but the phone never
// heard: the borrower must end on the outcome of what the lender did, with
// one loan, paid out once, never a failure shown for a success.

const office = backOffice(journeyServer);
// Each describe seeds the server and signs its phones in once; every test goes on from what the last left.
test.use({ seededBeforeEach: false });

const application = (kind: AfterKind) => lostAnswer(kind, "/api/v1/loans", "POST");
const payout = (kind: AfterKind) => lostAnswer(kind, "/api/v1/ewallet/payout", "POST");

/** Sets the faults alone (earlier ones are cleared) and lets the borrower act. */
async function lose(faults: ReturnType<typeof lostAnswer>[], act: () => Promise<void>): Promise<void> {
  await office.clearFaults();
  await office.setFaults(...faults);
  await act();
}

/** What the borrower was shown followed the lender: the faults struck, then cleared. */
async function afterTheLoss(page: Page): Promise<void> {
  await expectFaultsHit(office);
  await office.clearFaults();
  await expectNoErrorPage(page);
  await expectNoDeadEnd(page);
}

test.describe("a new borrower's application whose answer is lost after the lender made the loan", () => {
  const borrower = borrowers.newBorrower;
  const phone = keptPhone();
  let four = "";

  test.beforeAll(async ({ browser }) => {
    await office.resetServer();
    ({ four } = await signInAndUnlock(await phone.open(browser), borrower, { home: "/userAccount" }));
  });
  test.beforeEach(async () => {
    await cancelLoansInProgress(borrower.id);
    await restartAndUnlock(phone.page, four, "/userAccount");
  });

  for (const kind of afterKinds) {
    test(`${kind} after POST /loans → the thank-you page, one loan`, async () => {
      const page = phone.page;
      const before = await loansOnServer(borrower.id);
      const crashes = await watchCrashReports(office);
      await lose([application(kind)], () =>
        newBorrowerForm(page).getByRole("button", { name: "تقدیم طلب القرض", exact: true }).tap(),
      );
      await expect(
        shownRoute(page, "/thankYou").getByRole("heading", { name: "تم استلام طلب القرض" }),
      ).toBeVisible({ timeout: 15_000 });
      await afterTheLoss(page);
      expect(await theOneNewLoan(borrower.id, before)).toMatchObject({ status: "1", payoutMethod: null });
      await crashes.expectOnly(reportedFor(kind));
    });
  }
});

test.describe("a returning borrower's application and payout whose answers are lost after the lender acted", () => {
  const turn = borrowersTakingTurns(office);

  const paidOutHeading = (page: Page) =>
    shownRoute(page, "/thankYouEwallet").getByRole("heading", { name: "تهانينا! تم تنفيذ القرض الخاص بك" });

  async function submission(page: Page, borrower: Borrower, kind: AfterKind) {
    const before = await loansOnServer(borrower.id);
    await openDetailsWithConsents(page);
    await lose([application(kind)], () => continueWithSms(page, borrower.phone));
    await expect(payoutScreen(page)).toBeVisible({ timeout: 15_000 });
    await afterTheLoss(page);
    const loan = await theOneNewLoan(borrower.id, before);
    expect(loan).toMatchObject({ status: "1", payoutMethod: null });
    return loan;
  }

  async function signedPayout(page: Page, borrower: Borrower, kind: AfterKind, loanId: string) {
    await choosePayout(page, "e-wallet");
    await enterCode(page, borrower.pin2);
    await expect(documentScreen(page)).toBeVisible({ timeout: 15_000 });
    await lose([payout(kind)], () => confirmSms(page, borrower.phone, () => confirmDocuments(page)));
    await expect(paidOutHeading(page)).toBeVisible({ timeout: 15_000 });
    await expect(shownRoute(page, "/thankYouCashError")).toHaveCount(0);
    await afterTheLoss(page);
    // Paid out once, with the agreement signed.
    const paidOut = (await loansOnServer(borrower.id)).filter((loan) => loan.status === "2");
    expect(paidOut).toEqual([
      expect.objectContaining({ id: loanId, payoutMethod: "e-wallet", signedWithSms: true }),
    ]);
  }

  for (const [index, kind] of afterKinds.entries()) {
    test(`${kind} after POST /loans, then after POST /ewallet/payout → the payout choice, then paid out`, async () => {
      const { borrower, page } = turn(index);
      // The lender ends the last turn's loan, paid out or not: the borrower may apply again.
      await cancelLoansInProgress(borrower.id);
      await restartAndUnlock(page, borrower.pin1, "/userAccount");
      const crashes = await watchCrashReports(office);
      const loan = await test.step("the application", () => submission(page, borrower, kind));
      await test.step("the signed payout", () => signedPayout(page, borrower, kind, loan.id));
      await crashes.expectOnly(reportedFor(kind));
    });
  }
});

/*
 * Drives the loan journey in a mobile-style browser page and checks each outcome twice: on the
 * screen the borrower sees and in the loan record the server holds. The helpers chain. Applying
 * through the details ends on the payout choice, the e-wallet choice and six-digit code lead to
 * the special terms, and signing those leads to the outcome page and then the status home. Each
 * helper expects the page to stand where the previous one ended, so their order matters. Tests
 * that stop short of a payout also watch the calls to the lender, to show that nothing was signed
 * or paid.
 */
import type { Locator, Page } from "@playwright/test";
import { type CodesInForce, enterCode, expectLockTitle, lockTitles, signInAndUnlock } from "./support/access";
import { pullDown, screenshotTo } from "./support/account";
import { shownRoute } from "./support/borrower";
import { type Borrower, borrowers } from "./support/borrowers";
import { expect, test } from "./support/fixtures";
import {
  amountScreen,
  applyFor,
  awaitSmsCode,
  choosePayout,
  codeCircles,
  confirmDocuments,
  confirmSms,
  declineNextApplication,
  detailsScreen,
  dinars,
  documentScreen,
  type LoanOnServer,
  loansOnServer,
  newBorrowerForm,
  newestLoanOnServer,
  pressContinue,
  readAndAcceptDocuments,
  shownDate,
  signTerms,
  smsOutbox,
  statusButtonText,
  typeSmsCode,
  watchLenderCalls,
  wrongCodeFor,
  wrongSmsCodeLine,
} from "./support/loan";

/** Where the loan journey's screenshots go, under /tmp. */
const loanShots = "velora-loan-shots";

/**
 * Matched against the page as it stands, including the space before the comma, so tidying the
 * punctuation here would make the match fail.
 */
const payoutFailedText =
  "عذرا! لم يتم تنفيذ التحويل النقدي لمحفظتك بنجاح , يرجى الاتصال بمركز خدمة العملاء لمساعدتك";

/** The loan details, opened for `amount`: it stands under the title (the cost card repeats it). */
async function expectDetailsFor(page: Page, amount: number): Promise<Locator> {
  // The amount must be a whole number of dinars, because ".00" is simply appended: 450 becomes
  // "450.00", while 12.5 would become "12.5.00" and match nothing.
  const details = detailsScreen(page);
  // The two locators are intersected: the element must be a paragraph and carry exactly this
  // amount. Matching on the text alone could also find the repeated figure, and toBeVisible fails
  // when a locator resolves to more than one element.
  const amountShown = details
    .getByRole("paragraph")
    .and(details.getByText(dinars(`${amount}.00`).trim(), { exact: true }));
  await expect(amountShown).toBeVisible({ timeout: 10_000 });
  return details;
}

/** Nothing the app asked of the lender since `calls` began was about a signature or a payout. */
function expectNoPayoutAsked(calls: readonly string[]): void {
  // Calls are recorded as method and path. "POST /ewallet/payout/17" is caught by the first
  // alternative and "PUT /loans/17" by the second, while reading a loan with GET passes. The list
  // is judged as it is at this moment, so call this only after the final page is visible.
  // Comparing with an empty array makes a failure print the offending calls.
  expect(calls.filter((call) => /ewallet|^PUT \/loans\//.test(call))).toEqual([]);
}

/**
 * A returning borrower applies for `amount` through the loan details: both
 * documents read and accepted, the SMS code confirmed. Ends on the payout choice.
 */
async function applyThroughDetails(
  page: Page,
  borrower: Borrower,
  amount: number,
  { lookAtDetails = false } = {},
): Promise<void> {
  await applyFor(page, amount);
  const details = await expectDetailsFor(page, amount);
  if (lookAtDetails) await screenshotTo(page, "details", loanShots);
  await expect(details.getByRole("textbox", { name: "الإسم", exact: true })).toHaveValue(borrower.name);
  // The field holds only the last eight characters of the stored phone, without what comes before
  // them.
  await expect(details.getByRole("textbox", { name: "رقم الهاتف", exact: true })).toHaveValue(
    borrower.phone.slice(-8),
  );
  await readAndAcceptDocuments(page);
  // Continue is passed as a callback rather than pressed beforehand, which leaves the moment of
  // the press to confirmSms.
  await confirmSms(page, borrower.phone, () => pressContinue(page));
  // Every route went: the payout choice is all there is.
  await expect(shownRoute(page, "/applyLoanSelect")).toBeVisible({ timeout: 15_000 });
  await expect(page.locator("[data-route]")).toHaveCount(1);
}

/** From the payout choice: the e-wallet, then the six-digit code. Ends on the special terms. */
async function chooseEwalletAndUnlock(page: Page, codes: CodesInForce): Promise<void> {
  await choosePayout(page, "e-wallet");
  await expectLockTitle(page, lockTitles.sixDigitLock);
  // The codes must be the ones signInAndUnlock returned for this same borrower and test.
  await enterCode(page, codes.six);
  await expect(documentScreen(page)).toBeVisible({ timeout: 15_000 });
}

/**
 * From the amount screen to the e-wallet outcome page: the application, the
 * e-wallet, the six-digit code and the special terms signed with an SMS code.
 * Answers the paid-out loan as the server holds it.
 */
async function payOutToEwallet(
  page: Page,
  borrower: Borrower,
  codes: CodesInForce,
  amount: number,
): Promise<LoanOnServer> {
  await applyThroughDetails(page, borrower, amount);
  // Read before the payout is chosen: the id is needed to recognise the terms' heading and, at the
  // end, to prove that the same loan was paid out.
  const applied = await newestLoanOnServer(borrower.id);
  expect(applied).toMatchObject({ status: "1", requestAmount: `${amount}.00`, signedWithSms: false });

  await chooseEwalletAndUnlock(page, codes);
  const terms = documentScreen(page);
  await expect(terms.getByRole("heading", { name: `الشروط الخاصة بالقرض رقم ${applied.id}` })).toBeVisible();
  // The loan's own terms, filled in for this borrower.
  await expect(terms.getByText(new RegExp(`^${borrower.name} `))).toBeVisible();
  await expect(terms.getByText(`مبلغ القرض: ${amount}.00`)).toBeVisible();
  // Choosing the e-wallet already stores the payout method, but the status and the signature stay
  // as they were until the terms are signed.
  expect(await newestLoanOnServer(borrower.id)).toMatchObject({
    payoutMethod: "e-wallet",
    status: "1",
    signedWithSms: false,
  });

  // Recording has to start before signing, or the two calls expected below could be missed.
  const calls = watchLenderCalls(page);
  await signTerms(page, borrower.phone);
  const paidOut = shownRoute(page, "/thankYouEwallet");
  await expect(paidOut.getByRole("heading", { name: "تهانينا! تم تنفيذ القرض الخاص بك" })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.locator("[data-route]")).toHaveCount(1);
  // The outcome page is awaited first, so the record is read after the payout has gone through.
  // The matching id rules out a second loan having been created on the way.
  const loan = await newestLoanOnServer(borrower.id);
  expect(loan).toMatchObject({ id: applied.id, status: "2", payoutMethod: "e-wallet", signedWithSms: true });
  // arrayContaining requires both calls but ignores their order and any other traffic, such as
  // reloading the loan.
  expect(calls).toEqual(expect.arrayContaining([`PUT /loans/${loan.id}`, `POST /ewallet/payout/${loan.id}`]));
  return loan;
}

/** The e-wallet outcome page's button leads to the loan's status. */
async function goHomeFromPayout(page: Page): Promise<Locator> {
  // tap works only in a browser context with touch enabled; elsewhere Playwright throws.
  await shownRoute(page, "/thankYouEwallet").getByRole("button", { name: statusButtonText }).tap();
  const home = shownRoute(page, "/loanStatus/home");
  await expect(home.getByRole("heading", { name: "حالة القرض" })).toBeVisible({ timeout: 15_000 });
  return home;
}

/** The status home's read-only fields, by label. */
async function expectStatusFields(home: Locator, values: Record<string, string>): Promise<void> {
  // Only the fields passed in are checked, so a caller can leave out those it cannot vouch for
  // yet.
  for (const [label, value] of Object.entries(values)) {
    await expect(home.getByRole("textbox", { name: label, exact: true })).toHaveValue(value);
  }
}

/** The status home's fields for a paid-out loan, as the server holds it. */
function outstanding(borrower: Borrower, loan: LoanOnServer): Record<string, string> {
  // The keys are the screen's labels character for character. They mix two forms of the letter
  // yeh, for example in the last word of the current commission and other fees labels, so retyping
  // one can break the exact match while looking identical. The dinars values are not trimmed here,
  // because toHaveValue compares whitespace too, unlike the text lookups.
  return {
    "رقم العمیل": borrower.id,
    "رقم القرض": loan.id,
    "تاریخ الاستلام": shownDate(loan.giveDate),
    "موعد التسدید": shownDate(loan.mustPayDate),
    الحالة: "قائم",
    "المبلغ المطلوب": dinars(loan.requestAmount),
    "احتساب عمولة": dinars(loan.requestCommission),
    "أصل القرض الحالي": dinars(loan.currentAmount),
    "العمولة الحالیة": dinars(loan.currentCommission),
    "الغرامات الحالیة": dinars(loan.currentFine),
    "الرسوم الأخرى الحالية": dinars(loan.currentExtra),
    "الرصید الحالي": dinars(loan.mustPayTotal),
  };
}

/** Whole days from one server date ("yyyy-MM-dd HH:mm:ss", local) to another. */
function daysBetween(from: string | null, to: string | null): number {
  // Only the calendar day counts, read as midnight UTC, so neither the clock time nor a
  // daylight-saving change shifts the result: from 23:50 to 00:10 the next day is one day. A null
  // date turns into unparsable text and gives NaN, which fails the comparison with 30.
  const day = (date: string | null) => Date.parse(`${date?.slice(0, 10)}T00:00:00Z`);
  return Math.round((day(to) - day(from)) / 86_400_000);
}

// Several tests share the same returning borrower, and some expect an exact number of loans, so
// loans made by one test must not carry over into another.
test.describe("applying for a loan", () => {
  test("a new borrower applies from the amount screen and reaches the thank-you page", async ({ page }) => {
    const borrower = borrowers.newBorrower;
    await signInAndUnlock(page, borrower, { home: "/userAccount" });
    const form = newBorrowerForm(page);
    await expect(form.getByRole("textbox", { name: "الاسم, اسم العائلة" })).toHaveValue("ليلى حداد");
    await expect(form.getByRole("textbox", { name: "رقم الھاتف", exact: true })).toHaveValue(
      borrower.phone.slice(-8),
    );
    await screenshotTo(page, "amount-new-borrower", loanShots);
    await form.scrollIntoViewIfNeeded();
    await screenshotTo(page, "amount-new-borrower-form", loanShots);

    // For a new borrower the amount screen leads straight to the thank-you page, with no details,
    // SMS code or payout choice in between.
    await applyFor(page, 150);
    const thankYou = shownRoute(page, "/thankYou");
    await expect(thankYou.getByRole("heading", { name: "تم استلام طلب القرض" })).toBeVisible({
      timeout: 15_000,
    });
    await expect(thankYou.getByText("تفضل بزيارة أقرب فرع لاستلام أموالك في 15 دقيقة فقط!")).toBeVisible();
    await expect(page.locator("[data-route]")).toHaveCount(1);

    // Taking the whole list, not just the newest loan, proves that exactly one was created. The
    // commission is 10%: 150.00 plus 15.00 makes 165.00 to pay.
    const [loan, ...others] = await loansOnServer(borrower.id);
    expect(others).toEqual([]);
    expect(loan).toMatchObject({
      status: "1",
      requestAmount: "150.00",
      requestCommission: "15.00",
      mustPayTotal: "165.00",
      payoutMethod: null,
      signedWithSms: false,
    });
  });

  test("a returning borrower signs the special terms, is paid out to the e-wallet and finds the loan outstanding at home", async ({
    page,
  }) => {
    const borrower = borrowers.returning;
    const codes = await signInAndUnlock(page, borrower, { home: "/userAccount" });
    const loan = await payOutToEwallet(page, borrower, codes, 200);
    // 200 dinars over 30 days: 10% commission, nothing late yet, due 30 days after the payout.
    expect(loan).toMatchObject({
      requestAmount: "200.00",
      requestCommission: "20.00",
      currentAmount: "200.00",
      currentCommission: "20.00",
      currentFine: "0.00",
      currentExtra: "0.00",
      mustPayTotal: "220.00",
    });
    expect(daysBetween(loan.giveDate, loan.mustPayDate)).toBe(30);

    const home = await goHomeFromPayout(page);
    // What is owed is the same before and after the payout.
    await expectStatusFields(home, {
      "رقم العمیل": borrower.id,
      "رقم القرض": loan.id,
      "المبلغ المطلوب": dinars("200.00"),
      "احتساب عمولة": dinars("20.00"),
      "أصل القرض الحالي": dinars("200.00"),
      "الرصید الحالي": dinars("220.00"),
    });
    // The total also stands as plain text outside the fields; getByText does not see a textbox's
    // value, so this is a separate check.
    await expect(home.getByText(dinars("220.00").trim(), { exact: true })).toBeVisible();
    await screenshotTo(page, "status-home-on-arrival", loanShots);

    // The home shows the stored copy of the loan: a pull brings the paid-out one.
    await pullDown(page, home.getByRole("heading", { name: "حالة القرض" }));
    await expectStatusFields(home, outstanding(borrower, loan));
    await expect(home.getByText(dinars("220.00").trim(), { exact: true })).toBeVisible();
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    await expect(page.locator("[data-route]")).toHaveCount(1);
    // The refresh indicator slides away in 200 ms.
    await page.waitForTimeout(400);
    await screenshotTo(page, "status-home", loanShots);
  });

  // The document screen downloads the loan again after the payout, so no pull is needed.
  test("right after the e-wallet payout the status home shows the loan outstanding without a pull", async ({
    page,
  }) => {
    const borrower = borrowers.returning;
    const codes = await signInAndUnlock(page, borrower, { home: "/userAccount" });
    const loan = await payOutToEwallet(page, borrower, codes, 200);
    const home = await goHomeFromPayout(page);
    await expectStatusFields(home, outstanding(borrower, loan));
  });

  test("cash leads to the branch page and records no payout method", async ({ page }) => {
    const borrower = borrowers.returning;
    await signInAndUnlock(page, borrower, { home: "/userAccount" });
    // The form a new borrower fills in is absent here; a returning borrower's name and phone
    // appear on the details screen instead.
    await expect(newBorrowerForm(page)).toHaveCount(0);
    await screenshotTo(page, "amount-returning-borrower", loanShots);
    await applyThroughDetails(page, borrower, 100, { lookAtDetails: true });

    await choosePayout(page, "cash");
    const branch = shownRoute(page, "/thankYouCash");
    await expect(branch.getByRole("heading", { name: "تم استلام طلب قرضك" })).toBeVisible({
      timeout: 15_000,
    });
    await expect(branch.getByText("هوية الأحوال المدنية", { exact: true })).toBeVisible();
    await expect(branch.getByRole("button", { name: statusButtonText })).toBeVisible();
    // A cash choice leaves the method null, just as before any choice, so the record alone does
    // not show that cash was picked.
    expect(await newestLoanOnServer(borrower.id)).toMatchObject({
      status: "1",
      requestAmount: "100.00",
      payoutMethod: null,
    });
  });

  test("a loan the lender declined leads to the declined page instead of a payout", async ({ page }) => {
    const borrower = borrowers.returning;
    // Set up before applying, since it acts on the borrower's next application. The journey still
    // runs normally up to the payout choice, and the refusal shows only once a payout is chosen.
    await declineNextApplication(borrower.id);
    await signInAndUnlock(page, borrower, { home: "/userAccount" });
    await applyThroughDetails(page, borrower, 300);

    const calls = watchLenderCalls(page);
    await choosePayout(page, "e-wallet");
    const declined = shownRoute(page, "/loanDeclined");
    await expect(declined.getByRole("heading", { name: "تم رفض طلب القرض" })).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.locator("[data-route]")).toHaveCount(1);
    // The e-wallet was pressed, yet the method stays null: on a declined loan the choice is not
    // stored.
    expect(await newestLoanOnServer(borrower.id)).toMatchObject({
      status: "4",
      requestAmount: "300.00",
      payoutMethod: null,
    });
    // Nothing was asked of the lender about a payout.
    expectNoPayoutAsked(calls);
  });

  test("three wrong signing codes end on the payout failure page with no agreement on the server", async ({
    page,
  }) => {
    const borrower = borrowers.returning;
    const codes = await signInAndUnlock(page, borrower, { home: "/userAccount" });
    await applyThroughDetails(page, borrower, 80);
    await chooseEwalletAndUnlock(page, codes);

    // The messages already sent to this phone, including the one used to apply, are counted before
    // the new one is requested, so the wait below can tell the signing code from older ones.
    const sentBefore = (await smsOutbox(borrower.phone)).length;
    const calls = watchLenderCalls(page);
    await confirmDocuments(page);
    // The wrong code is derived from the one really sent, because a fixed guess could happen to be
    // right.
    const wrong = wrongCodeFor(await awaitSmsCode(page, borrower.phone, sentBefore));
    await screenshotTo(page, "code", loanShots);
    // Two failures keep the borrower on the keypad. The third is typed outside the loop because it
    // leaves this screen, so no emptied keypad can be expected after it.
    for (let attempt = 1; attempt <= 2; attempt += 1) {
      await typeSmsCode(page, wrong);
      await expect(page.getByText(wrongSmsCodeLine, { exact: true })).toBeVisible();
      // The keypad empties itself for the next try.
      await expect(codeCircles(page, 0)).toBeVisible();
    }
    await typeSmsCode(page, wrong);

    const failed = shownRoute(page, "/thankYouCashError");
    await expect(failed.getByText(payoutFailedText)).toBeVisible({ timeout: 15_000 });
    // The route's name resembles the cash page's, so the absence of that page's heading confirms
    // the borrower is not told the request was received.
    await expect(failed.getByRole("heading", { name: "تم استلام طلب قرضك" })).toHaveCount(0);
    await expect(page.locator("[data-route]")).toHaveCount(1);
    // The e-wallet choice made earlier remains on the loan, but it is unsigned and has no payout
    // date.
    expect(await newestLoanOnServer(borrower.id)).toMatchObject({
      status: "1",
      payoutMethod: "e-wallet",
      signedWithSms: false,
      giveDate: null,
    });
    // Neither the signature nor the payout was sent.
    expectNoPayoutAsked(calls);
  });

  test("the amount chosen stays with the application when the borrower goes back from the details", async ({
    page,
  }) => {
    const borrower = borrowers.returning;
    await signInAndUnlock(page, borrower, { home: "/userAccount" });
    await applyFor(page, 450);
    const details = await expectDetailsFor(page, 450);
    await details.getByRole("button", { name: "رجوع", exact: true }).tap();
    // The slider's position is read from its ARIA attribute, which is text, hence "450" rather
    // than a number.
    await expect(amountScreen(page).getByRole("slider", { name: "مبلغ القرض" })).toHaveAttribute(
      "aria-valuenow",
      "450",
    );
    // Opening the details and going back must not add records: the server holds exactly one loan
    // for this borrower here.
    expect(await loansOnServer(borrower.id)).toHaveLength(1);
  });
});

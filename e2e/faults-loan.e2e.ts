import type { Locator, Page } from "@playwright/test";
import { enterCode, expectLockTitle, lockTitles, signInAndUnlock } from "./support/access";
import { archiveEntries, pullDown } from "./support/account";
import { backOffice, type FaultKind, journeyServer } from "./support/backOffice";
import { shownRoute } from "./support/borrower";
import { type Borrower, borrowers } from "./support/borrowers";
import {
  afterFaultsClear,
  codeNotSentText,
  expectNoDeadEnd,
  expectNoErrorPage,
  faultKinds,
  keptPhone,
  pastTheTokenRepeats,
  untilCleared,
  watchCrashReports,
} from "./support/faults";
import {
  authFailure,
  borrowersTakingTurns,
  cancelLoansInProgress,
  changeLoan,
  codeScreen,
  continueWithSms,
  expectNothingSpinning,
  type KindRow,
  openDetailsWithConsents,
  restartAndUnlock,
  retryFromErrorPage,
  rowReports,
  rowTitle,
  type SignedIn,
  type Strike,
  spoil,
  strike,
  strikeOf,
  theOneNewLoan,
} from "./support/faultsLoan";
import { expect, test } from "./support/fixtures";
import {
  amountScreen,
  awaitSmsCode,
  choosePayout,
  confirmDocuments,
  confirmSms,
  detailsScreen,
  dinars,
  documentScreen,
  type LoanOnServer,
  loansOnServer,
  newBorrowerForm,
  newestLoanOnServer,
  payoutScreen,
  smsOutbox,
  statusButtonText,
  typeSmsCode,
} from "./support/loan";
import { openFromMenu } from "./support/menu";

const office = backOffice(journeyServer);
// Each describe seeds the server and signs its phones in once; every test goes on from what the last left.
test.use({ seededBeforeEach: false });
const lasting = { count: untilCleared };
const pastRepeats = { count: pastTheTokenRepeats };
const once = { count: 1 };

const busyLayer = (page: Page) => page.locator("[data-busy-layer]");

// The pulls to refresh. Between two pulls the lender's data changes, so what
// the screen shows tells a refresh that went through from one that did not.

type PullOutcome = "the error page" | "unchanged" | "the new data";

/** A pull under each kind: one strike on `path`; a token error first once, then past the repeats. */
function pullRows(
  path: string,
  where: string,
  outcomes: Record<Exclude<FaultKind, "tokenError">, PullOutcome>,
): KindRow<PullOutcome>[] {
  return faultKinds.map((kind): KindRow<PullOutcome> => {
    if (kind === "tokenError") {
      return {
        kind,
        strikes: [
          { where: `${where}, once`, faults: [spoil(kind, path, once)], outcome: "the new data" },
          {
            where: `${where}, past the repeats`,
            faults: [spoil(kind, path, pastRepeats)],
            outcome: "the error page",
          },
        ],
        alsoReported: [authFailure],
      };
    }
    return { kind, strikes: [{ where, faults: [spoil(kind, path, lasting)], outcome: outcomes[kind] }] };
  });
}

// An answer without "data" (a GET's 204, an answer that is not an object)
// changes nothing; what cannot be read is refused before anything is stored.
const statusPullRows = pullRows("/api/v1/loans/findByUserId", "GET /loans/findByUserId", {
  slow: "the new data",
  cut: "the error page",
  status500: "the error page",
  status204: "unchanged",
  notJson: "the error page",
  array: "unchanged",
  dataString: "the error page",
  numberAmount: "the error page",
  missingMember: "the error page",
});

/** What the status screen shows of the loan. */
async function expectLoanShown(screen: Locator, borrower: Borrower, loanId: string, fine: string) {
  await expect(screen.getByRole("textbox", { name: "رقم العمیل", exact: true })).toHaveValue(borrower.id);
  await expect(screen.getByRole("textbox", { name: "رقم القرض", exact: true })).toHaveValue(loanId);
  await expect(screen.getByRole("textbox", { name: "الغرامات الحالیة", exact: true })).toHaveValue(fine);
}

/** The fine the lender charges for this many days late, as the status screen shows it. */
const fineFor = (daysLate: number) => dinars((daysLate * 0.5).toFixed(2));

/** Pulls the screen down by its title, and waits while a slow answer keeps the indicator spinning. */
async function pull(page: Page, screen: Locator, heading: string, slow: boolean): Promise<void> {
  await pullDown(page, screen.getByRole("heading", { name: heading }));
  if (slow) await expect(page.getByRole("progressbar")).toBeVisible();
}

test.describe("pulling the loan status home while the server misbehaves", () => {
  const borrower = borrowers.inProgress;
  const phone = keptPhone();
  let loanId = "";
  // The lender's fine moves on by a day before every pull.
  let daysLate = 0;

  test.beforeAll(async ({ browser }) => {
    await office.resetServer();
    const page = await phone.open(browser);
    await signInAndUnlock(page, borrower, { home: "/loanStatus/home" });
    loanId = (await newestLoanOnServer(borrower.id)).id;
    daysLate = 0;
    await expectLoanShown(shownRoute(page, "/loanStatus/home"), borrower, loanId, fineFor(0));
  });

  for (const row of statusPullRows) {
    test(rowTitle(row), async () => {
      const page = phone.page;
      const home = shownRoute(page, "/loanStatus/home");
      const crashes = await watchCrashReports(office);
      let stored = fineFor(daysLate);
      for (const step of row.strikes) {
        daysLate += 1;
        await changeLoan(loanId, { daysLate });
        await strike(office, step, () => pull(page, home, "حالة القرض", row.kind === "slow"));
        if (step.outcome === "the error page") await retryFromErrorPage(page, home);
        if (step.outcome === "the new data") stored = fineFor(daysLate);
        await expectLoanShown(home, borrower, loanId, stored);
        await expectNothingSpinning(page);
        await expectNoErrorPage(page);
        await expectNoDeadEnd(page);
      }
      await crashes.expectOnly(rowReports(row));

      // The status screen of the menu is drawn afresh from what the phone stored.
      const status = await openFromMenu(page, "حالة طلب القرض", "/loanStatus");
      await expectLoanShown(status, borrower, loanId, stored);

      await afterFaultsClear(office, page, {
        journey: async () => {
          daysLate += 1;
          await changeLoan(loanId, { daysLate });
          await pull(page, status, "حالة القرض", false);
          await expectLoanShown(status, borrower, loanId, fineFor(daysLate));
          await expectNothingSpinning(page);
        },
        stillStored: async () => {
          // The logo leads home, which reads the stored loan again.
          await status.getByRole("button", { name: "الصفحة الرئيسية" }).tap();
          await expectLoanShown(home, borrower, loanId, fineFor(daysLate));
        },
      });
    });
  }
});

// A message record holds no amount, so "numberAmount" leaves the answer as it was.
const messagePullRows = pullRows("/api/v1/users/pushNotifications", "GET /users/pushNotifications", {
  slow: "the new data",
  cut: "the error page",
  status500: "the error page",
  status204: "unchanged",
  notJson: "the error page",
  array: "unchanged",
  dataString: "the error page",
  numberAmount: "the new data",
  // Messages that cannot be read are recorded and left out.
  missingMember: "unchanged",
});

/** The archive's message texts, in any order: messages sent within a second share their date. */
async function messageTexts(archive: Locator): Promise<string[]> {
  return (await archiveEntries(archive)).map(([, text]) => text ?? "").sort();
}

async function expectMessages(archive: Locator, texts: readonly string[]): Promise<void> {
  await expect.poll(() => messageTexts(archive)).toEqual([...texts].sort());
}

test.describe("pulling the message archive while the server misbehaves", () => {
  const borrower = borrowers.returning;
  const phone = keptPhone();
  /** What the lender holds in the borrower's archive. */
  let onServer: string[] = [];
  let sent = 0;

  const sendMessage = async () => {
    sent += 1;
    const body = `رسالة رقم ${sent} من فريق فيلورا`;
    await office.sendPush({ userId: borrower.id, title: "فيلورا", body });
    onServer = [...onServer, body];
  };

  test.beforeAll(async ({ browser }) => {
    await office.resetServer();
    const page = await phone.open(browser);
    await signInAndUnlock(page, borrower, { home: "/userAccount" });
    const archive = await openFromMenu(page, "ارشيف الاشعارات", "/appMessages");
    await expect.poll(async () => (await messageTexts(archive)).length).toBe(4);
    onServer = await messageTexts(archive);
  });

  for (const row of messagePullRows) {
    test(rowTitle(row), async () => {
      const page = phone.page;
      let archive = shownRoute(page, "/appMessages");
      const crashes = await watchCrashReports(office);
      let stored = await messageTexts(archive);
      for (const step of row.strikes) {
        await sendMessage();
        await strike(office, step, () => pull(page, archive, "ارشيف الاشعارات", row.kind === "slow"));
        if (step.outcome === "the error page") await retryFromErrorPage(page, archive);
        if (step.outcome === "the new data") stored = onServer;
        await expectMessages(archive, stored);
        await expectNothingSpinning(page);
        await expectNoDeadEnd(page);
      }
      await crashes.expectOnly(rowReports(row));

      // Opened again from the menu, the archive is read afresh from what the phone stored.
      archive = await openFromMenu(page, "ارشيف الاشعارات", "/appMessages");
      await expectMessages(archive, stored);

      await afterFaultsClear(office, page, {
        journey: async () => {
          await sendMessage();
          await pull(page, archive, "ارشيف الاشعارات", false);
          await expectMessages(archive, onServer);
          await expectNothingSpinning(page);
        },
      });
    });
  }
});

// The submission: the phone on the user's record (PUT /users), the
// application (POST /loans), then the new loan (GET /loans/findByUserId).
// A fault on the download strikes after the lender accepted the application:
// the borrower must not be stuck with an application the app cannot resend.

type SubmitOutcome = "the error page" | "goes through";

const userPut = (kind: FaultKind) => spoil(kind, "/api/v1/users", { method: "PUT", ...lasting });
const loanPost = (kind: FaultKind, extra = lasting) =>
  spoil(kind, "/api/v1/loans", { method: "POST", ...extra });
const loansGet = (kind: FaultKind, extra = lasting) => spoil(kind, "/api/v1/loans/findByUserId", extra);

/** Makes a strike, or the strikes of a step, for a fault kind. */
type ForKind<Made> = (kind: FaultKind) => Made;

const postAlone: ForKind<Strike<SubmitOutcome>> = (kind) =>
  strikeOf("POST /loans", [loanPost(kind)], "the error page");
const afterAccepted: ForKind<Strike<SubmitOutcome>> = (kind) =>
  strikeOf("GET /loans/findByUserId after the lender accepted", [loansGet(kind)], "the error page");
/** The application's answer is not read, so a spoiled one goes on to the download. */
const spoiledBoth =
  (outcome: SubmitOutcome): ForKind<Strike<SubmitOutcome>> =>
  (kind) =>
    strikeOf("POST /loans and GET /loans/findByUserId", [loanPost(kind), loansGet(kind)], outcome);
const postGoesThrough: ForKind<Strike<SubmitOutcome>> = (kind) =>
  strikeOf("POST /loans", [loanPost(kind)], "goes through");
const userPutFails: ForKind<Strike<SubmitOutcome>> = (kind) =>
  strikeOf("PUT /users", [userPut(kind)], "the error page");
const tokenPastTheDownload: ForKind<Strike<SubmitOutcome>> = (kind) =>
  strikeOf(
    "POST /loans once, GET /loans/findByUserId past the repeats",
    [loanPost(kind, once), loansGet(kind, pastRepeats)],
    "the error page",
  );

/** A kind's row: its strikes, each made for that kind. */
const kindRow = <Outcome extends string>(
  kind: FaultKind,
  ...strikes: ForKind<Strike<Outcome>>[]
): KindRow<Outcome> => ({ kind, strikes: strikes.map((make) => make(kind)) });

const submitRows: KindRow<SubmitOutcome>[] = [
  kindRow("slow", spoiledBoth("goes through")),
  kindRow("cut", postAlone, afterAccepted),
  kindRow("status500", postAlone, afterAccepted),
  kindRow("status204", postAlone, userPutFails),
  kindRow("notJson", postAlone, afterAccepted),
  kindRow("array", postGoesThrough),
  kindRow("dataString", spoiledBoth("the error page")),
  kindRow("numberAmount", spoiledBoth("the error page")),
  kindRow("missingMember", spoiledBoth("the error page")),
  { ...kindRow("tokenError", tokenPastTheDownload), alsoReported: [authFailure] },
];

/** On the status home the borrower finds the loan the lender holds, read from what the phone stored. */
async function expectLoanAtHome(page: Page, borrower: Borrower, loanId: string): Promise<void> {
  const home = shownRoute(page, "/loanStatus/home");
  await expect(home.getByRole("heading", { name: "حالة القرض" })).toBeVisible({ timeout: 15_000 });
  await expect(home.getByRole("textbox", { name: "رقم العمیل", exact: true })).toHaveValue(borrower.id);
  await expect(home.getByRole("textbox", { name: "رقم القرض", exact: true })).toHaveValue(loanId);
}

test.describe("a new borrower submitting from the amount screen while the server misbehaves", () => {
  const borrower = borrowers.newBorrower;
  const phone = keptPhone();
  let four = "";

  const submitButton = (page: Page) =>
    newBorrowerForm(page).getByRole("button", { name: "تقدیم طلب القرض", exact: true });
  const thankYou = (page: Page) =>
    shownRoute(page, "/thankYou").getByRole("heading", { name: "تم استلام طلب القرض" });

  test.beforeAll(async ({ browser }) => {
    await office.resetServer();
    const page = await phone.open(browser);
    ({ four } = await signInAndUnlock(page, borrower, { home: "/userAccount" }));
  });
  test.beforeEach(async () => {
    // The lender cancels the last test's loan: the borrower may apply again.
    await cancelLoansInProgress(borrower.id);
    await restartAndUnlock(phone.page, four, "/userAccount");
    await expect(submitButton(phone.page)).toBeVisible();
  });

  for (const row of submitRows) {
    test(rowTitle(row), async () => {
      const page = phone.page;
      const before = await loansOnServer(borrower.id);
      const crashes = await watchCrashReports(office);
      let through = false;
      for (const step of row.strikes) {
        await strike(office, step, async () => {
          await submitButton(page).tap();
          // A second tap while the first submission runs must not send it again.
          if (row.kind === "slow") await submitButton(page).tap({ force: true });
        });
        if (step.outcome === "the error page") {
          await retryFromErrorPage(page, amountScreen(page));
          // What the borrower entered is still there.
          await expect(
            newBorrowerForm(page).getByRole("textbox", { name: "رقم الھاتف", exact: true }),
          ).toHaveValue(borrower.phone.slice(-8));
        } else {
          await expect(thankYou(page)).toBeVisible({ timeout: 15_000 });
          through = true;
        }
        await expectNoDeadEnd(page);
      }
      await crashes.expectOnly(rowReports(row));

      await afterFaultsClear(office, page, {
        journey: async () => {
          if (!through) await submitButton(page).tap();
          await expect(thankYou(page)).toBeVisible({ timeout: 15_000 });
        },
        stillStored: async () => {
          const loan = await theOneNewLoan(borrower.id, before);
          expect(loan).toMatchObject({ status: "1", payoutMethod: null });
          await shownRoute(page, "/thankYou").getByRole("button", { name: "الصفحة الرئيسية" }).tap();
          await expectLoanAtHome(page, borrower, loan.id);
        },
      });
    });
  }
});

// The returning borrower's loan, step by step as the borrower goes: the
// submission through the loan details, the payout choice and the signing,
// each under the same kind. A step starts where the one before it ended, so
// no step has to be reached again from the start.

// The payout choice: each electronic method is validated (POST
// /ewallet/validate) and recorded on the loan (PUT /loans); cash asks nothing.

type PayoutOutcome = "the error page" | "goes through";
type Method = "e-wallet" | "card";

interface PayoutStrike extends Strike<PayoutOutcome> {
  method: Method;
}

const validation = (kind: FaultKind, extra = lasting) => spoil(kind, "/api/v1/ewallet/validate", extra);
/** PUT /loans: the payout choice records the method with it, the signing the signature. */
const loanPut = (kind: FaultKind, extra = lasting) =>
  spoil(kind, "/api/v1/loans", { method: "PUT", ...extra });

/** Validation fails first; then, with it passing, the recording. */
const eachRequestFails: ForKind<PayoutStrike[]> = (kind) => [
  {
    where: "e-wallet, POST /ewallet/validate",
    method: "e-wallet",
    faults: [validation(kind)],
    outcome: "the error page",
  },
  { where: "card, PUT /loans", method: "card", faults: [loanPut(kind)], outcome: "the error page" },
];
/** The validation's answer is not read: a spoiled one goes on to the recording. */
const bothSpoiled =
  (method: Method, outcome: PayoutOutcome): ForKind<PayoutStrike[]> =>
  (kind) => [
    {
      where: `${method}, POST /ewallet/validate and PUT /loans`,
      method,
      faults: [validation(kind), loanPut(kind)],
      outcome,
    },
  ];
const tokenPastTheRecording: ForKind<PayoutStrike[]> = (kind) => [
  {
    where: "card, POST /ewallet/validate once, PUT /loans past the repeats",
    method: "card",
    faults: [validation(kind, once), loanPut(kind, pastRepeats)],
    outcome: "the error page",
  },
];

// The signing: the SMS code request (GET /users/smsConfirm), then the
// signature (PUT /loans) and the payout (POST /ewallet/payout).

type CodeOutcome = "no code, resend open" | "the code comes";
type SignOutcome = "the error page" | "goes through";

const codeStrike =
  (outcome: CodeOutcome, extra = lasting): ForKind<Strike<CodeOutcome>> =>
  (kind) =>
    strikeOf("GET /users/smsConfirm", [spoil(kind, "/api/v1/users/smsConfirm", extra)], outcome);
const payout = (kind: FaultKind, extra = lasting) =>
  spoil(kind, "/api/v1/ewallet/payout", { member: "status", ...extra });

const payoutFails: ForKind<Strike<SignOutcome>> = (kind) =>
  strikeOf("POST /ewallet/payout", [payout(kind)], "the error page");
/** A signature answer that cannot be read stops before the payout. */
const signatureUnreadable: ForKind<Strike<SignOutcome>> = (kind) =>
  strikeOf("PUT /loans", [loanPut(kind)], "the error page");
/** Neither answer's content is read: spoiled ones go through. */
const bothSigningSpoiled: ForKind<Strike<SignOutcome>> = (kind) =>
  strikeOf("PUT /loans and POST /ewallet/payout", [loanPut(kind), payout(kind)], "goes through");
const tokenPastThePayout: ForKind<Strike<SignOutcome>> = (kind) =>
  strikeOf(
    "PUT /loans once, POST /ewallet/payout past the repeats",
    [loanPut(kind, once), payout(kind, pastRepeats)],
    "the error page",
  );

interface LoanJourneyRow {
  kind: FaultKind;
  submission: Strike<SubmitOutcome>;
  payout: PayoutStrike[];
  /** Chosen once the faults have cleared, when no strike went through. */
  payoutAfterwards: Method;
  code: Strike<CodeOutcome>;
  signing: Strike<SignOutcome>;
  /** Crash records the journey's own rules send besides those of the kind. */
  alsoReported?: RegExp[];
}

interface LoanJourneySteps {
  submission: ForKind<Strike<SubmitOutcome>>;
  payout: ForKind<PayoutStrike[]>;
  payoutAfterwards: Method;
  code: ForKind<Strike<CodeOutcome>>;
  signing: ForKind<Strike<SignOutcome>>;
  alsoReported?: RegExp[];
}

/** A kind's row of the loan journey: each step's strikes made for that kind. */
const journeyRow = (
  kind: FaultKind,
  { submission, payout, payoutAfterwards, code, signing, alsoReported }: LoanJourneySteps,
): LoanJourneyRow => ({
  kind,
  submission: submission(kind),
  payout: payout(kind),
  payoutAfterwards,
  code: code(kind),
  signing: signing(kind),
  ...(alsoReported ? { alsoReported } : {}),
});

// The new borrower's table strikes the submission before and after the
// lender accepted; here it strikes once, where it tells most.
// An SMS code answer that is not an object, or holds no code, brings no code.
const loanJourneyRows: LoanJourneyRow[] = [
  journeyRow("slow", {
    submission: spoiledBoth("goes through"),
    payout: bothSpoiled("e-wallet", "goes through"),
    payoutAfterwards: "e-wallet",
    code: codeStrike("the code comes"),
    signing: bothSigningSpoiled,
  }),
  journeyRow("cut", {
    submission: afterAccepted,
    payout: eachRequestFails,
    payoutAfterwards: "e-wallet",
    code: codeStrike("no code, resend open"),
    signing: payoutFails,
  }),
  journeyRow("status500", {
    submission: afterAccepted,
    payout: eachRequestFails,
    payoutAfterwards: "card",
    code: codeStrike("no code, resend open"),
    signing: payoutFails,
  }),
  journeyRow("status204", {
    submission: postAlone,
    payout: eachRequestFails,
    payoutAfterwards: "e-wallet",
    code: codeStrike("no code, resend open"),
    signing: payoutFails,
  }),
  journeyRow("notJson", {
    submission: afterAccepted,
    payout: eachRequestFails,
    payoutAfterwards: "card",
    code: codeStrike("no code, resend open"),
    signing: payoutFails,
  }),
  journeyRow("array", {
    submission: postGoesThrough,
    payout: bothSpoiled("card", "goes through"),
    payoutAfterwards: "card",
    code: codeStrike("no code, resend open"),
    signing: bothSigningSpoiled,
  }),
  journeyRow("dataString", {
    submission: spoiledBoth("the error page"),
    payout: bothSpoiled("e-wallet", "the error page"),
    payoutAfterwards: "card",
    code: codeStrike("no code, resend open"),
    signing: signatureUnreadable,
  }),
  // An SMS code answer holds no amount.
  journeyRow("numberAmount", {
    submission: spoiledBoth("the error page"),
    payout: bothSpoiled("card", "the error page"),
    payoutAfterwards: "e-wallet",
    code: codeStrike("the code comes"),
    signing: signatureUnreadable,
  }),
  journeyRow("missingMember", {
    submission: spoiledBoth("the error page"),
    payout: bothSpoiled("e-wallet", "the error page"),
    payoutAfterwards: "card",
    code: codeStrike("no code, resend open"),
    signing: signatureUnreadable,
  }),
  journeyRow("tokenError", {
    submission: tokenPastTheDownload,
    payout: tokenPastTheRecording,
    payoutAfterwards: "e-wallet",
    code: codeStrike("no code, resend open", pastRepeats),
    signing: tokenPastThePayout,
    alsoReported: [authFailure],
  }),
];

const told = (strikes: readonly Strike<string>[]) =>
  strikes.map(({ where, outcome }) => `${where} → ${outcome}`).join("; then ");

/** From the amount screen through the loan details to the payout choice, with no fault. */
async function applyToPayoutChoice(page: Page, borrower: Borrower): Promise<void> {
  await openDetailsWithConsents(page);
  await continueWithSms(page, borrower.phone);
  await expect(payoutScreen(page)).toBeVisible({ timeout: 15_000 });
}

/** The special terms of the stored loan, for the stored user, after the six-digit code. */
async function expectTermsOf(page: Page, loanId: string): Promise<void> {
  await expect(
    documentScreen(page).getByRole("heading", { name: `الشروط الخاصة بالقرض رقم ${loanId}` }),
  ).toBeVisible({ timeout: 15_000 });
}

const resendButton = (page: Page) => page.getByRole("button", { name: "إعادة ارسال الرمز برسالة نصية" });
const paidOutHeading = (page: Page) =>
  shownRoute(page, "/thankYouEwallet").getByRole("heading", { name: "تهانينا! تم تنفيذ القرض الخاص بك" });

test.describe("a returning borrower's application, payout choice and signing while the server misbehaves", () => {
  const turn = borrowersTakingTurns(office);

  /** The lender cancels the last loan: the borrower may apply again, from the amount screen. */
  async function startAfresh({ borrower, page }: SignedIn): Promise<void> {
    await cancelLoansInProgress(borrower.id);
    await restartAndUnlock(page, borrower.pin1, "/userAccount");
  }

  /** Through the loan details; ends on the payout choice with the one loan the lender accepted. */
  async function submission(
    { borrower, page }: SignedIn,
    row: LoanJourneyRow,
    before: readonly LoanOnServer[],
  ) {
    await openDetailsWithConsents(page);
    const step = row.submission;
    await strike(office, step, async () => {
      await continueWithSms(page, borrower.phone);
      // The submission runs under the busy layer.
      if (row.kind === "slow") await expect(busyLayer(page)).toBeVisible();
    });
    if (step.outcome === "the error page") {
      await retryFromErrorPage(page, detailsScreen(page));
      // The consents stay given.
      await expect(detailsScreen(page).getByRole("checkbox", { checked: true })).toHaveCount(2);
    } else {
      await expect(payoutScreen(page)).toBeVisible({ timeout: 15_000 });
    }
    await expectNoDeadEnd(page);

    await afterFaultsClear(office, page, {
      journey: async () => {
        if (step.outcome === "the error page") await continueWithSms(page, borrower.phone);
        await expect(payoutScreen(page)).toBeVisible({ timeout: 15_000 });
      },
    });
    const loan = await theOneNewLoan(borrower.id, before);
    expect(loan).toMatchObject({ status: "1", payoutMethod: null });
    return loan;
  }

  /** Ends on the special terms, after the six-digit code, with the method the lender recorded. */
  async function payoutChoice(
    { borrower, page }: SignedIn,
    row: LoanJourneyRow,
    loan: LoanOnServer,
  ): Promise<Method> {
    let chosen: Method | undefined;
    for (const step of row.payout) {
      await strike(office, step, async () => {
        await choosePayout(page, step.method);
        if (row.kind === "slow") await expect(busyLayer(page)).toBeVisible();
      });
      if (step.outcome === "the error page") {
        // Nothing was recorded on the phone: the choice can be made again.
        await retryFromErrorPage(page, payoutScreen(page));
      } else {
        await expectLockTitle(page, lockTitles.sixDigitLock);
        chosen = step.method;
      }
      await expectNoDeadEnd(page);
    }

    const method = chosen ?? row.payoutAfterwards;
    await afterFaultsClear(office, page, {
      journey: async () => {
        if (chosen === undefined) await choosePayout(page, method);
        await expectLockTitle(page, lockTitles.sixDigitLock);
        expect(await newestLoanOnServer(borrower.id)).toMatchObject({
          id: loan.id,
          status: "1",
          payoutMethod: method,
          signedWithSms: false,
        });
      },
      // The six-digit code the phone stored opens the terms of the loan it stored.
      stillStored: async () => {
        await enterCode(page, borrower.pin2);
        await expectTermsOf(page, loan.id);
      },
    });
    return method;
  }

  /** Ends on the status home with the loan paid out, once. */
  async function signing(
    { borrower, page }: SignedIn,
    row: LoanJourneyRow,
    loan: LoanOnServer,
    method: Method,
  ) {
    const sentBefore = (await smsOutbox(borrower.phone)).length;
    await strike(office, row.code, async () => {
      await confirmDocuments(page);
      await expect(codeScreen(page)).toBeVisible();
    });
    let code: string;
    if (row.code.outcome === "no code, resend open") {
      // Nothing to type against and no countdown, and the screen says why; asking again is open at once.
      await expect(resendButton(page)).toBeEnabled();
      await expect(page.getByRole("timer")).toHaveCount(0);
      await expect(page.getByText(codeNotSentText)).toBeVisible();
      await expectNoDeadEnd(page);
      await office.clearFaults();
      const sentBeforeResend = (await smsOutbox(borrower.phone)).length;
      await resendButton(page).tap();
      code = await awaitSmsCode(page, borrower.phone, sentBeforeResend);
    } else {
      code = await awaitSmsCode(page, borrower.phone, sentBefore);
      await expect(resendButton(page)).toBeDisabled();
      await expectNoDeadEnd(page);
    }

    const step = row.signing;
    await strike(office, step, async () => {
      await typeSmsCode(page, code);
      await expect(codeScreen(page)).toHaveCount(0, { timeout: 10_000 });
      if (row.kind === "slow") await expect(busyLayer(page)).toBeVisible();
    });
    if (step.outcome === "the error page") {
      await retryFromErrorPage(page, documentScreen(page));
      // A failure is never taken for a payout: the lender has not paid the loan out.
      await expect(paidOutHeading(page)).toHaveCount(0);
      expect(await newestLoanOnServer(borrower.id)).toMatchObject({
        id: loan.id,
        status: "1",
        giveDate: null,
      });
    } else {
      await expect(paidOutHeading(page)).toBeVisible({ timeout: 15_000 });
    }
    await expectNoDeadEnd(page);

    await afterFaultsClear(office, page, {
      journey: async () => {
        if (step.outcome === "the error page") {
          await confirmSms(page, borrower.phone, () => confirmDocuments(page));
        }
        await expect(paidOutHeading(page)).toBeVisible({ timeout: 15_000 });
        // Paid out once, with the agreement signed.
        const paidOut = (await loansOnServer(borrower.id)).filter((candidate) => candidate.status === "2");
        expect(paidOut).toEqual([
          expect.objectContaining({ id: loan.id, payoutMethod: method, signedWithSms: true }),
        ]);
      },
      stillStored: async () => {
        await shownRoute(page, "/thankYouEwallet").getByRole("button", { name: statusButtonText }).tap();
        await expectLoanAtHome(page, borrower, loan.id);
        await expect(
          shownRoute(page, "/loanStatus/home").getByRole("textbox", { name: "الحالة", exact: true }),
        ).toHaveValue("قائم");
      },
    });
  }

  for (const [index, row] of loanJourneyRows.entries()) {
    const title = [
      `submission: ${told([row.submission])}`,
      `payout choice: ${told(row.payout)}`,
      `signing: ${told([row.code, row.signing])}`,
    ];
    test(`${row.kind}: ${title.join(" | ")}`, async () => {
      const taking = turn(index);
      await startAfresh(taking);
      const before = await loansOnServer(taking.borrower.id);
      const crashes = await watchCrashReports(office);
      const loan = await test.step(title[0] ?? "", () => submission(taking, row, before));
      const method = await test.step(title[1] ?? "", () => payoutChoice(taking, row, loan));
      await test.step(title[2] ?? "", () => signing(taking, row, loan, method));
      await crashes.expectOnly(rowReports(row));
    });
  }

  test("cash asks the lender nothing, so no fault of any kind reaches it", async () => {
    const taking = turn(loanJourneyRows.length);
    const { borrower, page } = taking;
    await startAfresh(taking);
    await applyToPayoutChoice(page, borrower);
    const loan = await newestLoanOnServer(borrower.id);
    const crashes = await watchCrashReports(office);
    await office.setFaults(
      ...faultKinds.flatMap((kind) => [validation(kind), spoil(kind, "/api/v1/loans", lasting)]),
    );
    await choosePayout(page, "cash");
    const branch = shownRoute(page, "/thankYouCash");
    await expect(branch.getByRole("heading", { name: "تم استلام طلب قرضك" })).toBeVisible({
      timeout: 15_000,
    });
    for (const fault of await office.faults()) expect(fault.hits, `${fault.kind} on ${fault.path}`).toBe(0);
    await expectNoDeadEnd(page);
    await crashes.expectOnly([]);
    await afterFaultsClear(office, page, {
      journey: () => branch.getByRole("button", { name: statusButtonText }).tap(),
      stillStored: () => expectLoanAtHome(page, borrower, loan.id),
    });
    expect(await newestLoanOnServer(borrower.id)).toMatchObject({
      id: loan.id,
      status: "1",
      payoutMethod: null,
    });
  });
});

import type { Page } from "@playwright/test";
import {
  type Borrower,
  borrowers,
  enterCode,
  expectLockTitle,
  lockTitles,
  loginScreen,
  passwordField,
  phoneField,
  signIn,
  typedPhone,
} from "./support/access";
import { backOffice, type Fault, type FaultKind, journeyServer } from "./support/backOffice";
import { expectLoginScreen, openApp, shownRoute, tryAgain } from "./support/borrower";
import {
  afterFaultsClear,
  expectErrorPageShown,
  expectFaultsHit,
  expectNoDeadEnd,
  expectNoErrorPage,
  faultOf,
  keptPhone,
  pastTheTokenRepeats,
  reportedFor,
  reports,
  spoiledAnswers,
  untilCleared,
  watchCrashReports,
} from "./support/faults";
import { expect, test } from "./support/fixtures";
import {
  awaitSmsCode,
  dinars,
  newestLoanOnServer,
  signInAndUnlock,
  smsOutbox,
  typeSmsCode,
} from "./support/loan";
import {
  acceptBothDocuments,
  expectCodeCreation,
  fillRegistration,
  openRegistration,
  pressRegister,
} from "./support/registration";

const office = backOffice(journeyServer);

/** One row of a journey's table: a fault kind, where it strikes, and what the borrower sees. */
interface FaultCase<Outcome extends string> {
  kind: FaultKind;
  /** Told apart in the test's title when a kind appears more than once. */
  where: string;
  faults: Fault[];
  outcome: Outcome;
  /** Crash records the journey's own rules send besides those of the kind. */
  alsoReported?: RegExp[];
  /** What the server is given before the app starts. */
  arrange?: () => Promise<void>;
}

const title = ({ kind, where, outcome }: FaultCase<string>) => `${kind} on ${where}: ${outcome}`;
const reported = (row: FaultCase<string>) => [...reportedFor(row.kind), ...(row.alsoReported ?? [])];

const everyService = "every service";
const pastRepeats = { count: pastTheTokenRepeats };
const lasting = { count: untilCleared };

// Start-up loading. No answer before a sign-in holds an amount, so
// "numberAmount" has nothing to spoil on a fresh install; the signed-in
// device below meets it on its loans.

type StartOutcome = "the error page" | "goes through";

const freshInstallCases: FaultCase<StartOutcome>[] = [
  {
    kind: "slow",
    where: "/versions",
    faults: [faultOf("slow", "/api/v1/versions")],
    outcome: "goes through",
  },
  {
    kind: "cut",
    where: everyService,
    faults: [faultOf("cut")],
    outcome: "the error page",
  },
  {
    kind: "cut",
    where: "/content/faq",
    faults: [faultOf("cut", "/api/v1/content/faq")],
    outcome: "the error page",
  },
  {
    kind: "status500",
    where: everyService,
    faults: [faultOf("status500", undefined, lasting)],
    outcome: "the error page",
  },
  {
    kind: "status500",
    where: "/content/terms",
    faults: [faultOf("status500", "/api/v1/content/terms", lasting)],
    outcome: "the error page",
  },
  // A GET answered with no content changes nothing: no version, so nothing to offer.
  {
    kind: "status204",
    where: "/versions",
    faults: [faultOf("status204", "/api/v1/versions")],
    outcome: "goes through",
  },
  {
    kind: "notJson",
    where: "/content/faq",
    faults: [faultOf("notJson", "/api/v1/content/faq", lasting)],
    outcome: "the error page",
  },
  // An answer that is not an object carries no "data": nothing happened.
  {
    kind: "array",
    where: "/versions",
    faults: [faultOf("array", "/api/v1/versions")],
    outcome: "goes through",
  },
  {
    kind: "dataString",
    where: "/content/privacy",
    faults: [faultOf("dataString", "/api/v1/content/privacy", lasting)],
    outcome: "the error page",
  },
  {
    kind: "missingMember",
    where: "/versions",
    faults: [faultOf("missingMember", "/api/v1/versions", lasting)],
    outcome: "the error page",
  },
  {
    kind: "tokenError",
    where: "/content/faq, once",
    faults: [faultOf("tokenError", "/api/v1/content/faq")],
    outcome: "goes through",
  },
  {
    kind: "tokenError",
    where: "/content/faq, past the repeats",
    faults: [faultOf("tokenError", "/api/v1/content/faq", lasting)],
    outcome: "the error page",
    alsoReported: [reports.auth],
  },
  // The first request of a fresh install asks for the token.
  {
    kind: "status500",
    where: "the token request",
    faults: [faultOf("status500", "/api/v1/auth", lasting)],
    outcome: "the error page",
    alsoReported: [reports.auth],
  },
  {
    kind: "cut",
    where: "the token request",
    faults: [faultOf("cut", "/api/v1/auth")],
    outcome: "the error page",
  },
];

test.describe("starting a fresh install while the lender's server misbehaves", () => {
  test.beforeEach(async () => {
    await office.resetServer();
  });

  for (const row of freshInstallCases) {
    test(title(row), async ({ page }) => {
      const crashes = await watchCrashReports(office);
      await office.setFaults(...row.faults);
      await openApp(page);
      if (row.outcome === "goes through") {
        // The login opens at once, while the load goes on behind it.
        await expectLoginScreen(page);
        await expectNoErrorPage(page);
      } else {
        await expectErrorPageShown(page);
        // Nothing was loaded before: the retry asks again, and fails again while the fault lasts.
        const spoiled = await spoiledAnswers(office);
        await tryAgain(page);
        await expect.poll(() => spoiledAnswers(office)).toBeGreaterThan(spoiled);
        await expectErrorPageShown(page);
      }
      await expectFaultsHit(office);
      await expectNoDeadEnd(page);
      await crashes.expectOnly(reported(row));

      await afterFaultsClear(office, page, {
        journey: async () => {
          if (row.outcome === "the error page") await tryAgain(page);
          else await openApp(page);
          await expectLoginScreen(page);
        },
      });
    });
  }
});

const signedInCases: FaultCase<StartOutcome>[] = [
  { kind: "slow", where: "/loans", faults: [faultOf("slow", "/api/v1/loans")], outcome: "goes through" },
  {
    kind: "cut",
    where: everyService,
    faults: [faultOf("cut")],
    outcome: "the error page",
  },
  {
    kind: "cut",
    where: "/loans",
    faults: [faultOf("cut", "/api/v1/loans")],
    outcome: "the error page",
  },
  {
    kind: "status500",
    where: everyService,
    faults: [faultOf("status500", undefined, lasting)],
    outcome: "the error page",
  },
  {
    kind: "status500",
    where: "/users/3",
    faults: [faultOf("status500", "/api/v1/users/3", lasting)],
    outcome: "the error page",
  },
  {
    kind: "status204",
    where: "/loans",
    faults: [faultOf("status204", "/api/v1/loans")],
    outcome: "goes through",
  },
  {
    kind: "notJson",
    where: "/users/pushNotifications",
    faults: [faultOf("notJson", "/api/v1/users/pushNotifications", lasting)],
    outcome: "the error page",
  },
  { kind: "array", where: "/loans", faults: [faultOf("array", "/api/v1/loans")], outcome: "goes through" },
  {
    kind: "dataString",
    where: "/users/3",
    faults: [faultOf("dataString", "/api/v1/users/3", lasting)],
    outcome: "the error page",
  },
  {
    kind: "numberAmount",
    where: "/loans",
    faults: [faultOf("numberAmount", "/api/v1/loans", lasting)],
    outcome: "the error page",
  },
  {
    kind: "missingMember",
    where: "/users/3",
    faults: [faultOf("missingMember", "/api/v1/users/3", lasting)],
    outcome: "the error page",
  },
  // Messages that cannot be read are left out; the rest of the start goes on.
  {
    kind: "missingMember",
    where: "/users/pushNotifications",
    faults: [faultOf("missingMember", "/api/v1/users/pushNotifications", lasting)],
    outcome: "goes through",
    arrange: async () => {
      await office.sendPush({ userId: borrowers.inProgress.id, title: "فيلورا", body: "رسالة من فيلورا" });
    },
  },
  {
    kind: "tokenError",
    where: "/loans, once",
    faults: [faultOf("tokenError", "/api/v1/loans")],
    outcome: "goes through",
  },
  {
    kind: "tokenError",
    where: "/users/3, past the repeats",
    faults: [faultOf("tokenError", "/api/v1/users/3", lasting)],
    outcome: "the error page",
    alsoReported: [reports.auth],
  },
];

/** The loan status home's read-only fields, by label. */
async function expectStatusFields(page: Page, fields: Record<string, string>): Promise<void> {
  const home = shownRoute(page, "/loanStatus/home");
  await expect(home.getByRole("heading", { name: "حالة القرض" })).toBeVisible({ timeout: 15_000 });
  for (const [label, value] of Object.entries(fields)) {
    await expect(home.getByRole("textbox", { name: label, exact: true })).toHaveValue(value);
  }
}

/** Unlocks with the four-digit code the device stored at sign-in and reads the loan it stored. */
async function unlockToStoredLoan(page: Page, borrower: Borrower, fields: Record<string, string>) {
  await expectLockTitle(page, lockTitles.fourDigitLock);
  await enterCode(page, borrower.pin1);
  await expectStatusFields(page, fields);
}

test.describe("starting a signed-in device that loaded its data before, while the server misbehaves", () => {
  const borrower = borrowers.inProgress;
  // Signed in once, with its codes and its loan stored; every test starts the app again on it.
  const phone = keptPhone();
  let stored: Record<string, string> = {};

  test.beforeAll(async ({ browser }) => {
    await office.resetServer();
    const page = await phone.open(browser);
    await signInAndUnlock(page, borrower, "/loanStatus/home");
    const loan = await newestLoanOnServer(borrower.id);
    stored = {
      "رقم العمیل": borrower.id,
      "رقم القرض": loan.id,
      "المبلغ المطلوب": dinars(loan.requestAmount),
    };
    await expectStatusFields(page, stored);
  });

  test.beforeEach(async () => {
    await office.resetServer();
  });

  test.afterEach(() => phone.expectNoPageErrors());

  test.afterAll(() => phone.close());

  for (const row of signedInCases) {
    test(title(row), async () => {
      const page = phone.page;
      await row.arrange?.();
      const crashes = await watchCrashReports(office);
      await office.setFaults(...row.faults);
      await openApp(page);
      if (row.outcome === "the error page") {
        await expectErrorPageShown(page);
        // Loaded before: the retry goes on at once with what the device holds.
        await tryAgain(page);
      }
      await unlockToStoredLoan(page, borrower, stored);
      await expectNoErrorPage(page);
      await expectFaultsHit(office);
      await expectNoDeadEnd(page);
      await crashes.expectOnly(reported(row));

      await afterFaultsClear(office, page, {
        journey: async () => {
          await openApp(page);
          await expectLockTitle(page, lockTitles.fourDigitLock);
          await enterCode(page, borrower.pin1);
        },
        stillStored: () => expectStatusFields(page, stored),
      });
    });
  }
});

// Login. A user record holds no amount: "numberAmount" strikes the loans the
// sign-in downloads. The token request is reached by an invalid signature on
// the login, which makes the app drop its token and ask for a new one.

type LoginOutcome = "the error page" | "the refusal snack bar" | "goes through";

const loginPath = "/api/v1/users/login";
const dropToken = faultOf("tokenError", loginPath, { code: "ERR_INVALID_SIGNATURE" });

const loginCases: FaultCase<LoginOutcome>[] = [
  { kind: "slow", where: "/users/login", faults: [faultOf("slow", loginPath)], outcome: "goes through" },
  { kind: "cut", where: "/users/login", faults: [faultOf("cut", loginPath)], outcome: "the error page" },
  {
    kind: "status500",
    where: "/users/login",
    faults: [faultOf("status500", loginPath)],
    outcome: "the error page",
  },
  // The server's way of saying it knows no such user.
  {
    kind: "status204",
    where: "/users/login",
    faults: [faultOf("status204", loginPath)],
    outcome: "the refusal snack bar",
  },
  {
    kind: "notJson",
    where: "/users/login",
    faults: [faultOf("notJson", loginPath)],
    outcome: "the error page",
  },
  // No "data", so no user came back.
  { kind: "array", where: "/users/login", faults: [faultOf("array", loginPath)], outcome: "the error page" },
  {
    kind: "dataString",
    where: "/users/login",
    faults: [faultOf("dataString", loginPath)],
    outcome: "the error page",
  },
  {
    kind: "numberAmount",
    where: "/loans",
    faults: [faultOf("numberAmount", "/api/v1/loans")],
    outcome: "the error page",
  },
  {
    kind: "missingMember",
    where: "/users/login",
    faults: [faultOf("missingMember", loginPath)],
    outcome: "the error page",
  },
  {
    kind: "tokenError",
    where: "/users/login, once",
    faults: [faultOf("tokenError", loginPath)],
    outcome: "goes through",
  },
  {
    kind: "tokenError",
    where: "/users/login, past the repeats",
    faults: [faultOf("tokenError", loginPath, pastRepeats)],
    outcome: "the error page",
    alsoReported: [reports.auth],
  },
  {
    kind: "status500",
    where: "the token request",
    faults: [dropToken, faultOf("status500", "/api/v1/auth")],
    outcome: "the error page",
    alsoReported: [reports.auth],
  },
  {
    kind: "cut",
    where: "the token request",
    faults: [dropToken, faultOf("cut", "/api/v1/auth")],
    outcome: "the error page",
  },
  {
    kind: "missingMember",
    where: "the token request",
    faults: [dropToken, faultOf("missingMember", "/api/v1/auth")],
    outcome: "the error page",
  },
];

// Taken in turn, so no borrower nears the server's sign-in limit per phone.
const loginBorrowers = [
  { borrower: borrowers.returning, home: "/userAccount" },
  { borrower: borrowers.barred, home: "/restrictSubmission" },
  { borrower: borrowers.inProgress, home: "/loanStatus/home" },
] as const;

const refusedSignIn = "البيانات غير صحيحة او المستخدم غير معرف";

/** The lock after a sign-in, opened with the borrower's code, ends on the borrower's home. */
async function unlockHome(page: Page, borrower: Borrower, home: string): Promise<void> {
  await expectLockTitle(page, lockTitles.fourDigitLock);
  await enterCode(page, borrower.pin1);
  await expect(shownRoute(page, home)).toBeVisible({ timeout: 15_000 });
}

test.describe("signing in while the lender's server misbehaves", () => {
  test.beforeEach(async () => {
    await office.resetServer();
  });

  for (const [index, row] of loginCases.entries()) {
    const { borrower, home } = loginBorrowers[index % loginBorrowers.length] ?? loginBorrowers[0];
    test(title(row), async ({ page }) => {
      await openApp(page);
      await expectLoginScreen(page);
      const crashes = await watchCrashReports(office);
      await office.setFaults(...row.faults);
      await signIn(page, borrower, { rememberMe: false });

      if (row.outcome === "goes through") {
        await unlockHome(page, borrower, home);
      } else {
        if (row.outcome === "the error page") {
          await expectErrorPageShown(page);
          await tryAgain(page);
        } else {
          await expect(page.getByRole("status")).toHaveText(refusedSignIn);
        }
        // The login screen again, with what the borrower typed.
        await expect(loginScreen(page)).toBeVisible();
        await expect(phoneField(loginScreen(page))).toHaveValue(typedPhone(borrower));
        await expect(passwordField(loginScreen(page))).toHaveValue(borrower.password);
        await expectNoErrorPage(page);
      }
      await expectFaultsHit(office);
      await expectNoDeadEnd(page);
      await crashes.expectOnly(reported(row));

      await afterFaultsClear(office, page, {
        journey: async () => {
          await openApp(page);
          if (row.outcome === "goes through") {
            // Signed in for good: the next start goes to the lock.
            await unlockHome(page, borrower, home);
            return;
          }
          // Nothing half-done: the next start is still signed out.
          await expectLoginScreen(page);
          await signIn(page, borrower, { rememberMe: false });
          await unlockHome(page, borrower, home);
        },
      });
    });
  }
});

// Registration: the request that creates the account (and the phone look-up
// before it), then the SMS code request of the code screen. A user record
// holds no amount, so "numberAmount" has nothing to spoil here.

type RegisterOutcome = "the error page" | "goes through";

const registerPath = "/api/v1/users";
const registering = { method: "POST" };
const lookUpPath = "/api/v1/users/findByPhone";

interface RegisterCase extends FaultCase<RegisterOutcome> {
  /** The server made the account before its answer was spoiled. */
  created?: boolean;
}

const noAccount = /^NoAccountError: /;

const registerCases: RegisterCase[] = [
  {
    kind: "slow",
    where: "/users",
    faults: [faultOf("slow", registerPath, registering)],
    outcome: "goes through",
  },
  {
    kind: "cut",
    where: "/users",
    faults: [faultOf("cut", registerPath, registering)],
    outcome: "the error page",
  },
  {
    kind: "status500",
    where: "/users",
    faults: [faultOf("status500", registerPath, registering)],
    outcome: "the error page",
  },
  {
    kind: "status204",
    where: "/users",
    faults: [faultOf("status204", registerPath, registering)],
    outcome: "the error page",
  },
  {
    kind: "notJson",
    where: "/users",
    faults: [faultOf("notJson", registerPath, registering)],
    outcome: "the error page",
  },
  {
    kind: "array",
    where: "/users",
    faults: [faultOf("array", registerPath, registering)],
    outcome: "the error page",
    alsoReported: [noAccount],
    created: true,
  },
  {
    kind: "dataString",
    where: "/users",
    faults: [faultOf("dataString", registerPath, registering)],
    outcome: "the error page",
    created: true,
  },
  {
    kind: "missingMember",
    where: "/users",
    faults: [faultOf("missingMember", registerPath, registering)],
    outcome: "the error page",
    created: true,
  },
  {
    kind: "tokenError",
    where: "/users, once",
    faults: [faultOf("tokenError", registerPath, registering)],
    outcome: "goes through",
  },
  {
    kind: "tokenError",
    where: "/users, past the repeats",
    faults: [faultOf("tokenError", registerPath, { ...registering, ...pastRepeats })],
    outcome: "the error page",
    alsoReported: [reports.auth],
  },
  {
    kind: "cut",
    where: "the phone look-up",
    faults: [faultOf("cut", lookUpPath)],
    outcome: "the error page",
  },
  {
    kind: "status500",
    where: "the phone look-up",
    faults: [faultOf("status500", lookUpPath)],
    outcome: "the error page",
  },
  {
    kind: "dataString",
    where: "the phone look-up",
    faults: [faultOf("dataString", lookUpPath)],
    outcome: "the error page",
  },
];

const newPassword = "fresh-pass-77";
/** A phone nobody has, one per test: "9627" and eight digits. */
const freshDigits = (index: number) => `95${String(100_000 + index).slice(-6)}`;

const registrationScreen = (page: Page) => shownRoute(page, "/register");

/** From a fresh start, or (`fromLogin`) from the login screen already shown. */
async function startRegistration(page: Page, digits: string, { fromLogin = false } = {}): Promise<void> {
  if (fromLogin)
    await loginScreen(page).getByRole("button", { name: "سجل الان لتحصل على قرضك من فيلورا" }).tap();
  else await openRegistration(page);
  await expect(registrationScreen(page)).toBeVisible();
  await fillRegistration(page, digits, newPassword);
  await acceptBothDocuments(page);
}

/** The SMS code that reaches the phone, typed on the code screen; the lock to choose the codes follows. */
async function confirmWithSms(page: Page, phone: string, sentBefore: number): Promise<void> {
  const code = await awaitSmsCode(page, phone, sentBefore);
  await typeSmsCode(page, code);
  await expectCodeCreation(page);
}

test.describe("registering while the lender's server misbehaves", () => {
  test.beforeEach(async () => {
    await office.resetServer();
  });

  for (const [index, row] of registerCases.entries()) {
    const digits = freshDigits(index);
    const phone = `9627${digits}`;
    test(title(row), async ({ page }) => {
      await startRegistration(page, digits);
      const crashes = await watchCrashReports(office);
      await office.setFaults(...row.faults);
      await pressRegister(page);

      if (row.outcome === "goes through") {
        await confirmWithSms(page, phone, 0);
      } else {
        await expectErrorPageShown(page);
        await tryAgain(page);
        // The registration screen again, as the borrower filled it.
        await expect(registrationScreen(page).getByRole("textbox", { name: "رقم الھاتف" })).toHaveValue(
          digits,
        );
        await expectNoErrorPage(page);
      }
      await expectFaultsHit(office);
      await expectNoDeadEnd(page);
      await crashes.expectOnly(reported(row));

      await afterFaultsClear(office, page, {
        journey: async () => {
          if (row.outcome === "goes through") return;
          // Nothing half-done: the next start is signed out.
          await openApp(page);
          await expectLoginScreen(page);
          if (row.created) {
            // The lender made the account before its answer was spoiled: it signs in.
            await signIn(page, { phone, password: newPassword }, { rememberMe: false });
            await expectLockTitle(page, lockTitles.chooseFour);
          } else {
            await startRegistration(page, digits, { fromLogin: true });
            await pressRegister(page);
            await confirmWithSms(page, phone, (await smsOutbox(phone)).length);
          }
        },
      });
    });
  }
});

const smsPath = "/api/v1/users/smsConfirm";
const resendButton = (page: Page) => page.getByRole("button", { name: "إعادة ارسال الرمز برسالة نصية" });

type CodeOutcome = "no code, resend open" | "goes through";

const smsCases: FaultCase<CodeOutcome>[] = [
  { kind: "slow", where: "/users/smsConfirm", faults: [faultOf("slow", smsPath)], outcome: "goes through" },
  ...(["cut", "status500", "status204", "notJson", "array", "dataString", "missingMember"] as const).map(
    (kind): FaultCase<CodeOutcome> => ({
      kind,
      where: "/users/smsConfirm",
      faults: [faultOf(kind, smsPath)],
      outcome: "no code, resend open",
    }),
  ),
  {
    kind: "tokenError",
    where: "/users/smsConfirm, once",
    faults: [faultOf("tokenError", smsPath)],
    outcome: "goes through",
  },
  {
    kind: "tokenError",
    where: "/users/smsConfirm, past the repeats",
    faults: [faultOf("tokenError", smsPath, pastRepeats)],
    outcome: "no code, resend open",
    alsoReported: [reports.auth],
  },
];

test.describe("asking for the registration's SMS code while the lender's server misbehaves", () => {
  test.beforeEach(async () => {
    await office.resetServer();
  });

  for (const [index, row] of smsCases.entries()) {
    const digits = freshDigits(50 + index);
    const phone = `9627${digits}`;
    test(title(row), async ({ page }) => {
      await startRegistration(page, digits);
      const crashes = await watchCrashReports(office);
      await office.setFaults(...row.faults);
      await pressRegister(page);

      if (row.outcome === "goes through") {
        await confirmWithSms(page, phone, 0);
      } else {
        // No code to type: the code screen stays, and asking again is open at once.
        await expect(page.getByText("أدخال الرموز الاربعة من الرسالة الواردة لك")).toBeVisible();
        await expect(resendButton(page)).toBeEnabled({ timeout: 10_000 });
      }
      await expectFaultsHit(office);
      await expectNoDeadEnd(page);
      await crashes.expectOnly(reported(row));

      await afterFaultsClear(office, page, {
        journey: async () => {
          if (row.outcome === "goes through") return;
          // A spoiled answer may still have sent its SMS: only a newer one counts.
          const sent = (await smsOutbox(phone)).length;
          await resendButton(page).tap();
          await confirmWithSms(page, phone, sent);
        },
      });
    });
  }
});

import type { Page } from "@playwright/test";
import {
  expectLockTitle,
  lockTitles,
  loginScreen,
  passwordField,
  phoneField,
  signIn,
  signInAndUnlock,
  unlock,
} from "./support/access";
import { backOffice, type FaultKind, journeyServer } from "./support/backOffice";
import { expectLoginScreen, openApp, shownRoute, tryAgain } from "./support/borrower";
import { type Borrower, borrowers, typedPhone } from "./support/borrowers";
import {
  afterFaultsClear,
  caseReports,
  caseTitle,
  codeNotSentText,
  expectErrorPageShown,
  expectFaultsHit,
  expectNoDeadEnd,
  expectNoErrorPage,
  type FaultCase,
  type FaultCaseOptions,
  faultCase,
  faultOf,
  keptPhone,
  pastTheTokenRepeats,
  reports,
  spoiledAnswers,
  untilCleared,
  watchCrashReports,
} from "./support/faults";
import { expect, test } from "./support/fixtures";
import { awaitSmsCode, dinars, newestLoanOnServer, smsOutbox, typeSmsCode } from "./support/loan";
import { expectCodeCreation, prepareRegistration, pressRegister } from "./support/registration";

const office = backOffice(journeyServer);

const pastRepeats = { count: pastTheTokenRepeats };
const tokenRequest = "the token request";
const lasting = { count: untilCleared };

// Start-up loading. No answer before a sign-in holds an amount, so
// "numberAmount" has nothing to spoil on a fresh install; the signed-in
// device below meets it on its loans.

type StartOutcome = "the error page" | "goes through";

const freshInstallCases: FaultCase<StartOutcome>[] = [
  faultCase("slow", "/api/v1/versions", "goes through"),
  faultCase("cut", undefined, "the error page"),
  faultCase("cut", "/api/v1/content/faq", "the error page"),
  faultCase("status500", undefined, "the error page", { fault: lasting }),
  faultCase("status500", "/api/v1/content/terms", "the error page", { fault: lasting }),
  // A GET answered with no content changes nothing: no version, so nothing to offer.
  faultCase("status204", "/api/v1/versions", "goes through"),
  faultCase("notJson", "/api/v1/content/faq", "the error page", { fault: lasting }),
  // An answer that is not an object carries no "data": nothing happened.
  faultCase("array", "/api/v1/versions", "goes through"),
  faultCase("dataString", "/api/v1/content/privacy", "the error page", { fault: lasting }),
  faultCase("missingMember", "/api/v1/versions", "the error page", { fault: lasting }),
  faultCase("tokenError", "/api/v1/content/faq", "goes through", { note: "once" }),
  faultCase("tokenError", "/api/v1/content/faq", "the error page", {
    note: "past the repeats",
    fault: lasting,
    alsoReported: [reports.auth],
  }),
  // The first request of a fresh install asks for the token.
  faultCase("status500", "/api/v1/auth", "the error page", {
    where: tokenRequest,
    fault: lasting,
    alsoReported: [reports.auth],
  }),
  faultCase("cut", "/api/v1/auth", "the error page", { where: tokenRequest }),
];

test.describe("starting a fresh install while the lender's server misbehaves", () => {
  for (const row of freshInstallCases) {
    test(caseTitle(row), async ({ page }) => {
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
      await crashes.expectOnly(caseReports(row));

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

interface SignedInCase extends FaultCase<StartOutcome> {
  /** What the server is given before the app starts. */
  arrange?: () => Promise<void>;
}

const signedInCases: SignedInCase[] = [
  faultCase("slow", "/api/v1/loans", "goes through"),
  faultCase("cut", undefined, "the error page"),
  faultCase("cut", "/api/v1/loans", "the error page"),
  faultCase("status500", undefined, "the error page", { fault: lasting }),
  faultCase("status500", "/api/v1/users/3", "the error page", { fault: lasting }),
  faultCase("status204", "/api/v1/loans", "goes through"),
  faultCase("notJson", "/api/v1/users/pushNotifications", "the error page", { fault: lasting }),
  faultCase("array", "/api/v1/loans", "goes through"),
  faultCase("dataString", "/api/v1/users/3", "the error page", { fault: lasting }),
  faultCase("numberAmount", "/api/v1/loans", "the error page", { fault: lasting }),
  faultCase("missingMember", "/api/v1/users/3", "the error page", { fault: lasting }),
  // Messages that cannot be read are left out; the rest of the start goes on.
  {
    ...faultCase("missingMember", "/api/v1/users/pushNotifications", "goes through", { fault: lasting }),
    arrange: async () => {
      await office.sendPush({ userId: borrowers.inProgress.id, title: "فيلورا", body: "رسالة من فيلورا" });
    },
  },
  faultCase("tokenError", "/api/v1/loans", "goes through", { note: "once" }),
  faultCase("tokenError", "/api/v1/users/3", "the error page", {
    note: "past the repeats",
    fault: lasting,
    alsoReported: [reports.auth],
  }),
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
  await unlock(page, borrower.pin1, "/loanStatus/home");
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
    await signInAndUnlock(page, borrower, { home: "/loanStatus/home" });
    const loan = await newestLoanOnServer(borrower.id);
    stored = {
      "رقم العمیل": borrower.id,
      "رقم القرض": loan.id,
      "المبلغ المطلوب": dinars(loan.requestAmount),
    };
    await expectStatusFields(page, stored);
  });

  for (const row of signedInCases) {
    test(caseTitle(row), async () => {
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
      await crashes.expectOnly(caseReports(row));

      await afterFaultsClear(office, page, {
        journey: async () => {
          await openApp(page);
          await unlock(page, borrower.pin1, "/loanStatus/home");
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
  faultCase("slow", loginPath, "goes through"),
  faultCase("cut", loginPath, "the error page"),
  faultCase("status500", loginPath, "the error page"),
  // The server's way of saying it knows no such user.
  faultCase("status204", loginPath, "the refusal snack bar"),
  faultCase("notJson", loginPath, "the error page"),
  // No "data", so no user came back.
  faultCase("array", loginPath, "the error page"),
  faultCase("dataString", loginPath, "the error page"),
  faultCase("numberAmount", "/api/v1/loans", "the error page"),
  faultCase("missingMember", loginPath, "the error page"),
  faultCase("tokenError", loginPath, "goes through", { note: "once" }),
  faultCase("tokenError", loginPath, "the error page", {
    note: "past the repeats",
    fault: pastRepeats,
    alsoReported: [reports.auth],
  }),
  faultCase("status500", "/api/v1/auth", "the error page", {
    where: tokenRequest,
    leadIn: [dropToken],
    alsoReported: [reports.auth],
  }),
  faultCase("cut", "/api/v1/auth", "the error page", { where: tokenRequest, leadIn: [dropToken] }),
  faultCase("missingMember", "/api/v1/auth", "the error page", { where: tokenRequest, leadIn: [dropToken] }),
];

// Taken in turn, so no borrower nears the server's sign-in limit per phone.
const loginBorrowers = [
  { borrower: borrowers.returning, home: "/userAccount" },
  { borrower: borrowers.barred, home: "/restrictSubmission" },
  { borrower: borrowers.inProgress, home: "/loanStatus/home" },
] as const;

const refusedSignIn = "البيانات غير صحيحة او المستخدم غير معرف";

test.describe("signing in while the lender's server misbehaves", () => {
  for (const [index, row] of loginCases.entries()) {
    const { borrower, home } = loginBorrowers[index % loginBorrowers.length] ?? loginBorrowers[0];
    test(caseTitle(row), async ({ page }) => {
      await openApp(page);
      await expectLoginScreen(page);
      const crashes = await watchCrashReports(office);
      await office.setFaults(...row.faults);
      await signIn(page, borrower, { rememberMe: false });

      if (row.outcome === "goes through") {
        await unlock(page, borrower.pin1, home);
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
      await crashes.expectOnly(caseReports(row));

      await afterFaultsClear(office, page, {
        journey: async () => {
          await openApp(page);
          if (row.outcome === "goes through") {
            // Signed in for good: the next start goes to the lock.
            await unlock(page, borrower.pin1, home);
            return;
          }
          // Nothing half-done: the next start is still signed out.
          await expectLoginScreen(page);
          await signIn(page, borrower, { rememberMe: false });
          await unlock(page, borrower.pin1, home);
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
const lookUp = "the phone look-up";

interface RegisterCase extends FaultCase<RegisterOutcome> {
  /** The server made the account before its answer was spoiled. */
  created?: boolean;
}

/** The request that creates the account spoiled by `kind`. */
const registerCase = (
  kind: FaultKind,
  outcome: RegisterOutcome,
  { created, ...options }: FaultCaseOptions & Pick<RegisterCase, "created"> = {},
): RegisterCase => ({
  ...faultCase(kind, registerPath, outcome, { ...options, fault: { ...registering, ...options.fault } }),
  ...(created ? { created } : {}),
});

const noAccount = /^NoAccountError: /;

const registerCases: RegisterCase[] = [
  registerCase("slow", "goes through"),
  registerCase("cut", "the error page"),
  registerCase("status500", "the error page"),
  registerCase("status204", "the error page"),
  registerCase("notJson", "the error page"),
  registerCase("array", "the error page", { alsoReported: [noAccount], created: true }),
  registerCase("dataString", "the error page", { created: true }),
  registerCase("missingMember", "the error page", { created: true }),
  registerCase("tokenError", "goes through", { note: "once" }),
  registerCase("tokenError", "the error page", {
    note: "past the repeats",
    fault: pastRepeats,
    alsoReported: [reports.auth],
  }),
  faultCase("cut", lookUpPath, "the error page", { where: lookUp }),
  faultCase("status500", lookUpPath, "the error page", { where: lookUp }),
  faultCase("dataString", lookUpPath, "the error page", { where: lookUp }),
];

const newPassword = "fresh-pass-77";
/** A phone nobody has, one per test: "9627" and eight digits. */
const freshDigits = (index: number) => `95${String(100_000 + index).slice(-6)}`;

const registrationScreen = (page: Page) => shownRoute(page, "/register");

/** The SMS code that reaches the phone, typed on the code screen; the lock to choose the codes follows. */
async function confirmWithSms(page: Page, phone: string, sentBefore: number): Promise<void> {
  const code = await awaitSmsCode(page, phone, sentBefore);
  await typeSmsCode(page, code);
  await expectCodeCreation(page);
}

test.describe("registering while the lender's server misbehaves", () => {
  for (const [index, row] of registerCases.entries()) {
    const digits = freshDigits(index);
    const phone = `9627${digits}`;
    test(caseTitle(row), async ({ page }) => {
      await prepareRegistration(page, digits, newPassword);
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
      await crashes.expectOnly(caseReports(row));

      await afterFaultsClear(office, page, {
        journey: async () => {
          if (row.outcome === "goes through") return;
          // Nothing half-done: the next start is signed out.
          if (row.created) {
            await openApp(page);
            await expectLoginScreen(page);
            // The lender made the account before its answer was spoiled: it signs in.
            await signIn(page, { phone, password: newPassword }, { rememberMe: false });
            await expectLockTitle(page, lockTitles.chooseFour);
          } else {
            // Its way to the registration passes the login screen.
            await prepareRegistration(page, digits, newPassword);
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
  faultCase("slow", smsPath, "goes through"),
  ...(["cut", "status500", "status204", "notJson", "array", "dataString", "missingMember"] as const).map(
    (kind) => faultCase<CodeOutcome>(kind, smsPath, "no code, resend open"),
  ),
  faultCase("tokenError", smsPath, "goes through", { note: "once" }),
  faultCase("tokenError", smsPath, "no code, resend open", {
    note: "past the repeats",
    fault: pastRepeats,
    alsoReported: [reports.auth],
  }),
];

test.describe("asking for the registration's SMS code while the lender's server misbehaves", () => {
  for (const [index, row] of smsCases.entries()) {
    const digits = freshDigits(50 + index);
    const phone = `9627${digits}`;
    test(caseTitle(row), async ({ page }) => {
      await prepareRegistration(page, digits, newPassword);
      const crashes = await watchCrashReports(office);
      await office.setFaults(...row.faults);
      await pressRegister(page);

      if (row.outcome === "goes through") {
        await confirmWithSms(page, phone, 0);
      } else {
        // No code to type: the code screen stays and says so, and asking again is open at once.
        await expect(page.getByText("أدخال الرموز الاربعة من الرسالة الواردة لك")).toBeVisible();
        await expect(resendButton(page)).toBeEnabled({ timeout: 10_000 });
        await expect(page.getByText(codeNotSentText)).toBeVisible();
      }
      await expectFaultsHit(office);
      await expectNoDeadEnd(page);
      await crashes.expectOnly(caseReports(row));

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

// The loan journey and the pulls to refresh under faults: a journey's row
// strikes one or more times (each strike sets its faults, the borrower acts,
// the outcome is checked), then the faults clear and the journey goes through.
// What every fault journey shares (kinds, crash watch, dead ends) is in faults.ts.
import { expect, type Locator, type Page } from "@playwright/test";
import { signInAndUnlock, unlock } from "./access";
import { devCall, type Fault, type FaultKind, journeyServer } from "./backOffice";
import { shownRoute } from "./borrower";
import { type Borrower, borrowers } from "./borrowers";
import {
  type BackOffice,
  caseReports,
  expectErrorPageShown,
  expectNoErrorPage,
  faultOf,
  keptPhone,
} from "./faults";
import { test } from "./fixtures";
import { confirmSms, detailsScreen, type LoanOnServer, loansOnServer, pressContinue } from "./loan";

/**
 * A fault of this kind on a path prefix, as `faultOf` makes it, but slow
 * answers wait less: the loan journey meets several of them in a row.
 */
export function spoil(kind: FaultKind, path: string, extra: Partial<Fault> = {}): Fault {
  return faultOf(kind, path, kind === "slow" ? { delayMs: 800, ...extra } : extra);
}

/** One time the fault strikes: the faults set together, and what the borrower then sees. */
export interface Strike<Outcome extends string> {
  /** The requests it spoils, for the test's title. */
  where: string;
  faults: Fault[];
  outcome: Outcome;
}

/** A kind's row of a journey's table: its strikes in order, before the faults clear. */
export interface KindRow<Outcome extends string> {
  kind: FaultKind;
  strikes: Strike<Outcome>[];
  /** Crash records the journey's own rules send besides those of the kind. */
  alsoReported?: RegExp[];
}

export const rowTitle = ({ kind, strikes }: KindRow<string>): string =>
  `${kind}: ${strikes.map(({ where, outcome }) => `${where} → ${outcome}`).join("; then ")}`;

export const rowReports = caseReports;

/** A strike of `faults` on `where`, seen by the borrower as `outcome`. */
export const strikeOf = <Outcome extends string>(
  where: string,
  faults: Fault[],
  outcome: Outcome,
): Strike<Outcome> => ({ where, faults, outcome });

/** What the app reports when token errors go on past its repeats. */
export const authFailure = /^ApiAuthException: /;

/**
 * Sets the strike's faults alone (earlier ones are cleared), lets the
 * borrower act, and waits until every fault set has spoiled an answer: the
 * journey really met them. What the borrower sees is checked after.
 */
export async function strike<Outcome extends string>(
  office: BackOffice,
  { faults }: Strike<Outcome>,
  act: () => Promise<void>,
): Promise<void> {
  await office.clearFaults();
  await office.setFaults(...faults);
  await act();
  await expect
    .poll(async () => (await office.faults()).filter((fault) => fault.hits === 0).map(spoiling), {
      message: "faults that spoiled no answer",
      timeout: 15_000,
    })
    .toEqual([]);
}

const spoiling = (fault: { kind: string; path: string | null }) => `${fault.kind} on ${fault.path}`;

/** The error page is up; its retry closes it and the screen below is back, with nothing over it. */
export async function retryFromErrorPage(page: Page, below: Locator): Promise<void> {
  await expectErrorPageShown(page);
  await page.getByRole("button", { name: "حاول مرة اخرى" }).tap();
  await expect(below).toBeVisible();
  await expectNoErrorPage(page);
  await expectNothingSpinning(page);
}

/** No refresh indicator and no busy circle is left on the phone. */
export async function expectNothingSpinning(page: Page): Promise<void> {
  await expect(page.getByRole("progressbar")).toHaveCount(0);
}

// The lender's side.

const inProgress = ["0", "1", "2"];

/** Changes a loan the way the lender's back office does. */
export async function changeLoan(loanId: string, change: { status?: string; daysLate?: number }) {
  await devCall(journeyServer, "POST", `/loans/${loanId}`, change);
}

/** The lender cancels every loan of the borrower still in progress, so a new application may be made. */
export async function cancelLoansInProgress(userId: string): Promise<void> {
  for (const loan of await loansOnServer(userId)) {
    if (inProgress.includes(loan.status)) await changeLoan(loan.id, { status: "5" });
  }
}

/** The borrower's loans that were made after `before` was read: exactly one, never two. */
export async function theOneNewLoan(userId: string, before: readonly LoanOnServer[]): Promise<LoanOnServer> {
  const known = new Set(before.map((loan) => loan.id));
  const made = (await loansOnServer(userId)).filter((loan) => !known.has(loan.id));
  expect(made.length, "loans the lender received").toBe(1);
  const [loan] = made;
  if (!loan) throw new Error("No loan was made");
  return loan;
}

// The borrower's side.

/** Starts the app again on this phone and opens the lock with the four-digit code; `home` follows. */
export async function restartAndUnlock(page: Page, four: string, home: string): Promise<Locator> {
  await page.reload();
  return unlock(page, four, home);
}

/** A borrower and the phone it is signed in on. */
export interface SignedIn {
  borrower: Borrower;
  page: Page;
}

/**
 * Two returning borrowers, each signed in on a kept phone of its own, take
 * turns so that neither nears the lender's limit of SMS codes per phone. The
 * second is the one with a loan in progress, which the lender marks repaid.
 * Called in a describe, which it sets up and tears down; gives the turn's borrower.
 */
export function borrowersTakingTurns(office: BackOffice): (index: number) => SignedIn {
  const phones = [borrowers.returning, borrowers.inProgress].map((borrower) => ({
    borrower,
    phone: keptPhone(),
  }));
  test.beforeAll(async ({ browser }) => {
    await office.resetServer();
    await changeLoan("2", { status: "3" });
    for (const { borrower, phone } of phones) {
      await signInAndUnlock(await phone.open(browser), borrower, { home: "/userAccount" });
    }
  });
  return (index) => {
    const taking = phones[index % phones.length];
    if (!taking) throw new Error("No borrower takes this turn");
    return { borrower: taking.borrower, page: taking.phone.page };
  };
}

/** From the amount screen of a returning borrower to the loan details, both consents ticked. */
export async function openDetailsWithConsents(page: Page): Promise<void> {
  await shownRoute(page, "/userAccount").getByRole("button", { name: "تقدیم طلب القرض", exact: true }).tap();
  const details = detailsScreen(page);
  await expect(details).toBeVisible();
  for (const consent of ["أوافق على الشروط و الأحكام", "أوافق على سیاسة الخصوصیة"]) {
    const box = details.getByRole("checkbox", { name: consent });
    await box.tap();
    await expect(box).toBeChecked();
  }
}

const codeInstruction = "أدخال الرموز الاربعة من الرسالة الواردة لك";

/** The SMS code screen is up. */
export const codeScreen = (page: Page): Locator => page.getByText(codeInstruction, { exact: true });

/** On the loan details: "استمرار", then the SMS code; the submission follows. */
export function continueWithSms(page: Page, phone: string): Promise<void> {
  return confirmSms(page, phone, () => pressContinue(page));
}

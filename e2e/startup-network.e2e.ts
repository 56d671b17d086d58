/*
 * Restarts the app while chosen answers of the lender's server are late or refused, and checks
 * what the borrower can already do meanwhile. Each slow case arms the delay first, opens the app,
 * acts while the answer is out, and then checks the screen once it has landed. The first group
 * restarts one kept phone that was signed in beforehand, so its starts meet the four-digit lock.
 * The second group gets a new page per test and meets the login screen.
 */
import type { Page } from "@playwright/test";
import { enterCode, expectLockTitle, lockTitles, phoneField, signInAndUnlock } from "./support/access";
import { backOffice, journeyServer } from "./support/backOffice";
import { expectLoginScreen, expectUpdateAlert, openApp, shownRoute, updateAlert } from "./support/borrower";
import { type Borrower, borrowers } from "./support/borrowers";
import { expectNoErrorPage, faultOf, keptPhone } from "./support/faults";
import { expect, test } from "./support/fixtures";
import {
  activityMark,
  busyIndicator,
  expectReportsSince,
  reportsOfAStart,
  watchAnswers,
} from "./support/startupNetwork";

const office = backOffice(journeyServer);
/** Long enough to type the code while the answer is still out. */
const heldBackMs = 4000;

/** The lender's answers on `path` held back; tells whether one has arrived. */
async function holdBack(page: Page, path: string): Promise<{ answered: () => boolean }> {
  // Call this before openApp: the delay has to be in place when the start sends its request. With
  // 4000 ms of delay, everything a test does before its answered() check must fit in that time.
  await office.setFaults(faultOf("slow", path, { delayMs: heldBackMs }));
  return watchAnswers(page, path);
}

test.describe("starting a signed-in phone while the network is slow", () => {
  const borrower: Borrower = borrowers.inProgress;
  const home = "/loanStatus/home";
  // One phone serves the whole group, so what the sign-in stored is still there and each openApp
  // acts as a restart.
  const phone = keptPhone();

  test.beforeAll(async ({ browser }) => {
    await office.resetServer();
    // Also answers the notifications offer, which would otherwise cover the home.
    await signInAndUnlock(await phone.open(browser), borrower, { home });
  });

  test("the lock takes the code while the loans are held back, waits busy until the pass ends, then the status home", async () => {
    const page = phone.page;
    const loans = await holdBack(page, "/api/v1/loans");
    await openApp(page);
    await expectLockTitle(page, lockTitles.fourDigitLock);
    await enterCode(page, borrower.pin1);
    await expect(busyIndicator(page)).toBeVisible();
    // Read once, without polling: if typing the code outlasted the delay, this fails instead of
    // letting the busy check pass for another reason.
    expect(loans.answered(), "the loans were still held back").toBe(false);

    await expect(shownRoute(page, home)).toBeVisible({ timeout: 15_000 });
    // Not polled either: a home shown before the loans arrived would fail here.
    expect(loans.answered()).toBe(true);
    await expect(busyIndicator(page)).toHaveCount(0);
  });

  test("a mandatory update published while the lock is up blocks the app as soon as its answer arrives", async () => {
    const page = phone.page;
    await office.setVersions({ ios: { version: "2.0", url: `${journeyServer}/dev/` } });
    const versions = await holdBack(page, "/api/v1/versions");
    await openApp(page);
    await expectLockTitle(page, lockTitles.fourDigitLock);
    expect(versions.answered(), "the version was still held back").toBe(false);
    // A count of zero passes at once, so it proves something only while the answer is out, as just
    // checked.
    await expect(updateAlert(page)).toHaveCount(0);

    await expectUpdateAlert(page, { mandatory: true });
    // The keypad is behind the modal alert: no key can be reached.
    await expect(page.getByRole("button", { name: "1", exact: true })).toHaveCount(0);
    // Asks for presence, not visibility: the lock's route stays under the alert, although a search
    // by role no longer finds its keys.
    await expect(shownRoute(page, "/index")).toHaveCount(1);
    await expect(updateAlert(page)).toBeVisible();
  });

  test("the reports of a start reach the server in the order they were made, also after a failed send and a restart", async () => {
    const page = phone.page;
    let mark = await activityMark();
    await openApp(page);
    await expectReportsSince(mark, reportsOfAStart);

    // The first report of the next start is refused: it and those behind it wait for the next start.
    mark = await activityMark();
    await office.setFaults(faultOf("status500", "/api/v1/action/log", { method: "POST" }));
    await openApp(page);
    // The hit shows that the send was tried and refused. Without this wait, the empty list below
    // could just mean that nothing had been sent yet.
    await expect.poll(async () => (await office.faults())[0]?.hits, { timeout: 15_000 }).toBe(1);
    await expectLockTitle(page, lockTitles.fourDigitLock);
    expect(await mark.since()).toEqual([]);

    await openApp(page);
    // The mark still dates from before the refused start, so two full sets are due: the kept one,
    // then this start's own.
    await expectReportsSince(mark, [...reportsOfAStart, ...reportsOfAStart]);
    const dates = (await mark.since()).map((event) => event.actionDate ?? "");
    // The copy matters: sort() works in place, and sorting `dates` itself would compare the array
    // with itself and always pass. A missing date counts as "" and sorts first.
    expect(dates, "the kept reports first, each with the time it was made").toEqual([...dates].sort());

    // Nothing goes twice: the next start sends only its own.
    mark = await activityMark();
    await openApp(page);
    await expectReportsSince(mark, reportsOfAStart);
  });
});

test.describe("starting a fresh install while the network is slow", () => {
  test("the login screen opens once the version is read, while the content is held back", async ({
    page,
  }) => {
    const faq = await holdBack(page, "/api/v1/content/faq");
    await openApp(page);
    await expectLoginScreen(page);
    expect(faq.answered(), "the FAQ was still held back").toBe(false);
    // Nothing on the screen tells when the FAQ lands, so it is polled. The error page is ruled out
    // only afterwards, once the late answer is in.
    await expect.poll(() => faq.answered(), { timeout: 15_000 }).toBe(true);
    await expectNoErrorPage(page);
  });

  test("the login screen is usable while the version is held back, and a mandatory update published meanwhile blocks it when the answer arrives", async ({
    page,
  }) => {
    const versions = await holdBack(page, "/api/v1/versions");
    await openApp(page);
    await expectLoginScreen(page);
    const login = shownRoute(page, "/home");
    // The eight digits typed after "+962 7".
    const digits = borrowers.returning.phone.slice(-8);
    await phoneField(login).fill(digits);
    await expect(phoneField(login)).toHaveValue(digits);
    // The password is still empty and nothing is submitted, so the app stays on the login until
    // the alert comes.
    await expect(login.getByRole("button", { name: "دخول", exact: true })).toBeEnabled();
    expect(versions.answered(), "the version was still held back").toBe(false);
    await expect(updateAlert(page)).toHaveCount(0);

    // Published while the answer is held: the lender answers with it.
    await office.setVersions({ ios: { version: "2.0", url: `${journeyServer}/dev/` } });
    await expectUpdateAlert(page, { mandatory: true });
    expect(versions.answered()).toBe(true);
    // The login is behind the modal alert: nothing on it can be reached.
    await expect(login.getByRole("button", { name: "دخول", exact: true })).toHaveCount(0);
    await expect(shownRoute(page, "/home")).toHaveCount(1);
    await expect(updateAlert(page)).toBeVisible();
    await expectNoErrorPage(page);
  });
});

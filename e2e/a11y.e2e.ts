/*
 * Walks the app through borrower journeys on a Playwright page and pauses at chosen states,
 * handing `checkStop` the page and a label that names the state. The order of steps inside a test
 * is the order of the journey, so a step that fails also leaves the stops after it unchecked. The
 * helpers above the tests open an overlay, look at it and close it again, so that the next step
 * finds the screen uncovered. The last group tests the checker itself: it draws text with a known
 * fault and compares what two axe sources report for it.
 */
import type { Page } from "@playwright/test";
// Every route and dialog the journeys reach, checked as they are reached:
// axe-core finds nothing serious or critical, and with the text at twice its
// size nothing overflows its box and every control can be reached and tapped.

import AxeBuilder from "@axe-core/playwright";
import axeCore from "axe-core";
import {
  arabicAwareAxeSource,
  checkStop,
  expectFitsSmallPhone,
  expectMenuBesideItsButton,
} from "./support/a11y";
import {
  answerNotificationsOffer,
  enterCode,
  expectLockTitle,
  lockTitles,
  notificationsOffer,
  resetDialog,
  resetTitles,
  signIn,
  signInAndUnlock,
  signInToLock,
  unlock,
} from "./support/access";
import { backOffice } from "./support/backOffice";
import { expectLoginScreen, openApp, shownRoute, topRoute } from "./support/borrower";
import { borrowers } from "./support/borrowers";
import { contentEntries, contentRoutes } from "./support/content";
import { expect, test } from "./support/fixtures";
import {
  applyFor,
  awaitSmsCode,
  choosePayout,
  confirmSms,
  detailsScreen,
  documentScreen,
  payoutScreen,
  pressContinue,
  readAndAcceptDocuments,
  signTerms,
  typeSmsCode,
  wrongCodeFor,
  wrongSmsCodeLine,
} from "./support/loan";
import { closeSideMenu, openFromMenu, openSideMenu } from "./support/menu";
import { fillRegistration, openRegistration, pressRegister } from "./support/registration";

/**
 * Looked up inside the top route alone: if a second route held a button of the same name, a
 * page-wide locator would match both and fail under Playwright's strict mode.
 */
const menuButton = (page: Page) => topRoute(page).getByRole("button", { name: "القائمة", exact: true });

/** Opens the side menu of the screen on top: it comes from the right, where its button is. */
async function menuAtTheRight(page: Page): Promise<void> {
  const menu = await openSideMenu(page);
  // The menu slides in, so its box is measured after a fixed pause; measured at once, it could
  // still be on its way and seem to be in the wrong place.
  await page.waitForTimeout(250);
  await expectMenuBesideItsButton(page, menuButton(page), menu);
  await closeSideMenu(page);
}

/** The side menu, checked open like a screen. */
async function checkMenu(page: Page, stop: string): Promise<void> {
  // Does what `menuAtTheRight` does and also runs the full check, which has to come before the
  // menu is closed.
  const menu = await openSideMenu(page);
  await page.waitForTimeout(250);
  await expectMenuBesideItsButton(page, menuButton(page), menu);
  await checkStop(page, stop);
  await closeSideMenu(page);
}

/** A reset dialog opened from its link on the screen on top, checked, and cancelled. */
async function checkResetDialog(page: Page, link: string, title: string, stop: string): Promise<void> {
  // `link` names the button and `title` the dialog it opens. Leaving by the cancel button submits
  // no identity facts, so the borrower's password and codes stay valid for the steps that follow.
  await topRoute(page).getByRole("button", { name: link }).tap();
  const reset = resetDialog(page, title);
  await expect(reset).toBeVisible();
  await checkStop(page, stop);
  await reset.getByRole("button", { name: "إلغاء" }).tap();
  // Waits until the dialog has left the page, so that the caller's next tap cannot land on it.
  await expect(reset).toHaveCount(0);
}

test.describe("accessibility of every screen", () => {
  test("signed out: login, its menu and content, the reset dialog, registration, the SMS code and code creation", async ({
    page,
  }) => {
    await openApp(page);
    await expectLoginScreen(page);
    await checkStop(page, "login");

    // Nothing has been typed yet, so this tap sends an empty form and brings up the errors to be
    // checked.
    await topRoute(page).getByRole("button", { name: "دخول", exact: true }).tap();
    await checkStop(page, "login with errors");

    await checkMenu(page, "signed-out menu");

    // Signed out, this menu entry leads to /specialOffers; signed in, the entry of the same name
    // leads to /raf, as the list in the next test shows.
    await openFromMenu(page, "حملة فید و استفید", "/specialOffers");
    await checkStop(page, "/specialOffers signed out");
    // `as const` keeps the four names as literal types, so one name can look up both the menu
    // entry and its route.
    for (const screen of ["faq", "contacts", "tos", "privacy"] as const) {
      await openFromMenu(page, contentEntries.StaticDrawer[screen], contentRoutes[screen]);
      await checkStop(page, contentRoutes[screen]);
      await menuAtTheRight(page);
    }
    // Opening the app afresh gets back to the login screen without stepping back out of the
    // content screens.
    await openApp(page);
    await expectLoginScreen(page);

    await checkResetDialog(page, "نسیت كلمة المرور", resetTitles.forgottenPassword, "reset dialog");

    await openRegistration(page);
    const registration = shownRoute(page, "/register");
    await pressRegister(page);
    await checkStop(page, "registration with errors");
    for (const link of ["سیاسة الخصوصیة", "الشروط والأحكام"]) {
      await registration.getByRole("button", { name: link, exact: true }).tap();
      // The dialog is looked up without a name, so one at most may be open; the count of 0 at the
      // end of a pass ensures that for the next link.
      const dialog = page.getByRole("dialog");
      await expect(dialog).toBeVisible();
      await checkStop(page, `consent dialog ${link}`);
      const accept = dialog.getByRole("button", { name: "أوافق" });
      await accept.scrollIntoViewIfNeeded();
      await accept.tap();
      await expect(dialog).toHaveCount(0);
    }

    // The form takes the last eight digits, "95551234", while the SMS is looked up by the full
    // number.
    const phone = "962795551234";
    await fillRegistration(page, phone.slice(-8), "my-new-pass-1");
    await pressRegister(page);
    const code = await awaitSmsCode(page, phone, 0);
    await checkStop(page, "SMS code");
    // The wrong code is made from the real one, so the real one has to be read first. A fixed
    // guess could by chance be right and move the journey on.
    await typeSmsCode(page, wrongCodeFor(code));
    await expect(page.getByText(wrongSmsCodeLine)).toBeVisible({ timeout: 10_000 });
    await checkStop(page, "SMS code after a wrong code");
    await expectFitsSmallPhone(page, "SMS code after a wrong code");
    // The earlier wrong try does not use up the code: the same one is still accepted and leads on
    // to code creation.
    await typeSmsCode(page, code);

    await expectLockTitle(page, lockTitles.chooseFour);
    await checkStop(page, "code creation");
    await enterCode(page, "2580");
    await expectLockTitle(page, lockTitles.repeatFour);
    // Differs from 2580 in the last digit, so the repeat fails and the lock asks for a first
    // choice again, not for another repeat.
    await enterCode(page, "2581");
    await expectLockTitle(page, lockTitles.chooseFour);
    await checkStop(page, "code creation after a mismatch");
  });

  test("a returning borrower: the lock, its reset, the notifications offer, the amount, the details and the account", async ({
    page,
  }) => {
    const borrower = borrowers.returning;
    await signInToLock(page, borrower);
    await checkStop(page, "lock");
    await checkResetDialog(page, "نسیت رقم التعريف الشخصي", resetTitles.forgottenCode, "code reset dialog");

    // Counts as a wrong code only as long as this borrower's `pin1` is not 9999.
    await enterCode(page, "9999");
    await expectLockTitle(page, lockTitles.wrongCode);
    await checkStop(page, "lock with a wrong code");
    await expectFitsSmallPhone(page, "lock with a wrong code");
    await enterCode(page, borrower.pin1);
    await expect(shownRoute(page, "/userAccount")).toBeVisible({ timeout: 15_000 });
    // The offer comes up over the home screen, so it is checked and declined before the home
    // screen gets its own stop.
    await expect(notificationsOffer(page)).toBeVisible({ timeout: 10_000 });
    await checkStop(page, "notifications offer");
    await answerNotificationsOffer(page, false);
    await checkStop(page, "/userAccount");

    await applyFor(page, 300);
    await expect(detailsScreen(page)).toBeVisible({ timeout: 10_000 });
    await checkStop(page, "/applyLoanDetails");
    await detailsScreen(page).getByRole("button", { name: "أوافق على الشروط و الأحكام", exact: true }).tap();
    // Found by its name, which differs from the wording of the button that opens it.
    const terms = page.getByRole("dialog", { name: "الشروط والأحكام" });
    await expect(terms).toBeVisible();
    await checkStop(page, "terms dialog of the loan");
    const accept = terms.getByRole("button", { name: "أوافق", exact: true });
    await accept.scrollIntoViewIfNeeded();
    await accept.tap();
    await expect(terms).toHaveCount(0);

    await checkMenu(page, "signed-in menu");
    // Pairs of menu entry and expected route. The menu is opened from the screen the previous pair
    // led to, so the order here is also the path through the app.
    for (const [entry, route] of [
      ["معلومات شخصية", "/userInfo"],
      ["العروض و الحملات الترویجیة", "/specialOffers"],
      ["حملة فید و استفید", "/raf"],
      ["حالة طلب القرض", "/loanStatus"],
      ["ارشيف الاشعارات", "/appMessages"],
    ] as const) {
      await openFromMenu(page, entry, route);
      await checkStop(page, route);
      await menuAtTheRight(page);
    }
  });

  test("the loan journey: the payout choice, the six-digit lock, the special terms and the outcome page", async ({
    page,
  }) => {
    const borrower = borrowers.returning;
    // The returned codes are kept because the journey meets a second lock, which wants the
    // six-digit code and not the one that opened the app.
    const codes = await signInAndUnlock(page, borrower, { home: "/userAccount" });
    await applyFor(page, 200);
    await expect(detailsScreen(page)).toBeVisible({ timeout: 10_000 });
    await readAndAcceptDocuments(page);
    // The press is passed as a function, so `confirmSms` decides when it happens.
    await confirmSms(page, borrower.phone, () => pressContinue(page));
    await expect(payoutScreen(page)).toBeVisible({ timeout: 15_000 });
    await checkStop(page, "/applyLoanSelect");

    // This choice decides the end of the journey: the outcome page awaited below is
    // /thankYouEwallet.
    await choosePayout(page, "e-wallet");
    await expectLockTitle(page, lockTitles.sixDigitLock);
    await checkStop(page, "/index6");
    await enterCode(page, codes.six);
    await expect(documentScreen(page)).toBeVisible({ timeout: 15_000 });
    await checkStop(page, "/document");
    await signTerms(page, borrower.phone);
    await expect(shownRoute(page, "/thankYouEwallet")).toBeVisible({ timeout: 15_000 });
    await checkStop(page, "/thankYouEwallet");

    // What the signing left behind, and what the app says it reports.
    await openFromMenu(page, "معلومات شخصية", "/userInfo");
    await checkStop(page, "/userInfo after a loan");
    await shownRoute(page, "/userInfo").getByRole("button", { name: "إيصالات التوقيع" }).tap();
    const receipts = shownRoute(page, "/receipts");
    // The loan's number is not known in advance, so the name is matched by its beginning. Strict
    // mode also makes the check fail if two receipts are listed.
    const entry = receipts.getByRole("button", { name: /^القرض رقم/ });
    await expect(entry).toBeVisible({ timeout: 10_000 });
    await checkStop(page, "/receipts");
    await entry.tap();
    await expect(page.getByRole("article", { name: /^إيصال توقيع القرض رقم/ })).toBeVisible();
    await checkStop(page, "one receipt");
    // The back action closes the receipt and shows the list again.
    await page.keyboard.press("Escape");
    await expect(page.getByRole("article", { name: /^إيصال توقيع القرض رقم/ })).toHaveCount(0);
    await openFromMenu(page, "ما يرسله التطبيق ولماذا", "/appReports");
    await checkStop(page, "/appReports");
  });

  test("a new borrower's application: the amount form and the thank-you page", async ({ page }) => {
    await signInAndUnlock(page, borrowers.newBorrower, { home: "/userAccount" });
    await checkStop(page, "/userAccount for a new borrower");
    // For a new borrower the amount form leads straight to the thank-you page, with no details,
    // payout or signing in between.
    await applyFor(page, 150);
    await expect(shownRoute(page, "/thankYou")).toBeVisible({ timeout: 15_000 });
    await checkStop(page, "/thankYou");
  });

  test("a borrower with a loan: the status home and the repayment", async ({ page }) => {
    // With a loan in progress the app opens on the loan's status instead of the amount form, so
    // the home to wait for is another one.
    await signInAndUnlock(page, borrowers.inProgress, { home: "/loanStatus/home" });
    await checkStop(page, "/loanStatus/home");
    await openFromMenu(page, "قنوات الدفع", "/repayment");
    await checkStop(page, "/repayment");
  });

  test("a barred borrower: the restricted page", async ({ page }) => {
    const borrower = borrowers.barred;
    await openApp(page);
    await signIn(page, borrower, { rememberMe: false });
    await unlock(page, borrower.pin1, "/restrictSubmission");
    await checkStop(page, "/restrictSubmission");
  });

  test("the error page", async ({ page }) => {
    // Set before the app opens, because the error page comes from the content request failing
    // while the app loads.
    await backOffice().setFaults({ kind: "status500", path: "/api/v1/content", count: 100 });
    await openApp(page);
    await expect(page.getByRole("button", { name: "حاول مرة اخرى" })).toBeVisible({ timeout: 15_000 });
    await checkStop(page, "error page");
    await backOffice().clearFaults();
  });
});

test.describe("the contrast rule on Arabic text", () => {
  // A small page in the app's own font, with Arabic text too pale to read:
  // the pass must report it, or a clean result above proves nothing.
  const fixture = `(() => {
    const page = document.createElement("main");
    page.id = "pale-arabic";
    page.lang = "ar";
    page.dir = "rtl";
    page.style.cssText = "position:fixed;inset:0;z-index:99999;background:#ffffff;font-size:16px;font-family:var(--font-family)";
    for (const text of ["مرحبا بك في فيلورا", "أدخل رقم هاتفك", "كلمة المرور", "المبلغ المستحق", "قنوات الدفع"]) {
      const line = document.createElement("p");
      line.textContent = text;
      line.style.color = "#bbbbbb";
      page.append(line);
    }
    document.body.append(page);
  })()`;

  test("pale Arabic text is reported on every line, where axe alone would give up on the font", async ({
    page,
  }) => {
    await openApp(page);
    await expectLoginScreen(page);
    await page.evaluate(fixture);
    // Waits for the fonts, since the verdict depends on the font in use. The promise ends in
    // `true` because a plain value can be handed back from the browser, which a set of fonts
    // cannot.
    await page.evaluate("document.fonts.ready.then(() => true)");
    // The page, the region and the rule stay the same between calls, so a difference in the count
    // can come from the axe source alone.
    const paleLines = async (axeSource: string) => {
      const results = await new AxeBuilder({ page, axeSource })
        .include("#pale-arabic")
        .withRules(["color-contrast"])
        .analyze();
      // One violation gathers all the elements that break a rule, so counting violations would
      // give 1 for five pale lines; counting their nodes gives 5.
      return results.violations.flatMap((violation) => violation.nodes).length;
    };
    // One node for each of the five paragraphs: #bbbbbb on white has a contrast of about 1.9 to 1,
    // where text of 16px needs 4.5 to 1.
    expect(await paleLines(arabicAwareAxeSource)).toBe(5);
    // What the note warns about: without the font told apart from icon fonts, lines go unjudged.
    expect(await paleLines(axeCore.source)).toBeLessThan(5);
  });
});

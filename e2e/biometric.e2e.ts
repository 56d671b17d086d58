/*
 * Journeys through the lock's fingerprint or face question, played against a virtual authenticator
 * whose verification can be made to fail. They enrol after the codes are chosen, restart by
 * reloading, use up the allowed failures, log out, and look at the offer itself. The tests share
 * one borrower and one pair of codes, and add the authenticator before the app opens. The
 * four-digit code is the way in wherever the biometric is off or not yet asked for.
 */
import type { Page } from "@playwright/test";
import { checkStop } from "./support/a11y";
import {
  answerNotificationsOffer,
  createCodes,
  expectLockTitle,
  lockScreen,
  lockTitles,
  signIn,
  unlock,
} from "./support/access";
import { screenshotTo } from "./support/account";
import {
  addPlatformAuthenticator,
  answerBiometricOffer,
  biometricAsk,
  namedServer,
  tapBiometric,
  type VirtualAuthenticator,
} from "./support/biometric";
import { openApp, shownRoute } from "./support/borrower";
import { borrowers } from "./support/borrowers";
import { watchCspViolations } from "./support/cspViolations";
import { expect, test } from "./support/fixtures";
import { logOut, openFromMenu } from "./support/menu";

const borrower = borrowers.newBorrower;
const codes = { four: "5173", six: "517392" };
const home = "/userAccount";
const turnedOffNotice =
  "أوقفنا الدخول بالبصمة بعد عدة محاولات غير ناجحة. يمكنك تفعيله مجددا من صفحة المعلومات الشخصية.";
const switchName = "الدخول بالبصمة أو الوجه";

// WebAuthn ties a credential to the host it was made on, so the whole file keeps to one base URL;
// a credential enrolled under another host could not be used.
test.use({ baseURL: namedServer });

/** A fresh sign-in that chooses both codes, turns the biometric on when offered, and unlocks with the code. */
async function enrolAfterTheCodes(page: Page, authenticator: VirtualAuthenticator): Promise<void> {
  await openApp(page);
  await signIn(page, borrower);
  await createCodes(page, codes.four, codes.six);
  await answerBiometricOffer(page, true);
  await expect(page.getByText("تم تفعيل الدخول بالبصمة")).toBeVisible();
  // Asks the authenticator itself, so the message above is backed by a credential that really
  // exists.
  expect(await authenticator.credentialCount()).toBe(1);
  await unlock(page, codes.four, home);
  // This offer comes after the unlock and is declined, leaving the home free for the steps that
  // follow.
  await answerNotificationsOffer(page, false);
}

/** A restart of the app: the lock asks for the fingerprint or face first. */
async function restart(page: Page): Promise<void> {
  // A reload drops what the page held in memory but keeps its local storage, so the lock must find
  // the enrolment in what was stored.
  await page.reload();
  await expect(biometricAsk(page)).toBeVisible({ timeout: 15_000 });
}

test.describe("unlocking with the fingerprint or face", () => {
  test("enrolled after the codes, it opens the app after a restart and reaches the borrower's home", async ({
    page,
  }) => {
    // Set up before the first page load, so violations during start-up count too; the list is read
    // once, after both unlocks.
    const violations = await watchCspViolations(page.context());
    const authenticator = await addPlatformAuthenticator(page);
    await enrolAfterTheCodes(page, authenticator);

    await restart(page);
    await checkStop(page, "biometric-lock");
    await screenshotTo(page, "biometric-lock", "velora-bio");
    // The keypad is one tap away and back.
    await biometricAsk(page).getByRole("button", { name: "إدخال رقم التعريف الشخصي" }).tap();
    await expectLockTitle(page, lockTitles.fourDigitLock);
    await checkStop(page, "biometric-keypad");
    await screenshotTo(page, "biometric-keypad", "velora-bio");
    await tapBiometric(page);
    await expect(shownRoute(page, home)).toBeVisible({ timeout: 15_000 });
    // The home being visible is not enough: the lock must be gone from the page.
    await expect(lockScreen(page)).toHaveCount(0);

    // The second round goes straight through the biometric question, without the keypad detour,
    // and shows that one unlock does not use the enrolment up.
    await restart(page);
    await tapBiometric(page);
    await expect(shownRoute(page, home)).toBeVisible({ timeout: 15_000 });
    expect(violations()).toEqual([]);
  });

  test("five failures turn it off: the keypad, and only the code turns it on again", async ({ page }) => {
    const authenticator = await addPlatformAuthenticator(page);
    await enrolAfterTheCodes(page, authenticator);
    await restart(page);
    // Comes after the enrolment, which needs verification to succeed. The credential stays in
    // place; only the check of the person fails from here on.
    await authenticator.setUserVerified(false);

    // The first four of the five failures: the first tap leaves 4, the fourth leaves 1. Waiting
    // for the count after a tap keeps the next one from running ahead of it.
    for (const left of [4, 3, 2, 1]) {
      await tapBiometric(page);
      await expect(biometricAsk(page).getByRole("alert")).toContainText(`المحاولات المتبقية: ${left}`);
    }
    await checkStop(page, "biometric-not-recognised");
    await screenshotTo(page, "biometric-not-recognised", "velora-bio");
    // The fifth failure leaves no attempt, so the lock changes to the keypad with the notice
    // instead of showing another count.
    await tapBiometric(page);
    await expectLockTitle(page, lockTitles.fourDigitLock);
    await expect(lockScreen(page).getByText(turnedOffNotice)).toBeVisible();
    await checkStop(page, "biometric-off");
    await screenshotTo(page, "biometric-off", "velora-bio");
    await expect(lockScreen(page).getByRole("button", { name: "الدخول بالبصمة", exact: true })).toHaveCount(
      0,
    );

    // Off for good: a restart asks for the code.
    await authenticator.setUserVerified(true);
    // The authenticator verifies again by now, so a missing biometric question can only come from
    // the app having turned it off.
    await page.reload();
    await expectLockTitle(page, lockTitles.fourDigitLock);
    await expect(biometricAsk(page)).toHaveCount(0);
    await unlock(page, codes.four, home);

    // The switch on the personal information: a wrong code turns nothing on, the right one does.
    const info = await openFromMenu(page, "معلومات شخصية", "/userInfo");
    const toggle = info.getByRole("switch", { name: switchName });
    await expect(toggle).toHaveAttribute("aria-checked", "false");
    await toggle.tap();
    const dialog = page.getByRole("dialog", { name: "الدخول بالبصمة" });
    // Differs from the chosen code 5173. The dialog stays open after the refusal, and the next
    // fill replaces these digits.
    await dialog.getByLabel("رقم التعريف الشخصي").fill("0000");
    await dialog.getByRole("button", { name: "تأكيد" }).tap();
    await expect(dialog.getByText("رقم التعريف الشخصي غير صحيح")).toBeVisible();
    await dialog.getByLabel("رقم التعريف الشخصي").fill(codes.four);
    await dialog.getByRole("button", { name: "تأكيد" }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(toggle).toHaveAttribute("aria-checked", "true");
    // The thumb's slide ends first.
    await page.waitForTimeout(300);
    await checkStop(page, "biometric-switch");
    await screenshotTo(page, "biometric-switch", "velora-bio");

    // The switch's state alone would not show a usable credential; a restart and a biometric
    // unlock do.
    await restart(page);
    await tapBiometric(page);
    await expect(shownRoute(page, home)).toBeVisible({ timeout: 15_000 });
  });

  test("logout removes it: signed in again, the lock asks for the code", async ({ page }) => {
    const authenticator = await addPlatformAuthenticator(page);
    await enrolAfterTheCodes(page, authenticator);

    await logOut(page);
    await expect(shownRoute(page, "/home")).toBeVisible({ timeout: 15_000 });
    // Evaluated as a string inside the page. An empty list means that no local storage key with
    // "biometric" in its name outlived the logout.
    const storedKeys = "Object.keys(localStorage).filter((key) => key.includes('biometric'))";
    expect(await page.evaluate(storedKeys)).toEqual([]);

    await signIn(page, borrower);
    // The lock asks for the existing four digits, not for new ones: the logout removed the
    // biometric but left the codes valid.
    await expectLockTitle(page, lockTitles.fourDigitLock);
    await expect(biometricAsk(page)).toHaveCount(0);
    await expect(lockScreen(page).getByRole("button", { name: "الدخول بالبصمة", exact: true })).toHaveCount(
      0,
    );
    await unlock(page, codes.four, home);
  });

  // Repeats the opening steps instead of calling enrolAfterTheCodes, which answers the offer at
  // once; here the dialog has to stay open for the check and the screenshot. Declining it must
  // still lead to the lock and its code.
  test("the offer after the codes, as the borrower sees it", async ({ page }) => {
    await addPlatformAuthenticator(page);
    await openApp(page);
    await signIn(page, borrower);
    await createCodes(page, codes.four, codes.six);
    await expect(page.getByRole("dialog", { name: "الدخول بالبصمة" })).toBeVisible({ timeout: 10_000 });
    await checkStop(page, "biometric-offer");
    await screenshotTo(page, "biometric-offer", "velora-bio");
    await answerBiometricOffer(page, false);
    await unlock(page, codes.four, home);
  });
});

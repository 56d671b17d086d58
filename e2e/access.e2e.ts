/*
 * Tests the ways into the app and out of it: signing in, the lock and its codes, a forgotten code
 * or password, logging out, a tapped push message, and the layout of these screens. Steps are
 * taken on the page, and the results are read from what the screen shows, from the app's route
 * stack and, for codes and push tokens, from the lender's server. A stack with a single route
 * shows that nothing is left for the back action to return to inside the app. The layout tests run
 * a script in the browser that lists what is wrong, and save screenshots along the way.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import {
  allowSystemNotifications,
  answerNotificationsOffer,
  borrowerOnServer,
  bringAppToFront,
  chooseNewPassword,
  createCodes,
  enterCode,
  expectCodesOnServer,
  expectLockColour,
  expectLockTitle,
  lockScreen,
  lockTitles,
  loginScreen,
  notRecognisedText,
  passwordField,
  phoneField,
  proveIdentity,
  rememberMeBox,
  resetActions,
  resetDialog,
  resetTitles,
  routeStack,
  sendAppToBackground,
  signIn,
  signInAndUnlock,
  signInToLock,
  tapNotification,
  unlock,
} from "./support/access";
import { sendPush } from "./support/backOffice";
import { expectLoginScreen, openApp, shownRoute } from "./support/borrower";
import { type Borrower, borrowers, typedPhone } from "./support/borrowers";
import { expect, test } from "./support/fixtures";
import { closeSideMenu, logOut, openSideMenu } from "./support/menu";

/**
 * The greeting for a borrower who already had codes when signing in. It is looked up as text on
 * the lock, so a change of wording in the app has to be made here too.
 */
const welcome = (name: string) => `مرحبا بعودتك أدخل رقم التعريف الشخصي ${name}`;
/** A borrower who just chose the first codes is greeted, not welcomed back. */
const firstWelcome = (name: string) => `مرحبا بك في فيلورا، ${name}. أدخل رقم التعريف الشخصي الذي اخترته`;
/**
 * One message covers both wrong details and an unknown user, so seeing it does not tell which of
 * the two was the cause.
 */
const refusedSignIn = "البيانات غير صحيحة او المستخدم غير معرف";

test.describe("signing in and unlocking", () => {
  test("a borrower without codes signs in with remember-me, chooses both codes and opens the amount selection with the four-digit one", async ({
    page,
  }) => {
    const borrower = borrowers.newBorrower;
    await openApp(page);
    await signIn(page, borrower, { rememberMe: true });

    // The four-digit code opens the app and the six-digit one confirms a transaction. Choosing
    // them does not unlock anything: the four-digit lock comes next and wants its code typed
    // again.
    await createCodes(page, "4826", "482613");
    await expectLockTitle(page, lockTitles.fourDigitLock);
    await expect(lockScreen(page).getByText(firstWelcome(borrower.name))).toBeVisible();
    await expectLockColour(page, "teal");
    // The lender learns the chosen codes too.
    await expectCodesOnServer(borrower.id, { four: "4826", six: "482613" });

    await enterCode(page, "4826");
    // No loans yet: a new application may be made.
    const home = shownRoute(page, "/userAccount");
    await expect(home.getByRole("form", { name: "طلب القرض" })).toBeVisible({ timeout: 15_000 });
    // Neither the login screen nor the lock is left under the home screen.
    expect(await routeStack(page)).toEqual(["/userAccount"]);
  });

  // The state of the borrower's loans decides where the same unlock leads. `situation` is used in
  // the test's title alone.
  const landings = [
    { borrower: borrowers.returning, situation: "a repaid loan", route: "/userAccount" },
    { borrower: borrowers.inProgress, situation: "a loan in progress", route: "/loanStatus/home" },
    { borrower: borrowers.barred, situation: "a loan repaid too late", route: "/restrictSubmission" },
  ] as const;
  // Registers one test per row while the file loads; the situation and route in the title keep the
  // names apart, which Playwright requires.
  for (const { borrower, situation, route } of landings) {
    test(`a returning borrower with ${situation} unlocks with the four-digit code and lands on ${route}`, async ({
      page,
    }) => {
      await signInToLock(page, borrower);
      await expect(lockScreen(page).getByText(welcome(borrower.name))).toBeVisible();
      await unlock(page, borrower.pin1, route);
      expect(await routeStack(page)).toEqual([route]);
    });
  }

  test("Eastern Arabic digits typed on a hardware keyboard open the lock", async ({ page }) => {
    const borrower = borrowers.returning;
    await signInToLock(page, borrower);
    // Real key events, as an Arabic hardware layout sends them (Playwright's own typing sends none for these).
    const keyboard = await page.context().newCDPSession(page);
    // The Eastern Arabic digits follow one another from U+0660, so adding the digit's value gives
    // its counterpart: "4" becomes U+0664, "٤".
    const eastern = borrower.pin1.replace(/\d/g, (digit) => String.fromCharCode(0x0660 + Number(digit)));
    for (const key of eastern) {
      // `text` is what makes the key press enter a character; the release that follows carries the
      // key alone.
      await keyboard.send("Input.dispatchKeyEvent", { type: "keyDown", key, text: key, unmodifiedText: key });
      await keyboard.send("Input.dispatchKeyEvent", { type: "keyUp", key });
    }
    await expect(shownRoute(page, "/userAccount")).toBeVisible({ timeout: 15_000 });
  });

  test("a wrong code turns the lock orange with the error title; the right code then opens the app", async ({
    page,
  }) => {
    const borrower = borrowers.returning;
    await signInToLock(page, borrower);
    // Checked before the wrong try as well, so that the orange below is known to be a change and
    // not the colour the lock began with.
    await expectLockColour(page, "teal");

    await enterCode(page, "9999");
    await expectLockTitle(page, lockTitles.wrongCode);
    await expectLockColour(page, "orange");
    // A fresh, empty keypad for the next try; no limit, no message.
    await expect(lockScreen(page).getByRole("img", { name: "0 من 4" })).toBeVisible();

    // Typed straight into the lock that showed the error: a wrong try needs no reset and no new
    // sign-in.
    await enterCode(page, borrower.pin1);
    await expect(shownRoute(page, "/userAccount")).toBeVisible({ timeout: 15_000 });
    expect(await routeStack(page)).toEqual(["/userAccount"]);
  });
});

test.describe("regaining access", () => {
  test("a forgotten code: the identity facts lead to choosing new codes and to the six-digit lock", async ({
    page,
  }) => {
    const borrower = borrowers.returning;
    await signInToLock(page, borrower);
    // The first word is spelt with the Persian letter yeh (ی) and the later ones with the Arabic
    // one (ي). They look alike, but a name retyped with the other letter would not match the
    // button.
    await lockScreen(page).getByRole("button", { name: "نسیت رقم التعريف الشخصي" }).tap();

    const dialog = resetDialog(page, resetTitles.forgottenCode);
    await expect(dialog).toBeVisible();
    // A wrong document number is not recognised; the dialog stays for another try.
    await proveIdentity(dialog, { ...borrower, documentNumber: "JA9999999" }, resetActions.code);
    // Just the document number was changed and the other facts are the borrower's own, so one
    // wrong fact is enough to be refused.
    await expect(page.getByText(notRecognisedText)).toBeVisible();
    await expect(dialog).toBeVisible();

    // The dialog is still open from the refused try, so it is filled in again without going back
    // to the link.
    await proveIdentity(dialog, borrower, resetActions.code);
    await expect(dialog).toHaveCount(0);
    await expect(shownRoute(page, "/index6")).toBeVisible();
    await createCodes(page, "8642", "864213");
    // After a reset the six-digit lock follows, unlike the first choice of codes at sign-in, which
    // ends on the four-digit one.
    await expectLockTitle(page, lockTitles.sixDigitLock);
    await expectCodesOnServer(borrower.id, { four: "8642", six: "864213" });

    // The transaction code just chosen opens the document to sign.
    await enterCode(page, "864213");
    await expect(shownRoute(page, "/document")).toBeVisible({ timeout: 15_000 });
  });

  // "/home/reset" is opened by no screen of the app (a screen test covers the
  // route); the borrower reaches the same dialog through the login screen's link.
  test("a forgotten password: the login screen's link, the identity facts and a new password, which then signs in", async ({
    page,
  }) => {
    const borrower = borrowers.returning;
    // Has to differ from the borrower's present password, or the sign-in with the old one further
    // down would not be refused.
    const newPassword = "fresh-secret-22";
    await openApp(page);
    await expectLoginScreen(page);
    await loginScreen(page).getByRole("button", { name: "نسیت كلمة المرور" }).tap();

    const identity = resetDialog(page, resetTitles.forgottenPassword);
    await expect(identity).toBeVisible();
    await proveIdentity(identity, borrower);
    // The second step is found by its own title. The national number field being gone confirms
    // that the identity form has made way for the password form.
    const choosing = resetDialog(page, resetTitles.newPassword);
    await expect(choosing).toBeVisible();
    await expect(choosing.getByLabel("الرقم الوطني")).toHaveCount(0);
    await chooseNewPassword(choosing, newPassword);
    await expect(choosing).toHaveCount(0);

    // The old password is refused now; the new one signs in.
    await signIn(page, borrower, { rememberMe: false });
    await expect(page.getByText(refusedSignIn)).toBeVisible();
    // The spread makes a copy with the new password, so the shared `borrowers.returning` record
    // keeps the old one.
    await signIn(page, { ...borrower, password: newPassword }, { rememberMe: false });
    // Reaching the lock, and not the choice of codes, shows that a new password leaves the
    // borrower's codes in place.
    await expectLockTitle(page, lockTitles.fourDigitLock);
  });
});

/**
 * Signs in with remember-me on an app opened from the phone's home screen:
 * leaving the app with the back action comes back there. Ends on the user's home.
 */
async function signInFromHomeScreen(page: Page, borrower: Borrower): Promise<void> {
  // Puts a page outside the app into the tab's history before the app is opened. Without it the
  // later `goBack` would have nowhere to go; its title is what `expectSignedOutForGood` looks for.
  await page.goto("data:text/html,<title>home screen</title>");
  await signInAndUnlock(page, borrower, { home: "/userAccount", rememberMe: true });
}

/** After a logout only the login screen is left; the back action then leaves the app. */
async function expectSignedOutForGood(page: Page, borrower: Borrower): Promise<void> {
  // Waited for first, because the route stack is then read once, without a retry, and could still
  // show the screen being left.
  await expect(shownRoute(page, "/home")).toBeVisible({ timeout: 15_000 });
  expect(await routeStack(page)).toEqual(["/home"]);
  // Remember-me keeps the phone; on the web the password is the browser's to offer.
  await expect(phoneField(loginScreen(page))).toHaveValue(typedPhone(borrower));
  await expect(passwordField(loginScreen(page))).toHaveValue("");
  await expect(rememberMeBox(page)).toBeChecked();

  // Comes last, since it leaves the app and the login screen can no longer be examined afterwards.
  await page.goBack();
  await expect(page).toHaveTitle("home screen");
}

test.describe("logging out", () => {
  const borrower = borrowers.returning;

  test("from the drawer ends on the login screen, and back leaves nothing behind", async ({ page }) => {
    await signInFromHomeScreen(page, borrower);
    await logOut(page);
    await expectSignedOutForGood(page, borrower);
  });

  test("while the lender's server is down still ends on the login screen, and back leaves nothing behind", async ({
    newPhone,
    ownServer,
  }) => {
    // A server of this test's own, because it is stopped halfway through; the phone is therefore
    // made for that server's address.
    const phone = await newPhone(ownServer.url, { installed: true });
    await signInFromHomeScreen(phone, borrower);
    // Stopped between the two steps on purpose: signing in needs the server, while logging out has
    // to manage without it.
    await ownServer.stop();
    await logOut(phone);
    await expectSignedOutForGood(phone, borrower);
  });
});

test.describe("push messages", () => {
  test("a message sent while the app is hidden, tapped, opens the message archive", async ({ page }) => {
    const borrower = borrowers.returning;
    // The system's permission is given before signing in, where `allowNotifications` accepts the
    // app's own offer.
    await allowSystemNotifications(page);
    await signInAndUnlock(page, borrower, { home: "/userAccount", allowNotifications: true });
    // Polled because the home screen can be visible before the push token has reached the server;
    // a message sent earlier would have no phone to go to.
    await expect.poll(async () => (await borrowerOnServer(borrower.id)).pushTokenRegistered).toBe(true);

    await sendAppToBackground(page);
    const sent = await sendPush({ userId: borrower.id, title: "قرضك", body: "تم تحديث حالة قرضك" });
    expect(sent.delivered).toBe(true);
    // The tap returns what the notification showed, so this also checks that title and body
    // arrived as they were sent.
    expect(await tapNotification(page)).toEqual({ title: "قرضك", body: "تم تحديث حالة قرضك" });
    await bringAppToFront(page);

    const archive = shownRoute(page, "/appMessages");
    await expect(archive).toBeVisible();
    // The archive has taken the place of the /userAccount home that was open when the app was
    // hidden.
    expect(await routeStack(page)).toEqual(["/appMessages"]);
    await expect(archive.getByRole("heading", { name: "ارشيف الاشعارات" })).toBeVisible();
    // The archive holds the message just tapped.
    await expect(archive.getByText("تم تحديث حالة قرضك")).toBeVisible({ timeout: 15_000 });
  });
});

/**
 * Screenshots are saved here under fixed names, so a new run overwrites the last one's. The tests
 * do not compare them with anything.
 */
const shots = join("/tmp", "velora-access-shots");

/**
 * What is wrong with the layout on top: the page or a dialog not right to
 * left, an element beyond the screen's sides, a text cut off by its box, two
 * texts or controls drawn over each other.
 */
function layoutProblems(page: Page): Promise<string[]> {
  // The script runs in the browser and returns one line per problem, so an empty list means the
  // layout passes. Small tolerances absorb rounding: half a pixel at the screen's sides, one pixel
  // for a text's width. With a line height of 24px, a text counts as cut off below once more than
  // 12px are hidden. Two boxes overlap when they share more than one pixel both across and down:
  // spans of 10 to 60 and 50 to 100 share 10 across, but count only if their heights meet too. An
  // element inside another is not compared with it.
  return page.evaluate(`(() => {
    const width = window.innerWidth;
    const problems = [];
    if (document.documentElement.scrollWidth > width) problems.push("the page scrolls sideways");
    const describe = (element) =>
      element.tagName + " " + (element.textContent || element.getAttribute("aria-label") || "").trim().slice(0, 40);
    // An open menu or dialog covers the route: only what is on top is looked at.
    const dialogs = [...document.querySelectorAll("[role=dialog]")];
    const roots = dialogs.length > 0 ? dialogs : [...document.querySelectorAll("[data-route]:not([hidden])")];
    for (const root of roots) {
      if (getComputedStyle(root).direction !== "rtl" && !root.querySelector("[dir=rtl]"))
        problems.push("not right to left: " + (root.getAttribute("data-route") || root.getAttribute("aria-label")));
      const shown = [...root.querySelectorAll("h1, h2, p, label, button, input, a")]
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ element, box }) => box.width > 0 && box.height > 0 && !element.closest("[aria-hidden=true]"));
      for (const { element, box } of shown) {
        if (box.left < -0.5 || box.right > width + 0.5) problems.push("outside the screen: " + describe(element));
        const style = getComputedStyle(element);
        const cutAcross = style.overflowX !== "visible" && element.scrollWidth > element.clientWidth + 1;
        // Arabic glyphs reach past a tight line box without any ink being lost: only a hidden line counts.
        const line = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize);
        const cutDown = style.overflowY !== "visible" && element.scrollHeight - element.clientHeight > line / 2;
        if (element.tagName !== "INPUT" && (cutAcross || cutDown)) problems.push("text cut off: " + describe(element));
      }
      for (const [index, first] of shown.entries()) {
        for (const second of shown.slice(index + 1)) {
          if (first.element.contains(second.element) || second.element.contains(first.element)) continue;
          const across = Math.min(first.box.right, second.box.right) - Math.max(first.box.left, second.box.left);
          const down = Math.min(first.box.bottom, second.box.bottom) - Math.max(first.box.top, second.box.top);
          if (across > 1 && down > 1)
            problems.push("drawn over each other: " + describe(first.element) + " / " + describe(second.element));
        }
      }
    }
    return problems;
  })()`);
}

/** Polled: a route or a menu that slides in is outside the screen for a moment. */
async function expectLaidOutRightToLeft(page: Page): Promise<void> {
  // Comparing with an empty list, not a length of 0, makes a failure print the problems found.
  await expect.poll(() => layoutProblems(page)).toEqual([]);
}

test.describe("the access screens at the phone's size", () => {
  test.beforeAll(() => {
    // `recursive` also keeps this from failing when the folder is there from an earlier run.
    mkdirSync(shots, { recursive: true });
  });

  test("the login screen, the lock and the side menus are drawn right to left with nothing cut off", async ({
    page,
  }) => {
    await openApp(page);
    await expectLoginScreen(page);
    await expectLaidOutRightToLeft(page);
    await page.screenshot({ path: join(shots, "login.png") });

    await openSideMenu(page);
    // Placed before the screenshot, this also waits for the menu to finish sliding in, so the
    // picture shows it at rest.
    await expectLaidOutRightToLeft(page);
    await page.screenshot({ path: join(shots, "static-drawer.png") });
    // The open menu would cover the login form that the next step fills in.
    await closeSideMenu(page);

    await signIn(page, borrowers.returning, { rememberMe: false });
    await expectLockTitle(page, lockTitles.fourDigitLock);
    await expectLockColour(page, "teal");
    await expectLaidOutRightToLeft(page);
    await page.screenshot({ path: join(shots, "lock.png") });

    // The wrong code is typed in two halves, so the lock can be pictured with two of four digits
    // entered; the second half completes 9999 and brings the error.
    await enterCode(page, "99");
    await page.screenshot({ path: join(shots, "lock-two-digits.png") });
    await enterCode(page, "99");
    await expectLockTitle(page, lockTitles.wrongCode);
    await expectLockColour(page, "orange");
    await page.screenshot({ path: join(shots, "lock-wrong-code.png") });

    await enterCode(page, borrowers.returning.pin1);
    // The offer has to be answered before the menu behind it can be opened.
    await answerNotificationsOffer(page, false);
    // Opened a second time because the menu of a signed-in borrower has entries of its own, so the
    // earlier check does not cover it.
    await openSideMenu(page);
    await expectLaidOutRightToLeft(page);
    await page.screenshot({ path: join(shots, "guest-drawer.png") });
  });
});

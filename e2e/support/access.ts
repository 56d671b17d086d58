// Signing in, the two personal codes, the resets and the logout, as the
// borrower sees and does them.
import { expect, type Locator, type Page } from "@playwright/test";
import { devCall, journeyServer } from "./backOffice";
import { expectLoginScreen, openApp, shownRoute, topRoute } from "./borrower";
import { type Borrower, typedPhone } from "./borrowers";

const teal = "rgb(13, 115, 119)";
const orange = "rgb(194, 65, 12)";

// The login screen.

export const loginScreen = (page: Page): Locator => shownRoute(page, "/home");
export const phoneField = (scope: Page | Locator, label = "رقم الھاتف"): Locator =>
  scope.getByLabel(label, { exact: true });
export const passwordField = (scope: Page | Locator): Locator =>
  scope.getByLabel("كلمة المرور", { exact: true });
export const rememberMeBox = (page: Page): Locator =>
  loginScreen(page).getByRole("checkbox", { name: "حفظ معلومات الحساب" });

/**
 * Signs in from the login screen; the lock is next. `rememberMe` sets the box
 * first; left out, the box stays as the screen shows it.
 */
export async function signIn(
  page: Page,
  borrower: Pick<Borrower, "phone" | "password">,
  { rememberMe }: { rememberMe?: boolean } = {},
): Promise<void> {
  await expectLoginScreen(page);
  const login = loginScreen(page);
  await phoneField(login).fill(typedPhone(borrower));
  await passwordField(login).fill(borrower.password);
  if (rememberMe !== undefined) {
    const box = rememberMeBox(page);
    if ((await box.isChecked()) !== rememberMe) await box.tap();
    await expect(box).toBeChecked({ checked: rememberMe });
  }
  await login.getByRole("button", { name: "دخول", exact: true }).tap();
}

// The lock.

export const lockTitles = {
  chooseFour: "اختر رقم التعريف الشخصي الذي ترغب باستخدامه لفتح التطبیق",
  repeatFour: "أعد ادخال أعد ادخال رقم التعريف الشخصي",
  chooseSix: "ادخل رقم تعريف المعاملة الخاص بطلب قرض جدید",
  repeatSix: "اعد ادخال رقم تعريف المعاملة",
  fourDigitLock: "رقم التعريف الشخصي",
  sixDigitLock: "رقم المعاملة",
  wrongCode: "أوراق الاعتماد خاطئة أو المستخدم غير موجود",
} as const;

/** The lock on top, whichever of its routes ("/index", "/index6", "indexRegister") shows it. */
export const lockScreen = (page: Page): Locator =>
  topRoute(page).filter({ has: page.locator('[data-screen="Index"]') });
const keypad = (page: Page) => lockScreen(page).getByRole("group", { name: "لوحة إدخال الرمز" });

/** Waits until the lock asks with this title: each step shows a new, empty keypad. */
export async function expectLockTitle(page: Page, title: string): Promise<void> {
  await expect(keypad(page).getByRole("heading", { name: title, exact: true })).toBeVisible({
    timeout: 15_000,
  });
}

/** Teal while all is well, orange after a wrong or mismatched code. */
export async function expectLockColour(page: Page, colour: "teal" | "orange"): Promise<void> {
  await expect(lockScreen(page).locator('[data-screen="Index"]')).toHaveCSS(
    "background-color",
    colour === "teal" ? teal : orange,
  );
}

/** Taps the digits on the lock's keypad. */
export async function enterCode(page: Page, digits: string): Promise<void> {
  const keys = keypad(page);
  for (const digit of digits) await keys.getByRole("button", { name: digit, exact: true }).tap();
}

/** Chooses and repeats both codes, ending on the lock that asks for one of them. */
export async function createCodes(page: Page, four: string, six: string): Promise<void> {
  const step = (shown: string) => expect(lockScreen(page).getByText(`الخطوة ${shown}`)).toBeVisible();
  await expectLockTitle(page, lockTitles.chooseFour);
  await step("1 من 2");
  await enterCode(page, four);
  await expectLockTitle(page, lockTitles.repeatFour);
  await enterCode(page, four);
  await expectLockTitle(page, lockTitles.chooseSix);
  await step("2 من 2");
  await enterCode(page, six);
  await expectLockTitle(page, lockTitles.repeatSix);
  await enterCode(page, six);
}

/** The four-digit lock opened with `four`: it goes, and the borrower's `home` is on top. */
export async function unlock(page: Page, four: string, home: string): Promise<Locator> {
  await expectLockTitle(page, lockTitles.fourDigitLock);
  await enterCode(page, four);
  const shown = shownRoute(page, home);
  await expect(shown).toBeVisible({ timeout: 15_000 });
  await expect(lockScreen(page)).toHaveCount(0);
  return shown;
}

/** From a fresh start: signed in, without remember-me, on the four-digit lock of a borrower who has codes. */
export async function signInToLock(
  page: Page,
  borrower: Pick<Borrower, "phone" | "password">,
): Promise<void> {
  await openApp(page);
  await signIn(page, borrower, { rememberMe: false });
  await expectLockTitle(page, lockTitles.fourDigitLock);
}

/** The two personal codes the app holds once the borrower is in. */
export interface CodesInForce {
  four: string;
  six: string;
}

/** Codes a borrower chooses on a fresh phone when the lender holds none yet. */
const chosenCodes: CodesInForce = { four: "5173", six: "517392" };

export interface UnlockedAt {
  /** The route the borrower lands on. */
  home: string;
  rememberMe?: boolean;
  /** The answer to the notifications offer the user's home makes (no: not now). */
  allowNotifications?: boolean;
}

/**
 * Opens the app, signs in and gets past the lock: a borrower without codes
 * chooses both first. Ends on the user's home, its notifications offer
 * answered (it would cover the screen otherwise).
 */
export async function signInAndUnlock(
  page: Page,
  borrower: Borrower,
  { home, rememberMe = false, allowNotifications = false }: UnlockedAt,
): Promise<CodesInForce> {
  await openApp(page);
  await signIn(page, borrower, { rememberMe });
  let codes: CodesInForce = { four: borrower.pin1, six: borrower.pin2 };
  if (borrower.pin1 === "") {
    codes = chosenCodes;
    await createCodes(page, codes.four, codes.six);
  }
  await unlock(page, codes.four, home);
  await answerNotificationsOffer(page, allowNotifications);
  return codes;
}

// The access reset.

export const resetDialog = (page: Page, title: string): Locator => page.getByRole("dialog", { name: title });
export const resetTitles = {
  forgottenCode: "الرجاء تعبئة التفاصيل لإعادة تعيين رمز الدخول للتطبيق الخاص بك.",
  forgottenPassword: "يرجى ادخال البيانتات ادناه لاعادة تعيين كلمة المرور",
  newPassword: "حفظ كلمة المرور",
} as const;
export const notRecognisedText = "لم يتم التعرف على المستخدم, حاول مرة أخرى";
/** The identity step's button, by what is reset. */
export const resetActions = {
  code: "إعادة تعيين رمز الدخول",
  password: "إعادة تعيين كلمة المرور",
} as const;

/** Proves who the borrower is with the phone, the national number and the document number. */
export async function proveIdentity(
  dialog: Locator,
  facts: Pick<Borrower, "phone" | "nationalNumber" | "documentNumber">,
  action: string = resetActions.password,
): Promise<void> {
  await phoneField(dialog, "رقم الهاتف").fill(typedPhone(facts));
  await dialog.getByLabel("الرقم الوطني", { exact: true }).fill(facts.nationalNumber);
  await dialog.getByLabel("رقم الوثيقة الشخصية", { exact: true }).fill(facts.documentNumber);
  await dialog.getByRole("button", { name: action }).tap();
}

export async function chooseNewPassword(dialog: Locator, password: string): Promise<void> {
  await dialog.getByLabel("كلمة المرور", { exact: true }).fill(password);
  await dialog.getByLabel("أعد إدخال كلمة المرور", { exact: true }).fill(password);
  await dialog.getByRole("button", { name: "إعادة تعيين كلمة المرور" }).tap();
}

// The user's area.

export const notificationsOffer = (page: Page): Locator =>
  page.getByRole("dialog", { name: "ابقى على اطلاع" });

/** Answers the notifications offer that the user's home makes a moment after it opens. */
export async function answerNotificationsOffer(page: Page, allow: boolean): Promise<void> {
  const offer = notificationsOffer(page);
  await expect(offer).toBeVisible({ timeout: 10_000 });
  await offer.getByRole("button", { name: allow ? "السماح بالإشعارات" : "إلغاء", exact: true }).tap();
  await expect(offer).toHaveCount(0);
}

/** Every route on the stack, hidden ones too, bottom first. */
export async function routeStack(page: Page): Promise<(string | null)[]> {
  return page
    .locator("[data-route]")
    .evaluateAll((layers) => layers.map((layer) => layer.getAttribute("data-route")));
}

// The lender's side.

export interface BorrowerOnServer {
  id: string;
  pin1: string;
  pin2: string;
  pushTokenRegistered: boolean;
}

/** What the lender's server holds about one borrower now. */
export async function borrowerOnServer(id: string, server = journeyServer): Promise<BorrowerOnServer> {
  const { users } = await devCall<{ users: BorrowerOnServer[] }>(server, "GET", "/state");
  const user = users.find((candidate) => candidate.id === id);
  if (!user) throw new Error(`The server knows no borrower ${id}`);
  return user;
}

/** Waits until the lender holds these codes for the borrower. */
export async function expectCodesOnServer(id: string, { four, six }: CodesInForce): Promise<void> {
  await expect
    .poll(async () => {
      const { pin1, pin2 } = await borrowerOnServer(id);
      return [pin1, pin2];
    })
    .toEqual([four, six]);
}

// The phone around the app: the system's notifications and the app going to the background.

/** What the system shows for a notification. */
export interface ShownNotification {
  title: string;
  body: string;
}

// Runs in the page before the app: every notification the app shows is kept,
// so that the journey can tap it as the borrower would.
const keepShownNotifications = `(() => {
  const System = window.Notification;
  if (!System) return;
  const shown = [];
  window.Notification = class extends System {
    constructor(title, options) {
      super(title, options);
      shown.push(this);
    }
  };
  window.__shownNotifications = shown;
})();`;

/** Notifications are allowed for the app, and the ones it shows can be tapped. */
export async function allowSystemNotifications(page: Page): Promise<void> {
  await page.context().grantPermissions(["notifications"]);
  await page.context().addInitScript({ content: keepShownNotifications });
}

/** The phone is locked or another app is in front: the page is hidden. */
export async function sendAppToBackground(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
    document.dispatchEvent(new Event("visibilitychange"));
  })()`);
}

export async function bringAppToFront(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    delete document.visibilityState;
    delete document.hidden;
    document.dispatchEvent(new Event("visibilitychange"));
  })()`);
}

/** Waits for the system to show a notification of the app and taps it. */
export async function tapNotification(page: Page): Promise<ShownNotification> {
  await page.waitForFunction("(window.__shownNotifications ?? []).length > 0", undefined, {
    timeout: 10_000,
  });
  return page.evaluate(`(() => {
    const notification = window.__shownNotifications.at(-1);
    notification.dispatchEvent(new Event("click"));
    return { title: notification.title, body: notification.body };
  })()`);
}

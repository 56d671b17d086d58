// What the borrower sees and does at start-up, in the app's own words.
import { expect, type Locator, type Page } from "@playwright/test";

const loadingLogo = (page: Page) => page.getByRole("img", { name: "Velora" });
const errorHeading = (page: Page) => page.getByRole("heading", { name: "حدث خطأ ما!" });
export const updateAlert = (page: Page): Locator => page.getByRole("dialog", { name: "تحديث التطبيق متاح" });
const updateNowButton = (page: Page) => page.getByRole("button", { name: "التحديث الان" });
const remindLaterButton = (page: Page) => page.getByRole("button", { name: "ذكرني لاحقا" });

/** The route on top of the stack, the one the borrower sees. */
export function shownRoute(page: Page, name: string): Locator {
  return page.locator(`[data-route="${name}"]:not([hidden])`);
}

/** The route on top, whichever it is: its frame, screen and menu. */
export function topRoute(page: Page): Locator {
  return page.locator("[data-route]:not([hidden])");
}

/** Opens the app at its start, as tapping its icon would. */
export async function openApp(page: Page, url = "/"): Promise<void> {
  await page.goto(url);
}

export async function expectLoadingScreen(page: Page): Promise<void> {
  await expect(shownRoute(page, "/contentLoading")).toBeVisible();
  await expect(loadingLogo(page)).toBeVisible();
}

/** The login screen's route, reached from the loading screen, which it replaced. */
export async function expectLoginScreen(page: Page): Promise<void> {
  await expect(shownRoute(page, "/home")).toBeVisible({ timeout: 15_000 });
  await expect(page.locator("[data-route='/contentLoading']")).toHaveCount(0);
  const login = shownRoute(page, "/home");
  await expect(login.getByRole("heading", { name: "تسجیل الدخول أو مستخدم جدید" })).toBeVisible();
  await expect(login.getByRole("button", { name: "دخول", exact: true })).toBeVisible();
}

export async function expectErrorPage(page: Page): Promise<void> {
  await expect(errorHeading(page)).toBeVisible({ timeout: 15_000 });
}

export async function tryAgain(page: Page): Promise<void> {
  await page.getByRole("button", { name: "حاول مرة اخرى" }).click();
}

export async function expectUpdateAlert(page: Page, { mandatory }: { mandatory: boolean }): Promise<void> {
  await expect(updateAlert(page)).toBeVisible({ timeout: 15_000 });
  await expect(updateNowButton(page)).toBeVisible();
  await expect(remindLaterButton(page)).toHaveCount(mandatory ? 0 : 1);
}

export async function remindMeLater(page: Page): Promise<void> {
  await remindLaterButton(page).click();
}

/** Presses the update button; resolves with the page the store link opened in. */
export async function updateNow(page: Page): Promise<Page> {
  const [store] = await Promise.all([page.context().waitForEvent("page"), updateNowButton(page).click()]);
  return store;
}

// The registration as a borrower goes through it, in the app's own words.
import { expect, type Page } from "@playwright/test";
import { readSmsCode } from "./backOffice";
import { expectLoginScreen, openApp, shownRoute } from "./borrower";

const registration = (page: Page) => shownRoute(page, "/register");

/** From a fresh start: the login screen, then its way to registration. */
export async function openRegistration(page: Page): Promise<void> {
  await openApp(page);
  await expectLoginScreen(page);
  await page.getByRole("button", { name: "سجل الان لتحصل على قرضك من فيلورا" }).click();
  await expect(registration(page).getByRole("heading", { name: "مستخدم جدید" })).toBeVisible();
}

/** Types the eight digits after "+962 7 " and the password twice. */
export async function fillRegistration(page: Page, digits: string, password: string): Promise<void> {
  const screen = registration(page);
  await screen.getByRole("textbox", { name: "رقم الھاتف" }).fill(digits);
  await screen.getByLabel("كلمة المرور", { exact: true }).fill(password);
  await screen.getByLabel("اعادة كلمة المرور").fill(password);
}

/** Reads the privacy policy and the terms, accepting each in its dialog. */
export async function acceptBothDocuments(page: Page): Promise<void> {
  for (const [link, box] of [
    ["سیاسة الخصوصیة", "أوافق على سیاسة الخصوصیة"],
    ["الشروط والأحكام", "أوافق على الشروط والأحكام"],
  ] as const) {
    await registration(page).getByRole("button", { name: link, exact: true }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "أوافق" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(registration(page).getByRole("checkbox", { name: box })).toBeChecked();
  }
}

/** From a fresh start: the registration filled in and both documents accepted, ready to send. */
export async function prepareRegistration(page: Page, digits: string, password: string): Promise<void> {
  await openRegistration(page);
  await fillRegistration(page, digits, password);
  await acceptBothDocuments(page);
}

export async function pressRegister(page: Page): Promise<void> {
  await registration(page).getByRole("button", { name: "تسجیل", exact: true }).click();
}

/** Waits for the code screen and the SMS it asked for, then types that code on its keypad. */
export async function enterSmsCode(page: Page, phone: string): Promise<void> {
  await expect(page.getByText("أدخال الرموز الاربعة من الرسالة الواردة لك")).toBeVisible();
  let code = "";
  await expect
    .poll(async () => {
      code = await readSmsCode(phone).catch(() => "");
      return code;
    })
    .not.toBe("");
  for (const digit of code) await page.getByRole("button", { name: digit, exact: true }).click();
}

/** The lock reached from registration, asking the borrower to choose the four-digit code. */
export async function expectCodeCreation(page: Page): Promise<void> {
  const lock = shownRoute(page, "indexRegister");
  await expect(lock).toBeVisible();
  await expect(lock.getByText("اختر رقم التعريف الشخصي الذي ترغب باستخدامه لفتح التطبیق")).toBeVisible();
  await expect(page.locator("[data-route='/register']")).toHaveCount(0);
}

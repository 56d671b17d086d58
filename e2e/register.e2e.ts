import { signIn } from "./support/access";
import { activityLog, readSmsCode } from "./support/backOffice";
import { expectLoginScreen, openApp, shownRoute } from "./support/borrower";
import { borrowers } from "./support/borrowers";
import { expect, test } from "./support/fixtures";
import {
  enterSmsCode,
  expectCodeCreation,
  fillRegistration,
  openRegistration,
  prepareRegistration,
  pressRegister,
} from "./support/registration";

const alreadyRegistered =
  "رقم الهاتف مسجل مسبقا. استخدم نسيت كلمة المرور لاعادة ضبط كلمة المرور الخاصة بك و الدخول";

test.describe("registering", () => {
  test("a new number is registered, confirmed by SMS and ends on the code creation, signed in", async ({
    page,
  }) => {
    await prepareRegistration(page, "91234567", "my-new-pass-1");
    const shots = process.env.SCREENSHOT_DIR;
    if (shots) await page.screenshot({ path: `${shots}/register-412x915.png` });
    await pressRegister(page);

    await enterSmsCode(page, "962791234567");
    await expectCodeCreation(page);
    const actions = (await activityLog()).map((event) => event.action);
    expect(actions).toEqual(expect.arrayContaining(["register", "permission"]));

    // Signed in: the next start goes to the lock, not to the login screen.
    await openApp(page);
    await expect(shownRoute(page, "/index")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText("اختر رقم التعريف الشخصي الذي ترغب باستخدامه لفتح التطبیق")).toBeVisible();
  });

  test("a phone known without a password gets it through the SMS code and can sign in with it", async ({
    page,
    newPhone,
    baseURL,
  }) => {
    await prepareRegistration(page, "90000005", "chosen-pass-5");
    await pressRegister(page);

    await enterSmsCode(page, "962790000005");
    await expectCodeCreation(page);
    expect((await activityLog()).map((event) => event.action)).not.toContain("register");

    // The password is now the lender's: another phone signs in with it.
    const other = await newPhone(baseURL ?? "");
    await openApp(other);
    await expectLoginScreen(other);
    await signIn(other, { phone: "962790000005", password: "chosen-pass-5" });
    await expect(shownRoute(other, "/index")).toBeVisible({ timeout: 15_000 });
  });

  test("a registered phone gets the snack bar and nothing else", async ({ page }) => {
    await prepareRegistration(page, "90000002", "another-pass-2");
    await pressRegister(page);

    await expect(page.getByRole("status")).toHaveText(alreadyRegistered);
    await expect(shownRoute(page, "/register")).toBeVisible();
    await expect(page.getByText("أدخال الرموز الاربعة من الرسالة الواردة لك")).toHaveCount(0);
    await expect(readSmsCode("962790000002")).rejects.toThrow("No SMS was sent");
    expect(await activityLog()).toEqual([]);

    // Nothing was changed: the old password still signs in.
    await page.getByRole("button", { name: "تسجیل الدخول" }).click();
    await expectLoginScreen(page);
    await signIn(page, borrowers.returning);
    await expect(shownRoute(page, "/index")).toBeVisible({ timeout: 15_000 });
  });

  test("without both consents nothing is sent", async ({ page }) => {
    await openRegistration(page);
    await fillRegistration(page, "91234568", "my-new-pass-1");
    await pressRegister(page);
    await expect(page.getByText("يحتاج الموافقة على الشروط والأحكام")).toBeVisible();
    const shots = process.env.SCREENSHOT_DIR;
    if (shots) await page.screenshot({ path: `${shots}/register-errors-412x915.png` });
    await expect(readSmsCode("962791234568")).rejects.toThrow("No SMS was sent");
  });
});

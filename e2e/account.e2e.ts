/*
 * Three journeys through what a signed-in borrower finds about their own account: the message
 * archive, the page shown to a barred borrower, and the menu's repayment, personal, referral and
 * offers screens. A test signs in through the access helpers, then checks against literals written
 * here, which must agree with the data the server was seeded with. The archive test also sends a
 * push of its own, so it reads the archive before the send, after it and after a pull.
 */
import { signIn, signInAndUnlock, unlock } from "./support/access";
import { archiveEntries, pullDown, screenshotTo, shownDay } from "./support/account";
import { sendPush } from "./support/backOffice";
import { openApp } from "./support/borrower";
import { borrowers } from "./support/borrowers";
import { expect, test } from "./support/fixtures";
import { openFromMenu } from "./support/menu";

// The returning borrower's four seeded messages, newest first, with how many days ago each was sent.
const seededArchive = [
  [5, "استخدم الرمز VELORA10 لخصم 10% من عمولة قرضك القادم."],
  [45, "تم استلام دفعتك بالكامل. يمكنك التقدم بطلب قرض جديد في أي وقت."],
  [48, "نذكرك بأن موعد سداد القرض رقم 1 بعد ثلاثة أيام."],
  [75, "تمت الموافقة على طلب القرض رقم 1 بقيمة 150.00 د.ا. وتم إيداع المبلغ في محفظتك."],
] as const;

test.describe("the borrower's account", () => {
  test("the message archive shows the seeded messages newest first, and after a pull the one just sent", async ({
    page,
  }) => {
    const borrower = borrowers.returning;
    await signInAndUnlock(page, borrower, { home: "/userAccount" });

    const archive = await openFromMenu(page, "ارشيف الاشعارات", "/appMessages");
    const heading = archive.getByRole("heading", { name: "ارشيف الاشعارات" });
    await expect(heading).toBeVisible();
    // Puts the rows in the shape they are compared with: [5, text] becomes [shownDay(5), text].
    // Comparing the whole list checks order and count too, so an extra or swapped message fails.
    const seeded = seededArchive.map(([daysAgo, text]) => [shownDay(daysAgo), text]);
    await expect.poll(() => archiveEntries(archive)).toEqual(seeded);
    // The titles are not part of the archive.
    await expect(archive.getByText("تذكير بموعد السداد")).toHaveCount(0);
    await screenshotTo(page, "app-messages");

    await sendPush({
      userId: borrower.id,
      title: "عرض جديد",
      body: "رسالة من فريق فيلورا: عرض جديد بانتظارك.",
    });
    // Nothing changes until the borrower pulls.
    await page.waitForTimeout(500);
    // Read once, not polled: a poll passes at its first match and could not tell that the list
    // held still through the wait above.
    expect(await archiveEntries(archive)).toEqual(seeded);

    await pullDown(page, heading);
    // The new row carries today's day, shownDay(0), and stands before the four seeded ones, five
    // in all.
    await expect
      .poll(() => archiveEntries(archive), { timeout: 10_000 })
      .toEqual([[shownDay(0), "رسالة من فريق فيلورا: عرض جديد بانتظارك."], ...seeded]);
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    await screenshotTo(page, "app-messages-after-pull");
  });

  test("the barred borrower unlocks to the restriction page", async ({ page }) => {
    await openApp(page);
    await signIn(page, borrowers.barred, { rememberMe: false });
    const restricted = await unlock(page, borrowers.barred.pin1, "/restrictSubmission");
    await expect(
      restricted.getByRole("heading", { name: "لا يمكنك تقديم طلب قرض جديد حاليا" }),
    ).toBeVisible();
    await expect(restricted.getByRole("button", { name: /^اتصل بنا/ })).toBeVisible();
    // Counted on the whole page, not inside the restriction screen: no second routed screen may
    // remain beneath it.
    await expect(page.locator("[data-route]")).toHaveCount(1);
    await screenshotTo(page, "restrict-submission");
  });

  test("a borrower with a loan in progress finds what is due and their own details in the menu", async ({
    page,
  }) => {
    const borrower = borrowers.inProgress;
    // Granted before the app opens, because the referral step below copies with a tap and then
    // reads the clipboard from the page.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await signInAndUnlock(page, borrower, { home: "/loanStatus/home" });

    const repayment = await openFromMenu(page, "قنوات الدفع", "/repayment");
    // The seeded loan: 200.00 lent, 20.00 commission, nothing late: 220.00 is owed, not the principal.
    const due = repayment.getByRole("region", { name: "المبلغ المستحق" });
    await expect(due.getByRole("paragraph")).toHaveText(/^220\.00 د\.ا\.\s*$/);
    // Given an array, toHaveText wants exactly four definitions in this order. They add up to the
    // sum above: 200.00 + 20.00 + 0.00 + 0.00 = 220.00.
    await expect(due.getByRole("definition")).toHaveText([/200\.00/, /20\.00/, /0\.00/, /0\.00/]);
    await expect(repayment.getByText("VELORA22")).toBeVisible();
    await screenshotTo(page, "repayment");

    const info = await openFromMenu(page, "معلومات شخصية", "/userInfo");
    const values = {
      الاسم: "رنا",
      العائلة: "العلي",
      "الرقم الوطني": "9901000003",
      "رقم الهاتف": "90000003 7 962+",
      "البريد الإلكتروني (إختياري)": "rana.ali@example.com",
      "المحفظة الالكترونية": "RANAALI",
    };
    // The keys are the fields' accessible names. Without exact, a name would also match any longer
    // label that contains it.
    for (const [label, value] of Object.entries(values)) {
      await expect(info.getByRole("textbox", { name: label, exact: true })).toHaveValue(value);
    }
    await screenshotTo(page, "user-info");

    const raf = await openFromMenu(page, "حملة فید و استفید", "/raf");
    await expect(raf.getByRole("textbox", { name: "رقم العميل" })).toHaveValue(borrower.id);
    await raf.getByRole("button", { name: "نسخ الرمز" }).tap();
    await expect(page.getByRole("status").getByText("تم نسخ الرمز")).toBeVisible();
    // The string runs in the page, and evaluate waits for its promise. The status message is
    // awaited first, so the read comes after the copy was reported done.
    expect(await page.evaluate("navigator.clipboard.readText()")).toBe(borrower.id);
    await screenshotTo(page, "raf");

    const offers = await openFromMenu(page, "العروض و الحملات الترویجیة", "/specialOffers");
    await expect(offers.getByText("ادعُ صديقك واستفد")).toBeVisible();
    await screenshotTo(page, "special-offers");
  });
});

import { createHash } from "node:crypto";
import type { Page } from "@playwright/test";
import { type CodesInForce, enterCode, expectLockTitle, lockTitles, signInAndUnlock } from "./support/access";
import { screenshotTo } from "./support/account";
import { activityLog, devCall, journeyServer } from "./support/backOffice";
import { shownRoute, topRoute } from "./support/borrower";
import { type Borrower, borrowers } from "./support/borrowers";
import { expect, test } from "./support/fixtures";
import {
  applyFor,
  choosePayout,
  confirmSms,
  documentScreen,
  newestLoanOnServer,
  pressContinue,
  readAndAcceptDocuments,
  signTerms,
} from "./support/loan";
import { openFromMenu, openSideMenu } from "./support/menu";

/** Where this journey's screenshots go, under /tmp. */
const shots = "velora-receipts-shots";

const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

/** The events the stand-in analytics collector received. */
const analyticsLog = (): Promise<{ name: string }[]> => devCall(journeyServer, "GET", "/logs/analytics");

interface Signed {
  loanId: string;
  /** The special terms' text as the lender sent it and the document screen showed it. */
  termsText: string;
  /** What the borrower read on the document screen. */
  readText: string;
}

/**
 * A returning borrower's whole loan: the application through the loan
 * details, the e-wallet payout, the six-digit code and the special terms
 * signed with an SMS code. Ends on the e-wallet outcome page.
 */
async function takeLoanToEwallet(page: Page, borrower: Borrower, codes: CodesInForce): Promise<Signed> {
  await applyFor(page, 200);
  await readAndAcceptDocuments(page);
  await confirmSms(page, borrower.phone, () => pressContinue(page));
  const terms = page.waitForResponse((response) => response.url().includes("/content/specialTermsApp"));
  await choosePayout(page, "e-wallet");
  await expectLockTitle(page, lockTitles.sixDigitLock);
  await enterCode(page, codes.six);

  const termsText: string = (await (await terms).json()).data.content;
  const loan = await newestLoanOnServer(borrower.id);
  const shown = documentScreen(page).locator("article");
  await expect(shown.getByRole("heading", { name: `الشروط الخاصة بالقرض رقم ${loan.id}` })).toBeVisible({
    timeout: 15_000,
  });
  const readText = await shown.innerText();
  await signTerms(page, borrower.phone);
  await expect(
    shownRoute(page, "/thankYouEwallet").getByRole("heading", { name: "تهانينا! تم تنفيذ القرض الخاص بك" }),
  ).toBeVisible({ timeout: 15_000 });
  return { loanId: loan.id, termsText, readText };
}

/** The side menu's way to the reports page, from whatever user screen is on top. */
async function openReportsPage(page: Page) {
  return openFromMenu(page, "ما يرسله التطبيق ولماذا", "/appReports");
}

test.describe("receipts and reports", () => {
  test("a signed loan's receipt appears in the account screen with a hash that matches the text shown", async ({
    page,
  }) => {
    const borrower = borrowers.returning;
    const codes = await signInAndUnlock(page, borrower, { home: "/userAccount" });
    const signed = await takeLoanToEwallet(page, borrower, codes);
    expect(signed.termsText).toContain("مبلغ القرض");

    const menu = await openSideMenu(page);
    await screenshotTo(page, "menu", shots);
    await menu.getByRole("button", { name: "معلومات شخصية", exact: true }).tap();
    const account = shownRoute(page, "/userInfo");
    await account.getByRole("button", { name: "إيصالات التوقيع" }).scrollIntoViewIfNeeded();
    await screenshotTo(page, "account", shots);
    await account.getByRole("button", { name: "إيصالات التوقيع" }).tap();
    const receipts = shownRoute(page, "/receipts");
    const entry = receipts.getByRole("button", { name: new RegExp(`^القرض رقم ${signed.loanId}`) });
    await expect(entry).toBeVisible({ timeout: 10_000 });
    await expect(receipts.getByRole("list", { name: "الإيصالات" }).getByRole("button")).toHaveCount(1);
    await screenshotTo(page, "receipts", shots);

    await entry.tap();
    // Pushed over the list, as the error page is: the only article shown.
    const receipt = page.getByRole("article", { name: `إيصال توقيع القرض رقم ${signed.loanId}` });
    await expect(
      receipt.getByRole("heading", { name: `إيصال توقيع القرض رقم ${signed.loanId}` }),
    ).toBeVisible();
    await expect(receipt.locator("[data-receipt-hash]")).toHaveText(sha256(signed.termsText));
    await expect(receipt.getByText(`رقم ينتهي بـ ${borrower.phone.slice(-4)}`)).toBeVisible();
    // The borrower reads the same terms as on the document screen.
    const kept = await receipt.getByRole("region", { name: "النص الموقّع" }).innerText();
    expect(kept.trim()).toBe(signed.readText.trim());
    await screenshotTo(page, "receipt", shots);

    // The web saves the receipt as a text file whose text is what the hash covers.
    const download = page.waitForEvent("download");
    await receipt.getByRole("button", { name: "مشاركة الإيصال أو حفظه" }).tap();
    const file = await (await download).createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of file) chunks.push(chunk as Buffer);
    const [, text] = Buffer.concat(chunks).toString("utf8").split("\n----- النص كما عُرض -----\n");
    expect(sha256(text ?? "")).toBe(sha256(signed.termsText));

    // With analytics on (as they are at first), the collector had the loan request.
    expect((await analyticsLog()).map((event) => event.name)).toContain("loan_request_submitted");
  });

  test("with analytics off, a whole loan journey sends no analytics request; the activity log still arrives", async ({
    page,
  }) => {
    const borrower = borrowers.returning;
    const analyticsRequests: string[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.startsWith("/collect/analytics"))
        analyticsRequests.push(request.url());
    });
    const codes = await signInAndUnlock(page, borrower, { home: "/userAccount" });

    const reports = await openReportsPage(page);
    const analyticsSwitch = reports.getByRole("switch", { name: "إرسال أحداث التحليلات" });
    await expect(analyticsSwitch).toBeChecked();
    await analyticsSwitch.tap();
    await expect(analyticsSwitch).not.toBeChecked();
    await screenshotTo(page, "reports", shots);
    const activityBefore = (await activityLog()).length;

    await topRoute(page).getByRole("button", { name: "الصفحة الرئيسية" }).tap();
    await expect(shownRoute(page, "/userAccount")).toBeVisible({ timeout: 10_000 });
    await takeLoanToEwallet(page, borrower, codes);

    expect(analyticsRequests).toEqual([]);
    expect(await analyticsLog()).toEqual([]);
    const activity = (await activityLog()).slice(activityBefore).map((event) => event.action);
    expect(activity).toEqual(expect.arrayContaining(["loanRequest", "permission", "storage"]));

    // The page lists what left, the lender's log among it, and no analytics event.
    const again = await openReportsPage(page);
    const sent = again.getByRole("list", { name: "التقارير المرسلة" });
    await expect(sent.getByText("سجل النشاط: طلب قرض")).toBeVisible();
    await expect(sent.getByText(/^تحليلات/)).toHaveCount(0);
    await expect(again.getByRole("switch", { name: "إرسال أحداث التحليلات" })).not.toBeChecked();
    await screenshotTo(page, "reports-after-loan", shots);
  });
});

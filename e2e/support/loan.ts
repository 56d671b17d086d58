// The loan journey as a borrower goes through it: the amount, the details,
// the SMS codes, the payout choice, the signing and the outcome pages, in the
// app's own words. And what the lender's server recorded of it.
import { expect, type Locator, type Page } from "@playwright/test";
import { devCall, journeyServer } from "./backOffice";
import { shownRoute } from "./borrower";

// The amount selection.

export const amountScreen = (page: Page): Locator => shownRoute(page, "/userAccount");
export const newBorrowerForm = (page: Page): Locator =>
  amountScreen(page).getByRole("form", { name: "طلب القرض" });
const amountSlider = (page: Page) => amountScreen(page).getByRole("slider", { name: "مبلغ القرض" });

/** "150 د.ا. ": how the app writes an amount in dinars. */
export const dinars = (amount: string | number): string => `${amount} د.ا. `;

/**
 * Drags the amount slider's thumb with a finger to `amount`. The slider runs
 * right to left, 60 at the right end and 800 at the left, over its whole width.
 */
export async function chooseAmount(page: Page, amount: number): Promise<void> {
  const slider = amountSlider(page);
  await slider.scrollIntoViewIfNeeded();
  const thumb = await slider.boundingBox();
  const track = await slider.locator("xpath=ancestor::*[@dir='rtl'][1]").boundingBox();
  if (!thumb || !track) throw new Error("The amount slider is not shown");
  const y = thumb.y + thumb.height / 2;
  const fromX = thumb.x + thumb.width / 2;
  const toX = track.x + track.width * (1 - (amount - 60) / (800 - 60));
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: fromX, y }] });
    for (let step = 1; step <= 8; step += 1) {
      const x = fromX + ((toX - fromX) * step) / 8;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    }
    // The finger rests before it lifts: a lift while moving is a fling, and
    // the phone swallows the next tap to stop it.
    await page.waitForTimeout(200);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: toX, y }] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
  await expect(slider).toHaveAttribute("aria-valuenow", String(amount));
  await expect(amountScreen(page).getByText(dinars(amount).trim(), { exact: true }).first()).toBeVisible();
}

/**
 * Chooses the amount and applies: a new borrower sends the short form, a
 * returning borrower goes on to the loan details.
 */
export async function applyFor(page: Page, amount: number): Promise<void> {
  await chooseAmount(page, amount);
  const form = newBorrowerForm(page);
  const scope = (await form.count()) > 0 ? form : amountScreen(page);
  await scope.getByRole("button", { name: "تقدیم طلب القرض", exact: true }).tap();
}

// The loan details.

export const detailsScreen = (page: Page): Locator => shownRoute(page, "/applyLoanDetails");

const consentRows = [
  { link: "أوافق على الشروط و الأحكام", document: "الشروط والأحكام" },
  { link: "أوافق على سیاسة الخصوصیة", document: "سياسة الخصوصية" },
] as const;

/** Opens each document from its consent row, reads it to the end and accepts it there. */
export async function readAndAcceptDocuments(page: Page): Promise<void> {
  for (const { link, document } of consentRows) {
    const details = detailsScreen(page);
    await details.getByRole("button", { name: link, exact: true }).tap();
    const dialog = page.getByRole("dialog", { name: document });
    await expect(dialog).toBeVisible();
    const accept = dialog.getByRole("button", { name: "أوافق", exact: true });
    await accept.scrollIntoViewIfNeeded();
    await accept.tap();
    await expect(dialog).toHaveCount(0);
    await expect(details.getByRole("checkbox", { name: link })).toBeChecked();
  }
}

export async function pressContinue(page: Page): Promise<void> {
  await detailsScreen(page).getByRole("button", { name: "استمرار", exact: true }).tap();
}

// The SMS code screen (it has no route name of its own).

const codeInstruction = "أدخال الرموز الاربعة من الرسالة الواردة لك";
export const wrongSmsCodeLine = "الرمز خاطئ أو منتهي الصلاحية";
const codeKeypad = (page: Page) => page.getByRole("group", { name: "لوحة إدخال الرمز" });

interface SentSms {
  code: string;
}

/** Every SMS the lender's server "sent" to this phone, oldest first. */
export async function smsOutbox(phone: string): Promise<SentSms[]> {
  return devCall<SentSms[]>(journeyServer, "GET", `/sms?phone=${encodeURIComponent(phone)}`);
}

/**
 * Waits for the code screen and for the SMS it asked for (one more than
 * `sentBefore`), and answers with that code.
 */
export async function awaitSmsCode(page: Page, phone: string, sentBefore: number): Promise<string> {
  await expect(page.getByText(codeInstruction, { exact: true })).toBeVisible({ timeout: 15_000 });
  let code = "";
  await expect
    .poll(async () => {
      const sent = await smsOutbox(phone);
      code = sent.length > sentBefore ? (sent.at(-1)?.code ?? "") : "";
      return code;
    })
    .toMatch(/^\d{4}$/);
  return code;
}

/** Types four digits on the code screen's keypad. */
export async function typeSmsCode(page: Page, digits: string): Promise<void> {
  const keys = codeKeypad(page);
  for (const digit of digits) await keys.getByRole("button", { name: digit, exact: true }).tap();
}

/**
 * `ask` makes the app open the code screen; then the code that reached the
 * phone is read and typed, and the screen goes away.
 */
export async function confirmSms(page: Page, phone: string, ask: () => Promise<void>): Promise<void> {
  const sentBefore = (await smsOutbox(phone)).length;
  await ask();
  const code = await awaitSmsCode(page, phone, sentBefore);
  await typeSmsCode(page, code);
  await expect(page.getByText(codeInstruction, { exact: true })).toHaveCount(0, { timeout: 10_000 });
}

/** A code of four digits that differs from `code` in every place. */
export function wrongCodeFor(code: string): string {
  return [...code].map((digit) => String((Number(digit) + 1) % 10)).join("");
}

/** The four circles of the code keypad, as many filled as digits typed. */
export const codeCircles = (page: Page, typed: number): Locator =>
  codeKeypad(page).getByRole("img", { name: `${typed} من 4` });

// The payout choice and what follows it.

export const payoutScreen = (page: Page): Locator => shownRoute(page, "/applyLoanSelect");
const payoutButtons = {
  cash: "نقدا",
  "e-wallet": "إيداع بمحفظتك الإلكترونية",
  card: /^بطاقة فيلورا/,
} as const;

export async function choosePayout(page: Page, method: keyof typeof payoutButtons): Promise<void> {
  const screen = payoutScreen(page);
  await expect(screen.getByRole("heading", { name: "طریقة الإستلام" })).toBeVisible({ timeout: 15_000 });
  await screen.getByRole("button", { name: payoutButtons[method] }).tap();
}

export const documentScreen = (page: Page): Locator => shownRoute(page, "/document");

/** Taps "تأكيد الوثائق" under the special terms, which asks for an SMS code. */
export async function confirmDocuments(page: Page): Promise<void> {
  await documentScreen(page).getByRole("button", { name: "تأكيد الوثائق", exact: true }).tap();
}

/** Signs the special terms: confirms them and types the SMS code that it sends. */
export async function signTerms(page: Page, phone: string): Promise<void> {
  await confirmSms(page, phone, () => confirmDocuments(page));
}

export const statusButtonText = "التحقق من حالة طلب القرض الخاص بك";

// The lender's side.

/** Keeps every request the app makes to the lender's API from now on, as "PUT /loans/4". */
export function watchLenderCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith("/api/v1/"))
      calls.push(`${request.method()} ${pathname.slice("/api/v1".length)}`);
  });
  return calls;
}

export interface LoanOnServer {
  id: string;
  userId: string;
  status: string;
  requestAmount: string;
  requestCommission: string;
  currentAmount: string;
  currentCommission: string;
  currentFine: string;
  currentExtra: string;
  mustPayTotal: string;
  giveDate: string | null;
  mustPayDate: string | null;
  payoutMethod: string | null;
  signedWithSms: boolean;
}

/** The borrower's loans as the lender's server holds them now, oldest first. */
export async function loansOnServer(userId: string): Promise<LoanOnServer[]> {
  const { loans } = await devCall<{ loans: LoanOnServer[] }>(journeyServer, "GET", "/state");
  return loans.filter((loan) => loan.userId === userId);
}

/** The borrower's newest loan on the server. */
export async function newestLoanOnServer(userId: string): Promise<LoanOnServer> {
  const loan = (await loansOnServer(userId)).at(-1);
  if (!loan) throw new Error(`The server holds no loan of borrower ${userId}`);
  return loan;
}

/** Marks the borrower's next application to be declined by the lender. */
export async function declineNextApplication(userId: string): Promise<void> {
  await devCall(journeyServer, "POST", `/users/${userId}`, { declineNext: true });
}

/** "2024-05-14 10:00:00" from the server, as the app shows dates: "14/05/2024". */
export function shownDate(serverDate: string | null): string {
  const match = serverDate?.match(/^(\d{4})-(\d{2})-(\d{2})/);
  if (!match) return "-";
  const [, year, month, day] = match;
  return `${day}/${month}/${year}`;
}

// The cost card before signing, the due-date banners of the status home, and
// the stand-in server's clock that brings a due date near.
import type { Locator, Page } from "@playwright/test";
import { devCall } from "./backOffice";
import type { LoanOnServer } from "./loan";

export const costCard = (scope: Locator): Locator =>
  scope.getByRole("region", { name: "ما ستسدده قبل أن توقّع" });

/** The card's rows as the borrower reads them: label, then value. */
export async function costRows(card: Locator): Promise<string[][]> {
  const rows = card.locator("dl > div");
  const shown: string[][] = [];
  for (const row of await rows.all()) {
    const label = (await row.locator("dt").innerText()).trim();
    const value = (await row.locator("dd").innerText()).trim().split(/\s*\n\s*/);
    shown.push([label, ...value]);
  }
  return shown;
}

export const reminderBanner = (scope: Locator): Locator =>
  scope.getByRole("status").filter({ hasText: "تذكير بموعد التسديد" });
export const lateBanner = (scope: Locator): Locator =>
  scope.getByRole("alert").filter({ hasText: "تأخّر سداد قرضك" });

interface LoanWithLateness extends LoanOnServer {
  daysLate: string;
}

/** The borrower's newest loan as this server holds it now, days late included. */
export async function loanOn(server: string, userId: string): Promise<LoanWithLateness> {
  const { loans } = await devCall<{ loans: LoanWithLateness[] }>(server, "GET", "/state");
  const loan = loans.filter((each) => each.userId === userId).at(-1);
  if (!loan) throw new Error(`The server holds no loan of borrower ${userId}`);
  return loan;
}

/** Moves this server's clock by whole days; answers its new time. */
export async function moveServerClock(server: string, days: number): Promise<Date> {
  const { now } = await devCall<{ now: string }>(server, "POST", "/clock", { advanceSeconds: days * 86_400 });
  return new Date(now);
}

/**
 * Moves this server's clock by whole days and the phone's with it (the
 * server judges the app's token by its own clock); the phone's clock must
 * have been installed before the app opened.
 */
export async function moveClocks(server: string, page: Page, days: number): Promise<Date> {
  const now = await moveServerClock(server, days);
  await page.clock.setSystemTime(now);
  return now;
}

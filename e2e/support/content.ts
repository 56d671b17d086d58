// The content screens as a borrower reaches them: through the side menus,
// signed out from the login screen or signed in from the user's area.
import { expect, type Locator, type Page } from "@playwright/test";
import { contacts, faq, type Page as LenderPage, privacy, terms } from "../../server/src/seeds/content";
import { shownRoute } from "./borrower";

export interface SeededBorrower {
  /** The eight digits typed behind "+962 7". */
  phoneDigits: string;
  password: string;
  /** The four-digit code the server already holds. */
  code: string;
}

/** Seeded borrower 3: a loan in progress, codes already chosen. */
export const borrowerWithLoan: SeededBorrower = {
  phoneDigits: "90000003",
  password: "in-progress-3",
  code: "2468",
};

/** The menu entries that lead to the content screens, as each menu words them. */
export const contentEntries = {
  StaticDrawer: {
    faq: "الاسئلة الشائعة",
    contacts: "تواصل معنا",
    tos: "الشروط و الأحكام",
    privacy: "سياسة الخصوصية",
  },
  GuestDrawer: {
    faq: "الاسئلة الشائعة",
    contacts: "تواصل معنا",
    tos: "الشروط و الاحكام",
    privacy: "سیاسة الخصوصیة",
  },
} as const;

export type ContentScreen = keyof (typeof contentEntries)["StaticDrawer"];

export const contentRoutes: Record<ContentScreen, string> = {
  faq: "/faq",
  contacts: "/contacts",
  tos: "/tos",
  privacy: "/privacy_policy",
};

const sideMenu = (page: Page) => page.getByRole("dialog", { name: "القائمة الجانبية" });

/** The route on top: its frame, screen and menu. */
export function topRoute(page: Page): Locator {
  return page.locator("[data-route]:not([hidden])");
}

/** Opens the side menu of the route on top and taps one of its entries. */
export async function chooseFromMenu(page: Page, entry: string): Promise<void> {
  await topRoute(page).getByRole("button", { name: "القائمة", exact: true }).click();
  const menu = sideMenu(page);
  await expect(menu).toBeVisible();
  await menu.getByRole("button", { name: entry, exact: true }).click();
}

/** Signs in from the login screen and unlocks with the borrower's code; ends in the user's area. */
export async function signIn(page: Page, borrower: SeededBorrower): Promise<void> {
  const login = shownRoute(page, "/home");
  await login.getByRole("textbox", { name: "رقم الھاتف" }).fill(borrower.phoneDigits);
  await login.getByLabel("كلمة المرور", { exact: true }).fill(borrower.password);
  await login.getByRole("button", { name: "دخول", exact: true }).click();
  const lock = shownRoute(page, "/index");
  await expect(lock).toBeVisible({ timeout: 15_000 });
  for (const digit of borrower.code) {
    await lock.getByRole("button", { name: digit, exact: true }).click();
  }
  await expect(lock).toHaveCount(0, { timeout: 15_000 });
}

/** The notifications offer comes a second after the user's home opens; the borrower says not now. */
export async function declineNotificationsOffer(page: Page): Promise<void> {
  const offer = page.getByRole("dialog", { name: "ابقى على اطلاع" });
  await expect(offer).toBeVisible({ timeout: 5_000 });
  await offer.getByRole("button", { name: "إلغاء", exact: true }).click();
  await expect(offer).toHaveCount(0);
}

/** The app bar of a content screen: signed out the plain one, signed in the user's. */
export async function expectFrame(page: Page, route: string, signedOut: boolean): Promise<void> {
  const shown = shownRoute(page, route);
  await expect(shown).toBeVisible({ timeout: 10_000 });
  await shown.getByRole("button", { name: "القائمة", exact: true }).click();
  const menu = sideMenu(page);
  await expect(menu.locator(`[data-drawer="${signedOut ? "StaticDrawer" : "GuestDrawer"}"]`)).toBeVisible();
  await menu.getByRole("button", { name: "إغلاق القائمة" }).click();
  await expect(menu).toHaveCount(0);
}

/** Text of the lender's HTML as the screen shows it. */
function visibleText(html: string): string[] {
  return html
    .split(/<[^>]+>/)
    .map((part) => part.trim())
    .filter((part) => part !== "");
}

async function expectDocument(screen: Locator, page: LenderPage): Promise<void> {
  await expect(screen.getByRole("heading", { name: page.topic, level: 1 })).toBeVisible();
  for (const line of visibleText(page.body)) {
    await expect(screen.getByText(line, { exact: true })).toBeAttached();
  }
}

/** The seeded content of each screen, as the borrower reads it. */
export async function expectSeededContent(page: Page, screen: ContentScreen): Promise<void> {
  const shown = shownRoute(page, contentRoutes[screen]);
  await expect(shown).toBeVisible({ timeout: 10_000 });
  switch (screen) {
    case "faq": {
      await expect(shown.getByRole("heading", { name: "الاسئلة الشائعة", level: 1 })).toBeVisible();
      const questions = shown.getByRole("button", { expanded: false });
      await expect(questions).toHaveText(faq.map((question) => question.topic));
      const [first, last] = [faq[0], faq.at(-1)];
      if (!first || !last) throw new Error("The seeds hold no FAQ");
      for (const question of [first, last]) {
        await shown.getByRole("button", { name: question.topic }).click();
        const answer = shown.getByRole("region", { name: question.topic });
        for (const line of visibleText(question.body)) await expect(answer).toContainText(line);
      }
      return;
    }
    case "contacts":
      await expect(shown.getByRole("heading", { name: contacts.topic, level: 1 })).toBeVisible();
      for (const title of ["البرید الالكتروني", "اتصل بنا", "مواقع الفروع"]) {
        await expect(shown.getByRole("button", { name: new RegExp(`^${title}`) })).toBeVisible();
      }
      await expect(shown.getByRole("button", { name: "خريطة الفروع" })).toBeVisible();
      return;
    case "tos":
      return expectDocument(shown, terms);
    case "privacy":
      return expectDocument(shown, privacy);
  }
}

// The content screens as a borrower reaches them: through the side menus,
// signed out from the login screen or signed in from the user's area.
import { expect, type Locator, type Page } from "@playwright/test";
import { contacts, faq, type Page as LenderPage, privacy, terms } from "../../server/src/seeds/content";
import { shownRoute } from "./borrower";
import { closeSideMenu, openSideMenu } from "./menu";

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

/** The app bar of a content screen: signed out the plain one, signed in the user's. */
export async function expectFrame(page: Page, route: string, signedOut: boolean): Promise<void> {
  await expect(shownRoute(page, route)).toBeVisible({ timeout: 10_000 });
  const menu = await openSideMenu(page);
  await expect(menu.locator(`[data-drawer="${signedOut ? "StaticDrawer" : "GuestDrawer"}"]`)).toBeVisible();
  await closeSideMenu(page);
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

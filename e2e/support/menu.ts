// The side menu of the route on top, signed out or signed in, and what the
// borrower reaches through it.
import { expect, type Locator, type Page } from "@playwright/test";
import { shownRoute, topRoute } from "./borrower";

export const sideMenu = (page: Page): Locator => page.getByRole("dialog", { name: "القائمة الجانبية" });

export async function openSideMenu(page: Page): Promise<Locator> {
  await topRoute(page).getByRole("button", { name: "القائمة", exact: true }).tap();
  const menu = sideMenu(page);
  await expect(menu).toBeVisible();
  return menu;
}

export async function closeSideMenu(page: Page): Promise<void> {
  await sideMenu(page).getByRole("button", { name: "إغلاق القائمة" }).tap();
  await expect(sideMenu(page)).toHaveCount(0);
}

/** Opens the side menu of the route on top and taps one of its entries. */
export async function chooseFromMenu(page: Page, entry: string): Promise<void> {
  const menu = await openSideMenu(page);
  await menu.getByRole("button", { name: entry, exact: true }).tap();
}

/** Taps an entry of the side menu of the route on top and waits for its route. */
export async function openFromMenu(page: Page, entry: string, route: string): Promise<Locator> {
  await chooseFromMenu(page, entry);
  const shown = shownRoute(page, route);
  await expect(shown).toBeVisible({ timeout: 10_000 });
  return shown;
}

export async function logOut(page: Page): Promise<void> {
  await chooseFromMenu(page, "تسجیل الخروج");
}

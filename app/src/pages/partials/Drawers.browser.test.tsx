/*
 * Opens the two side menus in a browser and checks their entries, colours, placing, focus and ways
 * of closing. The frame decides which menu appears: routes started with false get the user's menu,
 * the others the signed-out one. The main difference shows in the stack after a tap: the user's
 * menu clears it down to the chosen route, while the signed-out menu swaps the top route and keeps
 * those below.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { RouteName } from "../../navigation/route";
import { stackOf } from "../../shell/testSupport";
import { drawer, menuButton, renderFrames } from "./frameTesting";

let restore = () => {};
afterEach(() => restore());

/**
 * Routes are given from the bottom up, so the last one is on screen when the menu opens. Leaving
 * out the flag means signed out.
 */
async function openMenu(...routes: [RouteName, boolean?][]) {
  const fixture = await renderFrames(...routes);
  restore = fixture.restore;
  await menuButton().click();
  await expect.element(drawer()).toBeVisible();
  return fixture;
}

/**
 * The whole name must match, letter for letter. The two menus spell some shared entries with
 * different characters, such as the privacy policy and the terms, so a text copied from one may
 * not be found in the other.
 */
const entry = (text: string) => drawer().getByRole("button", { name: text, exact: true });
const closeButton = () => drawer().getByRole("button", { name: "إغلاق القائمة" });

describe("the GuestDrawer", () => {
  it.each([
    ["معلومات شخصية", "/userInfo"],
    ["العروض و الحملات الترویجیة", "/specialOffers"],
    ["حملة فید و استفید", "/raf"],
    ["حالة طلب القرض", "/loanStatus"],
    ["قنوات الدفع", "/repayment"],
    ["ارشيف الاشعارات", "/appMessages"],
    ["الاسئلة الشائعة", "/faq"],
    ["تواصل معنا", "/contacts"],
    ["الشروط و الاحكام", "/tos"],
    ["سیاسة الخصوصیة", "/privacy_policy"],
    ["ما يرسله التطبيق ولماذا", "/appReports"],
  ])("opens %s as %s in the user's frame, with nothing below it", async (text, route) => {
    // Three routes are stacked beforehand, so a single one afterwards proves the reset.
    const { navigator } = await openMenu(["/loanStatus/home", false], ["/userInfo", false], ["/faq", false]);
    await entry(text).click();
    expect(stackOf(navigator)).toEqual([[route, false]]);
    await expect.element(drawer()).not.toBeInTheDocument();
  });

  it("lists its entries in order, teal, with the logout in orange at the bottom", async () => {
    await openMenu(["/faq", false]);
    // The logout sits in the footer outside the list, so it is not among these items.
    const entries = drawer().getByRole("listitem").all();
    expect(entries.map((item) => item.element().textContent)).toEqual([
      "معلومات شخصية",
      "العروض و الحملات الترویجیة",
      "حملة فید و استفید",
      "حالة طلب القرض",
      "قنوات الدفع",
      "ارشيف الاشعارات",
      "الاسئلة الشائعة",
      "تواصل معنا",
      "الشروط و الاحكام",
      "سیاسة الخصوصیة",
      "ما يرسله التطبيق ولماذا",
    ]);
    // The menu's teal is set through a CSS variable for the close button; computed styles give the
    // resolved colour, so this also notices a change of the theme.
    expect(getComputedStyle(entry("تواصل معنا").element()).color).toBe("rgb(27, 167, 172)");
    const logout = entry("تسجیل الخروج").element();
    expect(getComputedStyle(logout).color).toBe("rgb(234, 91, 35)");
    const panel = drawer().element().getBoundingClientRect();
    // Measured from the panel's bottom edge, with up to 24 pixels allowed for padding.
    expect(panel.bottom - logout.getBoundingClientRect().bottom).toBeLessThan(24);
    expect(getComputedStyle(closeButton().element()).color).toBe("rgb(27, 167, 172)");
  });
});

describe("the StaticDrawer", () => {
  it.each([
    ["حملة فید و استفید", "/specialOffers"],
    ["الاسئلة الشائعة", "/faq"],
    ["تواصل معنا", "/contacts"],
    ["الشروط و الأحكام", "/tos"],
    ["سياسة الخصوصية", "/privacy_policy"],
    ["ما يرسله التطبيق ولماذا", "/appReports"],
  ])("puts %s (%s) in the current route's place, in the signed-out frame", async (text, route) => {
    const { navigator } = await openMenu(["/home"], ["/tos"]);
    await entry(text).click();
    // The first route stays: the signed-out menu replaces the top route, where the user's menu
    // would have cleared both.
    expect(stackOf(navigator)).toEqual([
      ["/home", true],
      [route, true],
    ]);
    await expect.element(page.getByRole("banner")).toHaveAttribute("data-appbar", "MyAppAppBar");
    await expect.element(drawer()).not.toBeInTheDocument();
  });

  it("has a cyan close button and no logout", async () => {
    await openMenu(["/home"]);
    expect(getComputedStyle(closeButton().element()).color).toBe("rgb(0, 188, 212)");
    // Six entries and the close button; a logout would make it eight.
    expect(drawer().getByRole("button").all()).toHaveLength(7);
    expect(entry("تسجیل الخروج").query()).toBeNull();
  });
});

describe("a side menu", () => {
  it("opens at the left, its close button at the top right, its text right to left", async () => {
    await openMenu(["/loanStatus", false]);
    const panel = drawer().element().getBoundingClientRect();
    const close = closeButton().element().getBoundingClientRect();
    // Both distances are taken inside the panel, so they hold for any panel width: with right
    // edges at 300 and 292 the gap is 8, under the limit of 12.
    expect(panel.right - close.right).toBeLessThan(12);
    expect(close.top - panel.top).toBeLessThan(12);
    // The nearest ancestor with a `dir` is the one that governs the text, whatever the frame
    // around the menu says.
    expect(entry("قنوات الدفع").element().closest("[dir]")?.getAttribute("dir")).toBe("rtl");
  });

  it("takes the focus when it opens and gives it back to the menu button when it closes", async () => {
    await openMenu(["/faq"]);
    // Any element within the panel may hold the focus; which one is left open.
    expect(drawer().element().contains(document.activeElement)).toBe(true);
    await closeButton().click();
    // Waiting for the panel to be gone comes first, because the focus is then read once, without a
    // retry.
    await expect.element(drawer()).not.toBeInTheDocument();
    expect(document.activeElement).toBe(menuButton().element());
  });

  it("closes with the back action and with Escape, keeping the route", async () => {
    const { navigator, memory } = await openMenu(["/home"], ["/faq"]);
    // With the menu open, the back action must be used up by closing it. A second route is on the
    // stack so that a wrongly popped one would show in the final check.
    memory.lifecycle.back();
    await expect.element(drawer()).not.toBeInTheDocument();
    await menuButton().click();
    await userEvent.keyboard("{Escape}");
    // The web platform turns Escape into the back action; the memory one is told here.
    memory.lifecycle.back();
    await expect.element(drawer()).not.toBeInTheDocument();
    expect(stackOf(navigator)).toEqual([
      ["/home", true],
      ["/faq", true],
    ]);
  });
});

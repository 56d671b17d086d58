/*
 * Checks the declined page in a real browser: its text, the placing of its contact button, and
 * what a tap on it does. The link launcher is in memory, so a tap leaves a record instead of
 * opening a page.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { settings } from "../../config";
import { endAccountTest, openAccountRoute, pause, routeNames } from "./accountTesting";

afterEach(endAccountTest);

const contactButton = () => page.getByRole("button", { name: "يرجى الاتصال بنا لمزيد من التفاصيل" });

describe("the declined page", () => {
  it("says the application was declined, over a full-width button at the foot", async () => {
    await openAccountRoute("/loanDeclined");
    await expect.element(page.getByRole("heading", { name: "تم رفض طلب القرض" })).toBeVisible();
    await expect.element(page.getByText("نأسف, تم رفض طلبك في الوقت الحالي للحصول على القرض")).toBeVisible();
    const button = contactButton().element().getBoundingClientRect();
    // Measured against the window, since the button must reach both sides and touch the bottom
    // edge.
    expect(Math.round(button.width)).toBe(window.innerWidth);
    expect(Math.round(button.bottom)).toBe(window.innerHeight);
  });

  it.each([
    ["opens", false, 1],
    ["cannot open", true, 0],
  ])("stays where it was when the link launcher %s the contacts page", async (_case, fails, opened) => {
    // The last column is the expected number of launches: 1 gives a list with the contacts
    // address, 0 an empty one.
    const { memory, navigator } = await openAccountRoute("/loanDeclined");
    if (fails) memory.links.failures.failNext("launch");
    await contactButton().click();
    await pause(100);
    expect(memory.links.launched).toEqual(Array(opened).fill(settings.contactsPageUrl));
    expect(routeNames(navigator)).toEqual(["/loanDeclined"]);
    await expect.element(contactButton()).toBeVisible();
    // A launcher that cannot open the page is not reported as a crash, and the borrower stays on a
    // page that still works.
    expect(memory.crashReporter.records).toEqual([]);
  });
});

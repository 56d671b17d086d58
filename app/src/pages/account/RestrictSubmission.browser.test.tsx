/*
 * Opens the restriction page in a browser and checks its wording, its header and its two ways to
 * reach the lender. Phone calls go to a recording link launcher, so the tests read the link that
 * was launched and can make a launch fail. Route names show whether a tap moved the borrower on.
 */
import { afterEach, expect, it } from "vitest";
import { page } from "vitest/browser";
import { settings } from "../../config";
import { endAccountTest, openAccountRoute, routeNames } from "./accountTesting";

afterEach(endAccountTest);

const heading = () => page.getByRole("heading", { name: "لا يمكنك تقديم طلب قرض جديد حاليا" });

it("the restriction page says why applying is barred under the large header, whose menu leads on", async () => {
  await openAccountRoute("/restrictSubmission");
  await expect.element(heading()).toBeVisible();
  // The direction is read from the nearest ancestor that sets one, because the heading has none of
  // its own.
  expect(heading().element().closest("[dir]")?.getAttribute("dir")).toBe("rtl");
  // The bar comes from lateness, not from a loan left unpaid.
  await expect.element(page.getByText(/بعد تأخر زاد على 31 يوما/)).toBeVisible();
  expect(page.getByText("لديك قرض غير مدفوع").query()).toBeNull();
  expect(document.querySelector("[data-appbar]")).toBeNull();
  await expect.element(page.getByRole("img", { name: "فيلورا" })).toBeVisible();

  await page.getByRole("button", { name: "القائمة" }).click();
  await expect.element(page.getByRole("button", { name: "قنوات الدفع" })).toBeVisible();
});

it("calls the lender through the link launcher, and leads to the other ways to reach it", async () => {
  const { memory, navigator } = await openAccountRoute("/restrictSubmission");
  const call = page.getByRole("button", { name: `اتصل بنا ${settings.servicePhone}` });
  await call.click();
  // The button shows the local form of the number, while the link carries the international one.
  expect(memory.links.launched).toEqual([`tel:${settings.servicePhoneInternational}`]);
  // A phone that cannot call changes nothing.
  memory.links.failures.failNext("launch");
  // Only the next launch fails, so the second tap meets the error and must leave the route as it
  // was.
  await call.click();
  expect(routeNames(navigator)).toEqual(["/restrictSubmission"]);

  await page.getByRole("button", { name: "طرق التواصل الأخرى" }).click();
  await expect.poll(() => routeNames(navigator)).toEqual(["/restrictSubmission", "/contacts"]);
});

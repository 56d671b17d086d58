import { afterEach, expect, it } from "vitest";
import { page } from "vitest/browser";
import { endAccountTest, openAccountRoute } from "./accountTesting";

afterEach(endAccountTest);

it("the restriction page says a loan is unpaid under the large header, whose menu leads on", async () => {
  await openAccountRoute("/restrictSubmission");
  const text = page.getByRole("heading", { name: "لديك قرض غير مدفوع" });
  await expect.element(text).toBeVisible();
  expect(text.element().closest("[dir]")?.getAttribute("dir")).toBe("rtl");
  expect(document.querySelector("[data-appbar]")).toBeNull();
  await expect.element(page.getByRole("img", { name: "فيلورا" })).toBeVisible();

  await page.getByRole("button", { name: "القائمة" }).click();
  await expect.element(page.getByRole("button", { name: "قنوات الدفع" })).toBeVisible();
});

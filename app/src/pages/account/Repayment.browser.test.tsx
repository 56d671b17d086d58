/*
 * Runs the repayment page in a real browser against scripted server answers. A test first stores a
 * loan by downloading it, then opens the route and reads the amount, its parts and the payment
 * boxes from the page. The hub test downloads a second loan behind the page's back and fires event
 * codes to see which one makes the page read the store again. The hook after each test clears up,
 * so a stored loan does not reach the next one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { Loan } from "../../data/Loan";
import { ok, serverLoan, url } from "../../data/testing";
import { endAccountTest, openAccountRoute, pause, routeNames } from "./accountTesting";

const loansUrl = url("/loans/findByUserId/7");
const suffix = " د.ا. ";

afterEach(endAccountTest);

/** The repayment page with these loan answers stored in turn (the first one now). */
function openRepayment(...loans: Record<string, unknown>[]) {
  // With no loans given there is no scripted answer and no download, so the page opens on an empty
  // store.
  return openAccountRoute("/repayment", async ({ http }) => {
    if (loans.length === 0) return;
    // Only the first answer is used up here; a second one waits until the test itself downloads
    // again.
    http.on("GET", loansUrl, ...loans.map((loan) => ok([loan])));
    await Loan.download("7");
  });
}

const amountBox = () => page.getByRole("region", { name: "المبلغ المستحق" }).getByRole("paragraph");
const dueParts = () =>
  [...document.querySelectorAll("section dl > div")].map((part) => [
    part.querySelector("dt")?.textContent,
    part.querySelector("dd")?.textContent,
  ]);
/** Late, with a fine and another charge: the principal alone is not what is owed. */
const finedLoan = serverLoan({
  currentAmount: "200.00",
  currentCommission: "20.00",
  currentFine: "8.00",
  currentExtra: "1.50",
  mustPayTotal: "229.50",
});
const methods = () => page.getByRole("region", { name: "طرق الدفع" }).getByRole("listitem");

describe("the repayment page", () => {
  it("shows the whole amount due, its parts and the three ways to pay, right to left", async () => {
    // The total covers all four parts: 200.00 + 20.00 + 8.00 + 1.50 = 229.50.
    await openRepayment(finedLoan);
    // This matcher collapses and trims white space, hence the trimmed text; the next check
    // compares the raw text, spaces included.
    await expect.element(amountBox()).toHaveTextContent(`229.50${suffix}`.trim());
    expect(amountBox().element().textContent).toBe(`229.50${suffix}`);
    expect(dueParts()).toEqual([
      ["أصل القرض", `200.00${suffix}`],
      ["العمولة", `20.00${suffix}`],
      ["الغرامات", `8.00${suffix}`],
      ["رسوم أخرى", `1.50${suffix}`],
    ]);
    await expect.element(page.getByRole("heading", { name: "قنوات الدفع" })).toBeVisible();
    await expect.element(page.getByText("خيارات التأجيل والدفع")).toBeVisible();

    // Reading order is right to left: the first box stands rightmost.
    const boxes = methods().elements();
    expect(boxes.map((box) => box.textContent)).toEqual(["تحویل لمحفظة الكترونیة", "نقدا", "E Fawatercom"]);
    const lefts = boxes.map((box) => box.getBoundingClientRect().left);
    expect(lefts[0]).toBeGreaterThan(lefts[1] ?? 0);
    expect(lefts[1]).toBeGreaterThan(lefts[2] ?? 0);
    // Widths are rounded first, so fractions of a pixel from the layout do not count as a
    // difference.
    expect(new Set(boxes.map((box) => Math.round(box.getBoundingClientRect().width))).size).toBe(1);

    await expect.element(page.getByText("حسابنا في محفظة آیة باي")).toBeVisible();
    await expect.element(page.getByText("VELORA22")).toBeVisible();
  });

  it("leaves the amount box empty while no loan is stored, and shows the rest", async () => {
    await openRepayment();
    // The empty box looks the same before and after the load, so there is nothing to wait for but
    // time.
    await pause(200);
    expect(amountBox().element().textContent).toBe("");
    expect(dueParts()).toEqual([]);
    expect(methods().elements()).toHaveLength(3);
    await expect.element(page.getByText("VELORA22")).toBeVisible();
  });

  it("follows the newly stored loan on the hub's code 0, and only then", async () => {
    const { bloc } = await openRepayment(
      serverLoan({ mustPayTotal: "200.00" }),
      serverLoan({ mustPayTotal: "120.50" }),
    );
    await expect.element(amountBox()).toHaveTextContent("200.00");
    // The app refreshed in the background: the store holds the new loan.
    await Loan.download("7");

    bloc.events.next(1);
    // The old amount is already on screen, so checking at once would pass even if code 1 caused a
    // reload.
    await pause(200);
    await expect.element(amountBox()).toHaveTextContent("200.00");

    bloc.events.next(0);
    await expect.element(amountBox()).toHaveTextContent("120.50");
  });

  it("does nothing when a payment box is tapped", async () => {
    const { navigator, memory } = await openRepayment(serverLoan());
    for (const box of methods().elements()) await page.elementLocator(box).click();
    await pause(100);
    expect(routeNames(navigator)).toEqual(["/repayment"]);
    expect(memory.links.launched).toEqual([]);
    expect(navigator.dialogs.dialogs.getValue()).toEqual([]);
  });
});

/*
 * Covers the receipts list, an opened receipt, sharing and the keep-after-logout switch in a
 * browser with an in-memory platform. `openReceipts` stores the given signings through
 * `Receipt.keep` in the fixture's set-up and waits for the heading, so its tests begin on the
 * list. What the screen shows is then compared with what `Receipt` reads back from the store or
 * what the share port received.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { Receipt, type Signing } from "../../data/Receipt";
import { signingOf } from "../../data/receiptTesting";
import { type AccountFixture, endAccountTest, openAccountRoute, routeNames } from "./accountTesting";

afterEach(endAccountTest);

/**
 * The text serves two checks at once: its paragraph has a style but no direction, which the view
 * must add, and its image has an error handler that would set a window flag if it ever ran.
 * Overrides are spread last, so a test can replace the text as well.
 */
const signing = (overrides: Partial<Signing> = {}) =>
  signingOf({
    text: '<p style="padding-right:12px">البند الأول</p><img src="x" onerror="window.__hacked=1">',
    ...overrides,
  });

const heading = () => page.getByRole("heading", { name: "إيصالات التوقيع" });
const keepSwitch = () => page.getByRole("switch", { name: "الاحتفاظ بالإيصالات بعد تسجيل الخروج" });
const entries = () => page.getByRole("list", { name: "الإيصالات" }).getByRole("button");
const shareButton = () => page.getByRole("button", { name: "مشاركة الإيصال أو حفظه" });

async function openReceipts(...signings: Signing[]): Promise<AccountFixture> {
  const fixture = await openAccountRoute("/receipts", async () => {
    // Each keep is awaited before the next, so the receipts are written in the order given.
    for (const one of signings) await Receipt.keep(one);
  });
  await expect.element(heading()).toBeVisible();
  return fixture;
}

describe("the receipts screen", () => {
  it("lists the borrower's receipts newest first, and no other borrower's", async () => {
    // The older receipt, loan 31 of December 2026, is kept first, so the order in which they were
    // stored would fail the test. Months count from 0, so `new Date(2027, 0, 5, 9, 15)` is shown
    // as 05/01/2027 09:15. Loan 99 belongs to user 8 and must not appear.
    await openReceipts(
      signing(),
      signing({ loanId: "32", signedAt: new Date(2027, 0, 5, 9, 15) }),
      signing({ userId: "8", loanId: "99" }),
    );
    // Polled because the entries come only after the store has been read. `textContent` joins the
    // title and time spans without a space, which is why the loan number runs straight into the
    // time's label.
    await expect
      .poll(() =>
        entries()
          .all()
          .map((entry) => entry.element().textContent),
      )
      .toEqual(["القرض رقم 32وقت التوقيع: 05/01/2027 09:15", "القرض رقم 31وقت التوقيع: 20/12/2026 23:40"]);
  });

  it("says so when there is none yet", async () => {
    // The store isn't empty here: it holds a receipt of user 8, so the message also shows that
    // another borrower's receipt doesn't count.
    await openReceipts(signing({ userId: "8" }));
    await expect.element(page.getByText("لا توجد إيصالات بعد.")).toBeVisible();
  });

  it("opens one with its facts and hash over the terms as the document screen showed them; back returns", async () => {
    const { navigator, memory } = await openReceipts(signing());
    // Read back from the store, so the hash on screen is compared with the one really kept rather
    // than with a value written into the test.
    const [kept] = await Receipt.load();
    await entries().first().click();
    await expect.element(page.getByRole("heading", { name: "إيصال توقيع القرض رقم 31" })).toBeVisible();
    const view = page.getByRole("article");
    await expect.element(view.getByText("20/12/2026 23:40", { exact: true })).toBeVisible();
    await expect.element(view.getByText("رقم ينتهي بـ 4567")).toBeVisible();
    const hash = document.querySelector("[data-receipt-hash]");
    expect(hash?.textContent).toBe(kept?.sha256);
    // Sanitised and rewritten as on the document screen.
    const paragraph = page.getByText("البند الأول").element() as HTMLElement;
    // The signed text sets only a padding, so this direction can come only from the view's
    // rewriting.
    expect(paragraph.style.direction).toBe("rtl");
    // Two separate proofs: the attribute is gone from the rendered section, and the window flag
    // shows that the handler didn't run before it was removed.
    expect(paragraph.closest("section")?.querySelector("[onerror]")).toBeNull();
    expect((window as { __hacked?: number }).__hacked).toBeUndefined();

    // The system back action closes the receipt.
    memory.lifecycle.back();
    await expect.element(heading()).toBeVisible();
    expect(routeNames(navigator)).toEqual(["/receipts"]);
  });

  it("hands the receipt to the share port as a text file; a failed share says so and changes nothing", async () => {
    const { memory, navigator } = await openReceipts(signing());
    const [kept] = await Receipt.load();
    await entries().first().click();
    await shareButton().click();
    // The tap doesn't wait for the share to finish, so the file is polled for.
    await expect.poll(() => memory.share.files.length).toBe(1);
    expect(memory.share.files[0]?.text).toBe(kept?.toFile().text);
    expect(memory.share.files[0]?.fileName).toMatch(/^velora-receipt-31-\d+\.txt$/);

    // A cancelled share is followed by a failing one. The single file and the single crash record
    // expected at the end mean that cancelling counts neither as a share nor as a failure.
    memory.share.cancelNext = true;
    await shareButton().click();
    memory.share.failNext = new Error("no sheet");
    await shareButton().click();
    await expect.element(page.getByText("تعذّرت مشاركة الإيصال. حاول مرة أخرى.")).toBeVisible();
    expect(memory.share.files).toHaveLength(1);
    expect(memory.crashReporter.records.map((record) => record.context)).toEqual(["receipt share"]);
    // The `null` is the open receipt: it was pushed as an element and has no route name. Its
    // presence shows that the failed share didn't close it.
    expect(routeNames(navigator)).toEqual(["/receipts", null]);
  });

  it("keeps the choice to keep them after a logout, for this borrower", async () => {
    await openReceipts(signing());
    await expect.element(keepSwitch()).not.toBeChecked();
    await expect.element(keepSwitch()).toBeEnabled();
    await keepSwitch().click();
    await expect.element(keepSwitch()).toBeChecked();
    // The switch shows only the screen's side; polling `Receipt` confirms that the choice reached
    // the store, which may happen slightly later.
    await expect.poll(() => Receipt.keptAfterLogout()).toBe(true);
    await keepSwitch().click();
    await expect.poll(() => Receipt.keptAfterLogout()).toBe(false);
  });

  it("is opened from the account screen, over it", async () => {
    const { navigator } = await openAccountRoute("/userInfo");
    await page.getByRole("button", { name: "إيصالات التوقيع" }).click();
    await expect.element(heading()).toBeVisible();
    // Both names are expected, since the list must lie over the account screen rather than replace
    // it.
    expect(routeNames(navigator)).toEqual(["/userInfo", "/receipts"]);
  });
});

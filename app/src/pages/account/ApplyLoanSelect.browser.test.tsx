/*
 * Drives the payout choice in a browser against scripted server answers and checks three outcomes:
 * the route it ends on, the requests it sends and the loan left in storage. A test opens the
 * screen through openChoice, which creates the records and the scripted HTTP that the test then
 * uses, so answers for the payout calls have to be added after it returns. The opened test
 * environment is kept in one shared variable so that it can be restored after the test. The last
 * case measures layout instead of behaviour.
 */
import "../../ui/theme.css";
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { ScriptedAnswer } from "../../api/ScriptedHttp";
import { AppBloc } from "../../bloc/AppBloc";
import { Loan } from "../../data/Loan";
import {
  apiCalls,
  holdRequests,
  offline,
  ok,
  type RecordsTest,
  serverLoan,
  startRecordsTest,
  url,
} from "../../data/testing";
import type { Navigator } from "../../navigation/Navigator";
import { onlyRealRoutes, renderRoute, stackOf } from "../../shell/testSupport";

// The payout choice is real; every route it leads to is a bare stand-in naming itself.
const routeTable = onlyRealRoutes("/applyLoanSelect");

/**
 * The 31 in both addresses has to match the id of the loan that openChoice stores.
 */
const validateUrl = url("/ewallet/validate/31");
const loanUrl = url("/loans/31");
/**
 * The two failures take different paths: a 400 ends on the failure page with no crash record,
 * while a 500 gives an error page that can be retried and leaves one record.
 */
const refused: ScriptedAnswer = { status: 400, body: { error: "bad payout method" } };
const serverDown: ScriptedAnswer = { status: 500, body: { error: "down" } };

const cash = () => page.getByRole("button", { name: "نقدا" });
const eWallet = () => page.getByRole("button", { name: "إيداع بمحفظتك الإلكترونية" });
/**
 * The label is split over two lines, so the pattern accepts any whitespace, or none, between its
 * halves.
 */
const card = () => page.getByRole("button", { name: /بطاقة فيلورا\s*المدفوعة مسبقا/ });
const buttons = { cash, "e-wallet": eWallet, card };
/**
 * Derived from the keys above, so a table row naming an unknown button does not compile.
 */
type Choice = keyof typeof buttons;
const title = () => page.getByRole("heading", { name: "طریقة الإستلام" });
const errorHeading = () => page.getByRole("heading", { name: "حدث خطأ ما!" });

/**
 * Stays undefined until openChoice runs, hence the optional call in the cleanup.
 */
let t: RecordsTest | undefined;
afterEach(() => t?.restore());

/** The borrower has just applied: the loan (if any) is stored and the choice is the only route. */
async function openChoice(loanStatus?: string) {
  t = startRecordsTest();
  const { http } = t;
  // Without a status nothing is downloaded, which gives the cases with no stored loan.
  if (loanStatus !== undefined) {
    http.on("GET", url("/loans/findByUserId/7"), ok([serverLoan({ id: "31", status: loanStatus })]));
    await Loan.download("7");
  }
  // Empties the request list in place, so the loan download above does not count in tests that
  // expect an exact list of calls, or none.
  http.requests.length = 0;
  const navigator = await renderRoute(routeTable, "/applyLoanSelect", new AppBloc());
  await expect.element(title()).toBeVisible();
  return { http, navigator };
}

/** Waits until the choice has been replaced by the named route, alone on the stack. */
async function expectOnlyRoute(navigator: Navigator, name: string) {
  // Names match by substring by default; without exact, "/thankYouCash" would also match the
  // heading "/thankYouCashError".
  await expect.element(page.getByRole("heading", { name, exact: true })).toBeVisible();
  // Comparing the whole stack catches a route pushed over the choice, which would leave two
  // entries.
  expect(stackOf(navigator)).toEqual([[name, false]]);
}

describe("the payout choice", () => {
  // Status "4" leads to the declined page whichever button is tapped. With no stored loan, cash
  // still succeeds but the other two end on the failure page.
  it.each<[string, string | undefined, Choice, string]>([
    ["cash with a loan in progress", "2", "cash", "/thankYouCash"],
    ["cash with no loan stored", undefined, "cash", "/thankYouCash"],
    ["cash for a declined loan", "4", "cash", "/loanDeclined"],
    ["the e-wallet for a declined loan", "4", "e-wallet", "/loanDeclined"],
    ["the card for a declined loan", "4", "card", "/loanDeclined"],
    ["the e-wallet with no loan stored", undefined, "e-wallet", "/thankYouCashError"],
    ["the card with no loan stored", undefined, "card", "/thankYouCashError"],
  ])("takes %s to its page without asking the server", async (_, status, choice, route) => {
    const { http, navigator } = await openChoice(status);
    await buttons[choice]().click();
    await expectOnlyRoute(navigator, route);
    expect(http.requests).toEqual([]);
  });

  it.each<[Choice, string]>([
    ["e-wallet", "e-wallet"],
    ["card", "card"],
  ])("validates and records the %s payout, then asks for the transaction code", async (choice, method) => {
    const { http, navigator } = await openChoice("1");
    http
      .on("POST", validateUrl, ok({ valid: true }))
      .on("PUT", loanUrl, ok(serverLoan({ id: "31", status: "1", currentExtra: "2.00" })));
    await buttons[choice]().click();
    // Replaced, so the back action cannot return to the choice.
    await expectOnlyRoute(navigator, "/index6");
    // The order matters: the payout is validated before the loan is updated.
    expect(apiCalls(http.requests)).toEqual(["POST /ewallet/validate/31", "PUT /loans/31"]);
    // If the request was never sent, the empty fallback makes JSON.parse throw, so the test fails.
    expect(JSON.parse(http.to(validateUrl)[0]?.body ?? "")).toEqual({ payoutMethod: method });
    expect(JSON.parse(http.to(loanUrl)[0]?.body ?? "")).toEqual({ payoutMethod: method });
    // The server's answer replaced the stored loan.
    expect((await Loan.load())?.currentExtra).toBe("2.00");
  });

  it.each<[string, ScriptedAnswer, ScriptedAnswer | undefined, string[]]>([
    ["the validation", refused, undefined, ["POST /ewallet/validate/31"]],
    ["the update", ok({}), refused, ["POST /ewallet/validate/31", "PUT /loans/31"]],
  ])(
    "ends on the failure page when the server refuses %s as bad data",
    async (_, validation, update, calls) => {
      const { http, navigator } = await openChoice("1");
      http.on("POST", validateUrl, validation);
      // A refused validation must stop the flow, so that row scripts no answer for the update.
      if (update) http.on("PUT", loanUrl, update);
      await eWallet().click();
      await expectOnlyRoute(navigator, "/thankYouCashError");
      expect(apiCalls(http.requests)).toEqual(calls);
      expect(t?.memory.crashReporter.records).toEqual([]);
      // Nothing was recorded locally.
      expect((await Loan.load())?.status).toBe("1");
    },
  );

  // The scripts are functions because the table is built before openChoice has assigned the shared
  // environment. In each failing list the failure comes first and the success needed by the second
  // attempt follows.
  it.each<[string, () => void]>([
    [
      "the validation fails on the server",
      () => t?.http.on("POST", validateUrl, serverDown, ok({})).on("PUT", loanUrl, ok(serverLoan())),
    ],
    [
      "the update finds no network",
      () => t?.http.on("POST", validateUrl, ok({})).on("PUT", loanUrl, offline, ok(serverLoan())),
    ],
  ])("shows the error page when %s, and the choice can be made again", async (_, script) => {
    const { navigator } = await openChoice("1");
    script();
    await card().click();
    await expect.element(errorHeading()).toBeVisible();
    expect(t?.memory.crashReporter.records).toHaveLength(1);
    // The error page lies over the choice as an unnamed entry, so closing it reveals the same
    // screen.
    expect(stackOf(navigator)).toEqual([
      ["/applyLoanSelect", false],
      [null, undefined],
    ]);

    await page.getByRole("button", { name: "حاول مرة اخرى" }).click();
    await expect.element(title()).toBeVisible();
    // query() looks once without waiting, so the busy indicator must already be gone when the
    // title is visible again.
    expect(page.getByRole("progressbar").query()).toBeNull();
    await card().click();
    await expectOnlyRoute(navigator, "/index6");
  });

  it("ignores further taps while a choice is being validated", async () => {
    const { http, navigator } = await openChoice("1");
    http.on("POST", validateUrl, ok({})).on("PUT", loanUrl, ok(serverLoan()));
    // Holding the answers keeps the screen busy long enough for the extra taps to arrive during
    // the validation.
    const release = holdRequests(t?.http);
    await userEvent.dblClick(eWallet());
    await expect.element(page.getByRole("progressbar", { name: "جار المعالجة" })).toBeVisible();
    // A tap on the card and on cash lands on the busy layer.
    await userEvent.click(card(), { force: true });
    // Forced, because a normal click would wait for the covered button to become reachable.
    await userEvent.click(cash(), { force: true });
    release();
    await expectOnlyRoute(navigator, "/index6");
    // One call of each kind proves that neither the double click nor the later taps started a
    // second run.
    expect(apiCalls(http.requests)).toEqual(["POST /ewallet/validate/31", "PUT /loans/31"]);
  });

  it("stacks three full-width pills right to left on a 412 by 915 phone", async () => {
    await openChoice("1");
    const boxes = [cash(), eWallet(), card()].map((button) => button.element().getBoundingClientRect());
    for (const box of boxes) {
      // With zero decimals the tolerance is under half a pixel, so 70.4 passes and 70.6 fails.
      expect(box.height).toBeCloseTo(70, 0);
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(412);
      expect(box.bottom).toBeLessThanOrEqual(915);
    }
    // The gap runs from one pill's bottom to the next one's top: a bottom at 300 needs a top near
    // 348.
    expect((boxes[1]?.top ?? 0) - (boxes[0]?.bottom ?? 0)).toBeCloseTo(48, 0);
    expect((boxes[2]?.top ?? 0) - (boxes[1]?.bottom ?? 0)).toBeCloseTo(48, 0);
    // The card's picture sits at the left of its two lines.
    const picture = card().element().querySelector('img[src$="card.png"]')?.getBoundingClientRect();
    const label = page.getByText("بطاقة فيلورا").element().getBoundingClientRect();
    expect(picture?.right ?? 0).toBeLessThanOrEqual(label.left);
    // To look at it: VITE_SCREENSHOT_DIR=<a folder the test server may write to>.
    const folder = import.meta.env.VITE_SCREENSHOT_DIR;
    if (folder) await page.screenshot({ path: `${folder}/apply-loan-select-412x915.png` });
  });
});

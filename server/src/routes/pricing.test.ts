/*
 * Checks that the quoted price is what an application really costs, that the due date follows the
 * server's clock and zone, and that bad terms or a missing token are refused. Quotes go through
 * the query string, applications through the body, and both are built from the same terms helper
 * so that they can be compared.
 */
import { describe, expect, it } from "vitest";
import { Clock } from "../clock";
import { dataOf } from "../testing/harness";
import { fileServer } from "../testing/suite";

const clock = new Clock();
const server = fileServer({ clock });
const api = () => server.client;

type Figures = Record<string, string>;
const price = (terms: Record<string, string>) => api().get(`/pricing?${new URLSearchParams(terms)}`);
const terms = (extra: Record<string, string> = {}) => ({
  amount: "150",
  period: "30",
  type: "payday",
  discountCode: "",
  ...extra,
});

describe("the price of an application", () => {
  // 150 over 30 days costs 15.00, and the promo code halves that to 7.50. An unknown code is not
  // refused; it just leaves the full price.
  it.each([
    ["no promo code", "", "15.00", "165.00"],
    ["a promo code in any case", "welcome50", "7.50", "157.50"],
    ["an unknown code", "NOPE", "15.00", "165.00"],
  ])("is what the application then costs: %s", async (_case, discountCode, commission, total) => {
    const quoted = dataOf<Figures>(await price(terms({ discountCode })));
    expect(quoted).toMatchObject({
      requestAmount: "150.00",
      requestCommission: commission,
      mustPayTotal: total,
      requestCurrency: "JOD",
      periodDays: "30",
    });
    // Borrower 1 has no loan: the application made with the same terms costs the same.
    const made = await api().post("/loans", { user: { id: "1" }, loan: terms({ discountCode }) });
    // Compared with the quote and not with fixed figures, so the test fails if the two routes ever
    // work out the price differently.
    expect(dataOf<Figures>(made)).toMatchObject({
      requestAmount: quoted.requestAmount,
      requestCommission: quoted.requestCommission,
      mustPayTotal: quoted.mustPayTotal,
    });
  });

  it("gives the due date of a payout now, on the server's clock", async () => {
    clock.set(new Date("2027-03-01T07:00:00Z"));
    try {
      // The client authorises again at the time just set, so that caller and server agree on the
      // time.
      await api().authorize(clock.nowSeconds());
      // Seven days after 1 March 07:00 UTC is 8 March 07:00 UTC, which is 10:00 in Amman.
      const quoted = dataOf<Figures>(await price(terms({ period: "7" })));
      // Amman is UTC+3.
      expect(quoted.mustPayDate).toBe("2027-03-08 10:00:00");
    } finally {
      clock.reset();
    }
  });

  // The missing amount is written out by hand, because terms() would fill it in.
  it.each([
    ["an amount under the least", terms({ amount: "50" })],
    ["a period over the longest", terms({ period: "91" })],
    ["an unknown type", terms({ type: "mortgage" })],
    ["a missing amount", { period: "30", type: "payday" }],
    ["an unknown member", terms({ extra: "1" })],
  ])("refuses %s with 400", async (_case, query) => {
    const answer = await price(query);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ message: expect.any(String) });
  });

  it("refuses a caller without a token", async () => {
    const answer = await api().raw(`/api/v1/pricing?${new URLSearchParams(terms())}`);
    // The token check answers with a code, unlike the refused terms above, which answer with a
    // message.
    expect(answer.json).toEqual({ code: "ERR_TOKEN_NOT_FOUND" });
  });
});

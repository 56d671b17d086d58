/*
 * Covers how Loan picks one loan from the server's list and derives the three settings, how a loan
 * survives being stored and read again, and what LoanApplication sends. Requests meet answers
 * scripted per URL and method, used up in order. Loans come from `serverLoan`, with overrides for
 * the members a case is about. Stored results are checked through Loan.load and the raw preference
 * values, both held by the `t` that is made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiAuthException } from "../api/errors";
import { Loan } from "./Loan";
import { LoanApplication } from "./LoanApplication";
import { ok, type RecordsTest, serverLoan, startRecordsTest, url } from "./testing";

let t: RecordsTest;

beforeEach(() => {
  t = startRecordsTest();
});

afterEach(() => t.restore());

const loansUrl = url("/loans/findByUserId/7");

/**
 * Reads the raw values, so undefined means a setting was never written, which differs from a
 * written false.
 */
function settings() {
  const values = t.memory.preferences.values;
  return {
    newUser: values.get("newUser"),
    canSubmit: values.get("canSubmit"),
    restrict: values.get("restrictSubmit"),
  };
}

/**
 * The empty default for `daysLate` counts as no lateness at all, so it cannot bar an application.
 */
function loan(id: string, status: string | null, daysLate = ""): Record<string, unknown> {
  return serverLoan({ id, status, daysLate });
}

describe("Loan.download", () => {
  // Each row gives the loans, the id expected in the store and the settings. With "3" at 40 days
  // and then "2", 40 > 31 on an ended loan bars, "3" clears newUser, and "b" is stored as the one
  // in progress. Exactly 31 days does not bar, while " 32 " is trimmed and does. With "1" and then
  // "3", "a" wins although it is not last. A null status skips the loan before its lateness
  // counts.
  it.each([
    ["no loans", [], "stored", { newUser: true, canSubmit: true, restrict: false }],
    [
      '"3" 40 days late, then "2"',
      [loan("a", "3", "40"), loan("b", "2")],
      "b",
      { newUser: false, canSubmit: false, restrict: true },
    ],
    [
      'one "3" 31 days late',
      [loan("a", "3", "31")],
      "a",
      { newUser: false, canSubmit: true, restrict: false },
    ],
    [
      'one "5" 32 days late',
      [loan("a", "5", " 32 ")],
      "a",
      { newUser: true, canSubmit: false, restrict: true },
    ],
    [
      '"4", then "4"',
      [loan("a", "4"), loan("b", "4")],
      "b",
      { newUser: true, canSubmit: true, restrict: false },
    ],
    [
      '"0", then "1"',
      [loan("a", "0"), loan("b", "1")],
      "b",
      { newUser: true, canSubmit: false, restrict: false },
    ],
    [
      '"1", then "3"',
      [loan("a", "1"), loan("b", "3")],
      "a",
      { newUser: false, canSubmit: false, restrict: false },
    ],
    [
      "a null status 40 days late, then a repaid one",
      [loan("a", null, "40"), loan("b", "3")],
      "b",
      { newUser: false, canSubmit: true, restrict: false },
    ],
    [
      "a lateness that is not a number",
      [loan("a", "3", "many")],
      "a",
      { newUser: false, canSubmit: true, restrict: false },
    ],
  ])("%s", async (_case, loans, storedId, expected) => {
    // Seeds the store through another user's download. An empty list must keep this loan yet still
    // write the settings: status "2" leaves canSubmit false here, so the true in the first row can
    // only come from the second download.
    t.http.on("GET", url("/loans/findByUserId/0"), ok([loan("stored", "2")]));
    await Loan.download("0");
    t.http.on("GET", loansUrl, ok(loans));

    await Loan.download("7");

    expect((await Loan.load())?.id).toBe(storedId);
    expect(settings()).toEqual(expected);
  });

  it("changes nothing when the answer has no data", async () => {
    // Unlike an empty list, an answer without "data" leaves even the settings unwritten.
    t.http.on("GET", loansUrl, { status: 200, body: { message: "none" } });
    await Loan.download("7");
    expect(await Loan.load()).toBeUndefined();
    expect(settings()).toEqual({ newUser: undefined, canSubmit: undefined, restrict: undefined });
  });

  // Lateness is checked on every loan in the list, so the first row fails on its second loan. The
  // amount and the date are read only for the chosen loan, which is why those rows hold a single
  // one. All of it happens before the store step is returned.
  it.each([
    ["a lateness that is not a text", [loan("a", "3"), serverLoan({ daysLate: 40 })]],
    ["a chosen loan with a number for an amount", [serverLoan({ requestAmount: 200 })]],
    ["a chosen loan whose date is not one", [serverLoan({ requestDate: "yesterday" })]],
  ])("fails on %s before storing anything", async (_case, loans) => {
    t.http.on("GET", loansUrl, ok(loans));
    await expect(Loan.download("7")).rejects.toThrow(Error);
    expect(await Loan.load()).toBeUndefined();
    expect(settings().newUser).toBeUndefined();
  });
});

describe("the loan record", () => {
  it("reads ISO dates with a zone and writes the local pattern; missing dates stay none", () => {
    const read = Loan.fromJson(
      serverLoan({ requestDate: "2024-03-01T08:15:00.250Z", giveDate: null, mustPayDate: undefined }),
    );
    // Compared as an instant, so the time zone of the machine running the test does not matter.
    expect(read.requestDate.getTime()).toBe(Date.UTC(2024, 2, 1, 8, 15, 0, 250));
    const json = read.toJson();
    // The hour is left open because the stored text is in local time; the 250 milliseconds are
    // dropped.
    expect(json.requestDate).toMatch(/^2024-03-01 \d\d:15:00$/);
    expect([json.giveDate, json.mustPayDate]).toEqual([null, null]);
    expect(Object.keys(json)).not.toContain("daysLate");
  });

  it("keeps the lender's days late only while the loan is late; an older stored form reads as not late", () => {
    const late = Loan.fromJson(serverLoan({ daysLate: " 4 " }));
    expect(late.daysLate).toBe("4");
    expect(Loan.fromJson(late.toJson()).daysLate).toBe("4");
    // Removes the member altogether, as in a record stored before it was kept; a missing value
    // reads as the empty text.
    const { daysLate: _none, ...older } = serverLoan();
    expect(Loan.fromJson(older).daysLate).toBe("");
  });

  it("reads its own stored form back unchanged", () => {
    const stored = Loan.fromJson(serverLoan()).toJson();
    expect(stored.requestDate).toBe("2024-03-01 10:15:00");
    // The round trip is exact only for whole seconds, since the stored pattern has no place for
    // milliseconds.
    expect(Loan.fromJson(stored)).toEqual(Loan.fromJson(serverLoan()));
  });

  it("updatePayoutMethod replaces the stored loan with the answer, and keeps it without data", async () => {
    t.http.on("PUT", url("/loans/31"), ok(serverLoan({ status: "1", currentFine: "5.00" })), {
      status: 200,
      body: {},
    });
    await Loan.updatePayoutMethod("31", "e-wallet");
    // If no request was sent, the fallback "" makes JSON.parse throw, so the test fails here.
    expect(JSON.parse(t.http.to(url("/loans/31"))[0]?.body ?? "")).toEqual({ payoutMethod: "e-wallet" });
    expect((await Loan.load())?.currentFine).toBe("5.00");

    // This answer has no "data", so the update returns before it writes and the fine from the
    // first answer stays.
    await Loan.updatePayoutMethod("31", "card");
    expect((await Loan.load())?.currentFine).toBe("5.00");
  });

  it("updateAgreementStatus sends the flag as a number and the moment as given", async () => {
    t.http.on("PUT", url("/loans/31"), ok(serverLoan()));
    await Loan.updateAgreementStatus("31", "2024-03-02 11:30:05");
    // Compares the raw body, so a flag sent as "1" or true would fail.
    expect(t.http.to(url("/loans/31"))[0]?.body).toBe(
      '{"clientSignedAgreementsWithSms":1,"clientSignedAgreementsWithSmsDate":"2024-03-02 11:30:05"}',
    );
  });

  it("delete removes the stored loan", async () => {
    t.http.on("GET", loansUrl, ok([loan("a", "2")]));
    await Loan.download("7");
    await Loan.delete();
    expect(await Loan.load()).toBeUndefined();
    // Deleting again with nothing stored must resolve, not reject.
    await Loan.delete();
  });
});

describe("LoanApplication", () => {
  it("submits every value of the loan as a text", async () => {
    // The empty body is enough, as submit ignores what the answer contains.
    t.http.on("POST", url("/loans"), { status: 201, body: "" });
    const application = LoanApplication.defaultApplication();
    application.userId = "7";
    await application.submit();
    expect(JSON.parse(t.http.to(url("/loans"))[0]?.body ?? "")).toEqual({
      user: { id: "7" },
      loan: { amount: "80", period: "30", type: "payday", discountCode: "" },
    });
  });

  it("validateEWallet is false on a refusal and fails on anything else", async () => {
    // Answers for the three calls below: accepted, refused with 400, and 401. Only the 400 becomes
    // false; the 401 is another kind of error and is thrown on, so a lost login is not taken for a
    // refused wallet.
    t.http.on(
      "POST",
      url("/ewallet/validate/31"),
      ok({}),
      { status: 400, body: { code: "INVALID_WALLET" } },
      { status: 401, body: {} },
    );
    expect(await LoanApplication.validateEWallet("31", "e-wallet")).toBe(true);
    expect(await LoanApplication.validateEWallet("31", "e-wallet")).toBe(false);
    await expect(LoanApplication.validateEWallet("31", "e-wallet")).rejects.toBeInstanceOf(ApiAuthException);
    expect(JSON.parse(t.http.to(url("/ewallet/validate/31"))[0]?.body ?? "")).toEqual({
      payoutMethod: "e-wallet",
    });
  });

  it("payoutToEWallet sends the JSON text null", async () => {
    t.http.on("POST", url("/ewallet/payout/31"), ok({}), { status: 400, body: { code: "NO" } });
    expect(await LoanApplication.payoutToEWallet("31")).toBe(true);
    const [request] = t.http.to(url("/ewallet/payout/31"));
    // The body is the four characters null, not an absent body, and it still goes out declared as
    // JSON.
    expect(request?.body).toBe("null");
    expect(request?.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(await LoanApplication.payoutToEWallet("31")).toBe(false);
  });
});

/*
 * Drives the loan and payout routes over HTTP, from application through method and signature to
 * payout. The server runs on a clock held here, so a test can make a loan late by moving time. The
 * tests lean on sample borrowers: 1 has no loans, 2 has a repaid one, 3 has one in progress and 4
 * repaid 40 days late. Several tests apply for the same borrower, and an open loan blocks the next
 * one, so they need fresh data from fileServer for each test.
 */
import { describe, expect, it } from "vitest";
import { Clock } from "../clock";
import { dataOf } from "../testing/harness";
import { fileServer } from "../testing/suite";

/**
 * Shared with the server below: advancing it here changes the time the routes see. A test that
 * moves it must reset it.
 */
const clock = new Clock();
const server = fileServer({ clock });

/**
 * A function, so the client is looked up at each call and not once when the module loads.
 */
const api = () => server.client;
type Loan = Record<string, string | null>;
/**
 * Compared with Object.keys through toEqual, so the order counts as well as the names. A member
 * added to the wire form has to be added here in the same place.
 */
const LOAN_MEMBERS = [
  "id",
  "requestDate",
  "giveDate",
  "mustPayDate",
  "status",
  "requestAmount",
  "requestCommission",
  "currentAmount",
  "currentCommission",
  "currentFine",
  "currentExtra",
  "requestCurrency",
  "mustPayTotal",
  "daysLate",
];
const DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * The defaults make an application that is accepted for a borrower in good standing. The overrides
 * are spread last, so a case names only the members it is about.
 */
const application = (userId: string, loan: Record<string, unknown> = {}) => ({
  user: { id: userId },
  loan: { amount: "150.00", period: "30", type: "payday", discountCode: "", ...loan },
});
const apply = async (userId: string, loan: Record<string, unknown> = {}) =>
  api().post("/loans", application(userId, loan));
/**
 * The wire form has a space between date and time; the T turns it into the ISO form that
 * Date.parse reads. 86,400,000 ms are one day.
 */
const daysBetween = (from: string, to: string) =>
  (Date.parse(to.replace(" ", "T")) - Date.parse(from.replace(" ", "T"))) / 86_400_000;

describe("the loans of a user", () => {
  it("answers every loan in its wire form: amounts as texts, dates, days late", async () => {
    const loans = dataOf<Loan[]>(await api().get("/loans/findByUserId/2"));
    expect(loans).toHaveLength(1);
    const [loan] = loans as [Loan];
    expect(Object.keys(loan)).toEqual(LOAN_MEMBERS);
    expect(loan).toMatchObject({ id: "1", status: "3", requestAmount: "150.00", requestCommission: "15.00" });
    expect(loan).toMatchObject({
      currentAmount: "0.00",
      mustPayTotal: "0.00",
      requestCurrency: "JOD",
      daysLate: "",
    });
    for (const key of ["requestDate", "giveDate", "mustPayDate"]) expect(loan[key]).toMatch(DATE);
    // A known borrower without loans gets an empty list; the 404 is kept for unknown users.
    expect(dataOf<Loan[]>(await api().get("/loans/findByUserId/1"))).toEqual([]);
    expect(dataOf<Loan[]>(await api().get("/loans/findByUserId/4"))[0]?.daysLate).toBe("40");
  });

  it("works out days late and the fine of an outstanding loan from the server's clock", async () => {
    expect(dataOf<Loan>(await api().get("/loans/2"))).toMatchObject({
      status: "2",
      daysLate: "",
      currentFine: "0.00",
    });
    // 25 days, given in seconds. The loan is not late before this and 5 days late after it. The
    // expected total is 220.00 plus the fine of 2.50.
    clock.advance(25 * 86_400);
    // The phone's clock moves along with the server's, as in the journeys.
    await api().authorize(clock.nowSeconds());
    const late = dataOf<Loan>(await api().get("/loans/2"));
    // Reset before the assertion, so that a failing expect cannot leave the clock 25 days ahead
    // for the tests that follow.
    clock.reset();
    expect(late).toMatchObject({ daysLate: "5", currentFine: "2.50", mustPayTotal: "222.50" });
  });

  it("answers 404 for an unknown loan or user", async () => {
    expect((await api().get("/loans/999")).status).toBe(404);
    expect((await api().get("/loans/findByUserId/999")).status).toBe(404);
  });
});

describe("applying", () => {
  // The figures fit 10% for 30 days, scaled by the period: 150.00 gives 15.00, and 800 over 15
  // days gives 80.00 * 15 / 30 = 40.00. The promo code halves the commission, from 10.00 to 5.00
  // on an amount of 100, and is accepted in lower case.
  it.each([
    ["150.00 over 30 days", { amount: "150.00" }, "15.00", "165.00"],
    ["80 over 30 days", { amount: "80" }, "8.00", "88.00"],
    ["800 over 15 days", { amount: "800", period: "15" }, "40.00", "840.00"],
    ["100 with the promo code WELCOME50", { amount: "100", discountCode: "welcome50" }, "5.00", "105.00"],
  ])("accepts %s at once with the stated commission", async (_label, loan, commission, total) => {
    const answer = await apply("2", loan);
    expect(answer.status).toBe(201);
    const created = dataOf<Loan>(answer);
    expect(created).toMatchObject({ status: "1", requestCommission: commission, mustPayTotal: total });
    // Acceptance sets no dates; giveDate and mustPayDate are filled by the payout.
    expect(created).toMatchObject({ giveDate: null, mustPayDate: null });
  });

  // Borrower 1 has no loans, so for that borrower the refusal can only come from the body. An
  // unknown user is a 400 here because the id is part of the body; in a path it is a 404.
  it.each([
    ["an amount under 60", application("1", { amount: "50" })],
    ["an amount over 800", application("1", { amount: "810" })],
    ["an amount as a number", application("1", { amount: 150 })],
    ["a period in months", application("1", { period: "4" })],
    ["an unknown type", application("1", { type: "mortgage" })],
    ["an unknown user", application("999")],
    ["a user id as a number", { user: { id: 1 }, loan: application("1").loan }],
    ["no loan member", { user: { id: "1" } }],
  ])("refuses %s with 400", async (_label, body) => {
    expect((await api().post("/loans", body)).status).toBe(400);
  });

  it("refuses a second loan while one is in progress", async () => {
    // Borrower 3 is blocked by a loan from the sample data, borrower 1 only by the application
    // made on the line between.
    expect((await apply("3")).status).toBe(400);
    expect((await apply("1")).status).toBe(201);
    expect((await apply("1")).status).toBe(400);
  });

  it("refuses a borrower barred by a loan repaid 40 days late", async () => {
    expect((await apply("4")).status).toBe(400);
  });

  it("declines the next application of a user marked to be declined, once", async () => {
    // The mark is used up by the first application, which ends in status "4". A declined loan does
    // not count as in progress, so the second application goes through and gets status "1".
    await api().dev("/users/1", { declineNext: true });
    const declined = dataOf<Loan>(await apply("1"));
    expect(declined.status).toBe("4");
    for (const method of ["card", "e-wallet"]) {
      expect((await api().post(`/ewallet/validate/${declined.id}`, { payoutMethod: method })).status).toBe(
        400,
      );
    }
    expect(dataOf<Loan>(await apply("1")).status).toBe("1");
  });
});

describe("payout", () => {
  it("goes from application to an e-wallet payout and tells the borrower", async () => {
    const loan = dataOf<Loan>(await apply("2"));
    const validate = await api().post(`/ewallet/validate/${loan.id}`, { payoutMethod: "e-wallet" });
    expect(validate.status).toBe(200);
    const payoutPath = `/ewallet/payout/${loan.id}`;
    // The check above stored nothing, so the payout is still refused: the loan has neither a
    // method nor a signature on record.
    expect((await api().post(payoutPath, null)).status).toBe(400);

    expect(dataOf<Loan>(await api().put(`/loans/${loan.id}`, { payoutMethod: "e-wallet" })).status).toBe("1");
    // The method is stored now, but the signature is still missing.
    expect((await api().post(payoutPath, null)).status).toBe(400);
    const signed = await api().put(`/loans/${loan.id}`, {
      clientSignedAgreementsWithSms: 1,
      clientSignedAgreementsWithSmsDate: "2025-03-01 14:05:00",
    });
    expect(signed.status).toBe(200);

    const paid = await api().post(payoutPath, null);
    expect(paid.status).toBe(200);
    const loanAfter = dataOf<Loan>(paid);
    expect(loanAfter).toMatchObject({ status: "2", currentAmount: "150.00", mustPayTotal: "165.00" });
    expect(daysBetween(loanAfter.giveDate as string, loanAfter.mustPayDate as string)).toBe(30);
    // The loan left status "1" with the first payout, so a repeated request cannot pay it twice.
    expect((await api().post(payoutPath, null)).status).toBe(400);

    const archive = dataOf<{ loanId: string; title: string }[]>(
      await api().get("/users/pushNotifications/2"),
    );
    // The archive lists the newest message last, and the payout sent the latest one.
    expect(archive.at(-1)).toMatchObject({ loanId: loan.id, title: "تم صرف قرضك" });
  });

  it("refuses the e-wallet for a borrower without one, and takes the prepaid card", async () => {
    const loan = dataOf<Loan>(await apply("1"));
    // The check and the update below apply the same rule to the method, so both refuse the
    // e-wallet.
    expect((await api().post(`/ewallet/validate/${loan.id}`, { payoutMethod: "e-wallet" })).status).toBe(400);
    expect((await api().put(`/loans/${loan.id}`, { payoutMethod: "e-wallet" })).status).toBe(400);
    expect((await api().post(`/ewallet/validate/${loan.id}`, { payoutMethod: "card" })).status).toBe(200);
    // The method has to be stored before the signature is sent, or come with it in one update; a
    // signature without a method is refused.
    await api().put(`/loans/${loan.id}`, { payoutMethod: "card" });
    await api().put(`/loans/${loan.id}`, {
      clientSignedAgreementsWithSms: 1,
      clientSignedAgreementsWithSmsDate: "2025-03-01 14:05:00",
    });
    expect(dataOf<Loan>(await api().post(`/ewallet/payout/${loan.id}`, null)).status).toBe("2");
  });

  // The route looks at the flag, then the date, then the loan's status, then the method. The
  // malformed signatures therefore fail on their own fault, and only the well-formed one gets as
  // far as the missing method.
  it.each([
    ["an unknown method", { payoutMethod: "cash" }],
    ["a signature without its date", { clientSignedAgreementsWithSms: 1 }],
    [
      "a signature flag as text",
      { clientSignedAgreementsWithSms: "1", clientSignedAgreementsWithSmsDate: "2025-03-01 14:05:00" },
    ],
    [
      "a signature date in another form",
      { clientSignedAgreementsWithSms: 1, clientSignedAgreementsWithSmsDate: "2025-03-01T14:05:00Z" },
    ],
    [
      "a signature before a method is chosen",
      { clientSignedAgreementsWithSms: 1, clientSignedAgreementsWithSmsDate: "2025-03-01 14:05:00" },
    ],
    ["an unknown member", { status: "2" }],
  ])("a loan update refuses %s with 400", async (_label, body) => {
    const loan = dataOf<Loan>(await apply("2"));
    expect((await api().put(`/loans/${loan.id}`, body)).status).toBe(400);
  });

  it("refuses to pay out a loan that is already paid out", async () => {
    // Loan 2 comes with status "2" in the sample data, so no application is needed first.
    expect((await api().post("/ewallet/validate/2", { payoutMethod: "e-wallet" })).status).toBe(400);
    expect((await api().post("/ewallet/payout/2", null)).status).toBe(400);
  });
});

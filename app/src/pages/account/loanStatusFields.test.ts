/*
 * Checks the texts of the loan status screen as plain functions, with no browser or server. Status
 * codes, dates and amounts are tried on their own first, then through loanStatusFields, where one
 * value is picked out by its label. Cases that depend on the current day pass their own date, so
 * the results hold whenever they run.
 */
import { describe, expect, it } from "vitest";
import { Loan } from "../../data/Loan";
import { serverLoan, serverUser } from "../../data/testing";
import { User } from "../../data/User";
import { _formatDate, _getDueDate, _getLoanStatus, amountText, loanStatusFields } from "./loanStatusFields";

const user = User.fromJson(serverUser());
const loan = (overrides: Record<string, unknown> = {}) => Loan.fromJson(serverLoan(overrides));
/**
 * A label that is not found gives undefined, which differs from "-", so a renamed field cannot
 * pass as an empty one.
 */
const shownValue = (fields: ReturnType<typeof loanStatusFields>, label: string) =>
  fields.find((field) => field.label === label)?.value;

describe("loan status texts", () => {
  // Codes match exactly: " 2" is not trimmed to "2", and "constructor" must not find an inherited
  // property.
  it.each([
    ["0", "معلق"],
    ["1", "تم قبول طلبك"],
    ["2", "قائم"],
    ["3", "مسدد"],
    ["4", "مرفوض"],
    ["5", "ملغي"],
    ["7", "-"],
    ["", "-"],
    [" 2", "-"],
    ["constructor", "-"],
    [undefined, "-"],
  ])("shows status %j as %j", (status, text) => {
    expect(_getLoanStatus(status)).toBe(text);
  });
});

describe("shown dates", () => {
  // Months count from 0. For 15 January 2024 the sum is day 135 of January; taking off 31, 29, 31
  // and 30 days leaves 14 May. The time of day is dropped, so 23:59:59 gives the same date.
  it.each([
    ["15/01/2024 in the morning", new Date(2024, 0, 15, 8, 30), "14/05/2024"],
    ["15/01/2024 just before midnight", new Date(2024, 0, 15, 23, 59, 59), "14/05/2024"],
    ["a day whose estimate crosses the year", new Date(2023, 9, 1), "29/01/2024"],
    ["a day in a leap February", new Date(2024, 1, 29), "28/06/2024"],
  ])("estimates a pending loan's due date 120 days after %s", (_case, today, shown) => {
    expect(_getDueDate(today)).toBe(shown);
  });

  it("writes dates as dd/MM/yyyy with Western digits and no date as -", () => {
    expect(_formatDate(new Date(2024, 2, 5, 22, 10))).toBe("05/03/2024");
    expect(_formatDate(null)).toBe("-");
    expect(_formatDate(undefined)).toBe("-");
  });
});

describe("the thirteen fields", () => {
  // Status "0" alone picks the estimate, and the loan's own due date is not read.
  it("shows the estimate for a pending loan whatever its due date holds", () => {
    const fields = loanStatusFields(user, loan({ status: "0" }), new Date(2024, 0, 15));
    expect(shownValue(fields, "موعد التسدید")).toBe("14/05/2024");
  });

  // The first row has status "2", so a missing due date stays "-" and no estimate fills in.
  it.each([
    ["an outstanding loan without a due date", { status: "2", mustPayDate: null }, "موعد التسدید"],
    ["a loan not yet paid out", { status: "1", giveDate: null }, "تاریخ الاستلام"],
    ["an amount the server left empty", { currentFine: "" }, "الغرامات الحالیة"],
  ])("shows - for %s", (_case, overrides, label) => {
    expect(shownValue(loanStatusFields(user, loan(overrides)), label)).toBe("-");
  });

  it("shows - everywhere, without the currency, with nothing loaded", () => {
    const fields = loanStatusFields(undefined, undefined);
    // The length comes first in importance: every would also hold for an empty list.
    expect(fields).toHaveLength(13);
    expect(fields.every((field) => field.value === "-")).toBe(true);
  });

  // User and loan are read independently, so one missing does not blank the other's fields.
  it("shows a loan without its user (a refresh before any load) under the customer number -", () => {
    const fields = loanStatusFields(undefined, loan());
    expect(shownValue(fields, "رقم العمیل")).toBe("-");
    expect(shownValue(fields, "رقم القرض")).toBe("31");
  });

  // The amount is kept as text, neither parsed nor rounded, and "0" counts as an amount rather
  // than as none.
  it("puts the currency after an amount as the server sent it", () => {
    expect(amountText("224.00")).toBe("224.00 د.ا. ");
    expect(amountText("0")).toBe("0 د.ا. ");
  });
});

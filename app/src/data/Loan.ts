import { ApiClient, apiUrl } from "../api/ApiClient";
import { DbClient } from "../db/DbClient";
import { Preferences } from "../preferences/Preferences";
import { formatDateTime, parseDateTime } from "./dates";
import { dataOf, type JsonMap, member, requireList, requireMap, requireText } from "./json";
import { deleteRecord, loadRecord } from "./storedRecord";
import { type StoreStep, storeNothing } from "./storeStep";
import { withFields } from "./withFields";

/**
 * The stored form; the same members the server sends. "daysLate" is kept
 * only while the loan is late, for the late banner: a store written before it
 * was kept reads as not late.
 */
export type LoanJson = {
  id: string;
  requestDate: string;
  giveDate: string | null;
  mustPayDate: string | null;
  status: string;
  requestAmount: string;
  requestCommission: string;
  currentAmount: string;
  currentCommission: string;
  currentFine: string;
  currentExtra: string;
  requestCurrency: string;
  mustPayTotal: string;
  /** The lender's count of whole days late; missing or empty when the loan is not late. */
  daysLate?: string;
};

/** The record's fields: the stored form with its dates read. */
export interface LoanFields extends Omit<LoanJson, "requestDate" | "giveDate" | "mustPayDate"> {
  requestDate: Date;
  giveDate: Date | null;
  mustPayDate: Date | null;
}

/** Codes of a loan in progress: pending, accepted, outstanding. */
const inProgress = new Set(["0", "1", "2"]);
/** Codes of ended loans whose lateness can bar new applications: repaid, cancelled. */
const ended = new Set(["3", "5"]);
/** Repaid or cancelled more than this many days late bars new applications. */
const barAfterDaysLate = 31;

const key = 1;

function store() {
  return DbClient.instance.loanStore.record(key);
}

function optionalDate(map: JsonMap, name: string): Date | null {
  const value = member(map, name);
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`The loan's "${name}" is not a text`);
  return parseDateTime(value, `The loan's "${name}"`);
}

/** A text member that may be missing (the empty text then). */
function optionalText(map: JsonMap, name: string): string {
  const value = member(map, name);
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new TypeError(`The loan's "${name}" is not a text`);
  return value.trim();
}

/** Whole days late, or undefined for the empty text or a text that is not a number. */
function daysLateOf(map: JsonMap): number | undefined {
  const value = member(map, "daysLate");
  if (typeof value !== "string") throw new TypeError('The loan\'s "daysLate" is not a text');
  const trimmed = value.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}

/** The borrower's current loan; one at a time is stored, in store "loan" under key 1. */
export class Loan extends withFields<Readonly<LoanFields>>() {
  /** Amounts and codes must be texts; the two later dates may be null or missing. */
  static fromJson(json: unknown): Loan {
    const map = requireMap(json, "The loan");
    const text = (name: string) => requireText(map, name, "The loan's");
    return new Loan({
      id: text("id"),
      requestDate: parseDateTime(text("requestDate"), `The loan's "requestDate"`),
      giveDate: optionalDate(map, "giveDate"),
      mustPayDate: optionalDate(map, "mustPayDate"),
      status: text("status"),
      requestAmount: text("requestAmount"),
      requestCommission: text("requestCommission"),
      currentAmount: text("currentAmount"),
      currentCommission: text("currentCommission"),
      currentFine: text("currentFine"),
      currentExtra: text("currentExtra"),
      requestCurrency: text("requestCurrency"),
      mustPayTotal: text("mustPayTotal"),
      daysLate: optionalText(map, "daysLate"),
    });
  }

  toJson(): LoanJson {
    return {
      id: this.id,
      requestDate: formatDateTime(this.requestDate),
      giveDate: this.giveDate === null ? null : formatDateTime(this.giveDate),
      mustPayDate: this.mustPayDate === null ? null : formatDateTime(this.mustPayDate),
      status: this.status,
      requestAmount: this.requestAmount,
      requestCommission: this.requestCommission,
      currentAmount: this.currentAmount,
      currentCommission: this.currentCommission,
      currentFine: this.currentFine,
      currentExtra: this.currentExtra,
      requestCurrency: this.requestCurrency,
      mustPayTotal: this.mustPayTotal,
      ...(this.daysLate ? { daysLate: this.daysLate } : {}),
    };
  }

  static async load(): Promise<Loan | undefined> {
    return loadRecord(store(), Loan.fromJson);
  }

  /**
   * Downloads all the user's loans, stores the one that matters (the last
   * one in progress, else the last of the list) and decides the three
   * settings that steer the loan journey.
   */
  static async download(userId: string): Promise<void> {
    await (await Loan.fetch(userId))();
  }

  /** Asks for the loans and reads them; the step it returns stores the loan and the three settings. */
  static async fetch(userId: string): Promise<StoreStep> {
    const answer = await ApiClient.getRequest(apiUrl(`/loans/findByUserId/${encodeURIComponent(userId)}`));
    const data = dataOf(answer);
    if (data === undefined) return storeNothing;
    const loans = requireList(data, "The user's loans");
    let newUser = true;
    let mayApply = true;
    let barred = false;
    let chosen: unknown;
    for (const [index, item] of loans.entries()) {
      const loan = requireMap(item, `Loan ${index}`);
      const daysLate = daysLateOf(loan);
      const status = member(loan, "status");
      if (status === undefined || status === null) continue;
      if (typeof status !== "string") throw new TypeError(`The status of loan ${index} is not a text`);
      if (status === "3") newUser = false;
      if (inProgress.has(status)) {
        chosen = loan;
        mayApply = false;
      }
      if (daysLate !== undefined && daysLate > barAfterDaysLate && ended.has(status)) {
        barred = true;
        mayApply = false;
      }
    }
    const loan = loans.length > 0 ? Loan.fromJson(chosen ?? loans[loans.length - 1]) : undefined;
    return async () => {
      if (loan) await store().put(await DbClient.instance.db, loan.toJson());
      await Preferences.setNewUser(newUser);
      await Preferences.setCanSubmitLoan(mayApply);
      await Preferences.setRestrictSubmitLoan(barred);
    };
  }

  static async updatePayoutMethod(loanId: string, payoutMethod: string): Promise<void> {
    await Loan._update(loanId, { payoutMethod });
  }

  /** `signedAt`: when the user confirmed with the SMS code, as "yyyy-MM-dd HH:mm:ss" local time. */
  static async updateAgreementStatus(loanId: string, signedAt: string): Promise<void> {
    await Loan._update(loanId, {
      clientSignedAgreementsWithSms: 1,
      clientSignedAgreementsWithSmsDate: signedAt,
    });
  }

  static async delete(): Promise<void> {
    await deleteRecord(store());
  }

  private static async _update(loanId: string, body: Record<string, string | number>): Promise<void> {
    const data = dataOf(await ApiClient.putRequest(body, apiUrl(`/loans/${encodeURIComponent(loanId)}`)));
    if (data === undefined) return;
    const loan = Loan.fromJson(data);
    await store().put(await DbClient.instance.db, loan.toJson());
  }
}

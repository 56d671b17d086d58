import { ApiClient, apiUrl } from "../api/ApiClient";
import { parseDateTime } from "./dates";
import { dataOf, requireMap, requireText } from "./json";
import type { LoanApplicationFields } from "./LoanApplication";

export type LoanQuoteTerms = Pick<LoanApplicationFields, "amount" | "period" | "type" | "discountCode">;

/**
 * What the lender asks for an application before it is made: the figures
 * an application with the same terms gets, and the due date of a payout
 * made now. Never stored: it is asked again whenever it is shown.
 */
export class LoanQuote {
  constructor(
    readonly requestAmount: string,
    readonly requestCommission: string,
    readonly mustPayTotal: string,
    /** The due date if the loan were paid out at the moment of the answer. */
    readonly mustPayDate: Date,
  ) {}

  static fromJson(json: unknown): LoanQuote {
    const map = requireMap(json, "The price");
    const text = (name: string) => requireText(map, name, "The price's");
    return new LoanQuote(
      text("requestAmount"),
      text("requestCommission"),
      text("mustPayTotal"),
      parseDateTime(text("mustPayDate"), `The price's "mustPayDate"`),
    );
  }

  /** The lender's price for these terms, or undefined when its answer carries none. */
  static async fetch(terms: LoanQuoteTerms): Promise<LoanQuote | undefined> {
    const query = new URLSearchParams({
      amount: terms.amount,
      period: terms.period,
      type: terms.type,
      discountCode: terms.discountCode,
    });
    const data = dataOf(await ApiClient.getRequest(apiUrl(`/pricing?${query}`)));
    return data === undefined ? undefined : LoanQuote.fromJson(data);
  }
}

import { ApiClient, apiUrl } from "../api/ApiClient";
import { parseDateTime } from "./dates";
import { dataOf, requireTexts } from "./json";
import type { LoanApplicationFields } from "./LoanApplication";
import { withFields } from "./withFields";

export type LoanQuoteTerms = Pick<LoanApplicationFields, "amount" | "period" | "type" | "discountCode">;

interface LoanQuoteFields {
  requestAmount: string;
  requestCommission: string;
  mustPayTotal: string;
  /** The due date if the loan were paid out at the moment of the answer. */
  mustPayDate: Date;
}

/**
 * What the lender asks for an application before it is made: the figures
 * an application with the same terms gets, and the due date of a payout
 * made now. Never stored: it is asked again whenever it is shown.
 */
export class LoanQuote extends withFields<Readonly<LoanQuoteFields>>() {
  static fromJson(json: unknown): LoanQuote {
    const { mustPayDate, ...figures } = requireTexts(json, "The price", [
      "requestAmount",
      "requestCommission",
      "mustPayTotal",
      "mustPayDate",
    ]);
    return new LoanQuote({
      ...figures,
      mustPayDate: parseDateTime(mustPayDate, `The price's "mustPayDate"`),
    });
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

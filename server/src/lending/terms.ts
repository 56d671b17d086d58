// The terms of an application (amount, period, type, promo code), read and
// checked once for both the application itself and its price.
import { parseAmount } from "../format";
import { type JsonObject, optionalText, requireText } from "../http/body";
import { badRequest } from "../http/errors";
import { commissionFor, policy } from "./policy";

export interface LoanTerms {
  /** Hundredths of a dinar. */
  amount: number;
  periodDays: number;
  type: string;
  discountCode: string;
}

/** The terms of `source` ("amount", "period", "type", "discountCode" texts); a 400 names what is wrong. */
export function readTerms(source: JsonObject): LoanTerms {
  const amount = parseAmount(requireText(source, "amount", 12));
  if (amount === undefined || amount < policy.minAmount || amount > policy.maxAmount) {
    throw badRequest(
      `"amount" must be a text between ${policy.minAmount / 100} and ${policy.maxAmount / 100}`,
    );
  }
  const periodText = requireText(source, "period", 4);
  const periodDays = /^\d{1,3}$/.test(periodText) ? Number(periodText) : Number.NaN;
  if (!(periodDays >= policy.minPeriodDays && periodDays <= policy.maxPeriodDays)) {
    throw badRequest(
      `"period" must be a number of days between ${policy.minPeriodDays} and ${policy.maxPeriodDays}`,
    );
  }
  const type = requireText(source, "type", 40);
  if (!policy.types.includes(type)) throw badRequest(`Unknown loan type: ${type}`);
  const discountCode = optionalText(source, "discountCode", 40) ?? "";
  return { amount, periodDays, type, discountCode };
}

/** The commission these terms cost. */
export function commissionOf(terms: LoanTerms): number {
  return commissionFor(terms.amount, terms.periodDays, terms.discountCode);
}

// Test helpers for the cost card: the lender's price as the stand-in server answers it.
import { ok, url } from "../../data/testing";

export const pricingUrl = (amount: string, discountCode = "", period = "30") =>
  url(`/pricing?${new URLSearchParams({ amount, period, type: "payday", discountCode })}`);

export const serverPrice = (fields: Record<string, string> = {}) =>
  ok({
    requestAmount: "80.00",
    requestCommission: "8.00",
    mustPayTotal: "88.00",
    requestCurrency: "JOD",
    periodDays: "30",
    mustPayDate: "2027-01-19 10:00:00",
    ...fields,
  });

/** The calls of a screen but the price its card asks for on its own. */
export function withoutPricing(calls: readonly string[]): string[] {
  return calls.filter((call) => !call.startsWith("GET /pricing?"));
}

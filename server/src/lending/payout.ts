// When a payout method may be chosen and when the money may go out.
import type { LoanRow } from "../db/loans";
import type { UserRow } from "../db/users";

export const PAYOUT_METHODS = ["card", "e-wallet"] as const;
export type PayoutMethod = (typeof PAYOUT_METHODS)[number];

export function isPayoutMethod(value: unknown): value is PayoutMethod {
  return typeof value === "string" && (PAYOUT_METHODS as readonly string[]).includes(value);
}

/** Why this method cannot be used for this loan, or undefined when it can. */
export function methodRefusal(loan: LoanRow, user: UserRow, method: PayoutMethod): string | undefined {
  if (loan.status === "4") return "The loan was declined";
  if (loan.status !== "1") return "The loan is not waiting for a payout";
  if (method === "e-wallet" && user.e_wallet.trim() === "") return "The user has no e-wallet";
  return undefined;
}

/** Why the money cannot go out yet, or undefined when it can. */
export function payoutRefusal(loan: LoanRow, user: UserRow): string | undefined {
  if (!isPayoutMethod(loan.payout_method)) return "No payout method was chosen";
  const refusal = methodRefusal(loan, user, loan.payout_method);
  if (refusal) return refusal;
  if (loan.signed_with_sms !== 1) return "The agreement has not been signed";
  return undefined;
}

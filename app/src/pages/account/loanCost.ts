import { Loan } from "../../data/Loan";
import { LoanQuote, type LoanQuoteTerms } from "../../data/LoanQuote";

/** What the cost card shows: nothing yet, the lender's figures, or word that they follow. */
export type LoanCost =
  | { readonly kind: "loading" }
  | { readonly kind: "unpriced" }
  | {
      readonly kind: "priced";
      readonly amount: string;
      readonly commission: string;
      readonly total: string;
      /** None until the lender pays the loan out and fixes it. */
      readonly dueDate: Date | null;
      /** The due date is the lender's for a payout made today, not the loan's own. */
      readonly dueIfPaidToday: boolean;
    };

export const costLoading: LoanCost = { kind: "loading" };
export const costUnpriced: LoanCost = { kind: "unpriced" };

/** Codes of a loan the borrower has not repaid or lost: pending, accepted, outstanding. */
const inProgress = new Set(["0", "1", "2"]);

const given = (text: string) => text.trim() !== "";

/** The loan's own figures, when the lender's record of a loan in progress holds them. */
export function costOfLoan(loan: Loan | undefined): LoanCost | undefined {
  if (!loan || !inProgress.has(loan.status)) return undefined;
  if (![loan.requestAmount, loan.requestCommission, loan.mustPayTotal].every(given)) return undefined;
  return {
    kind: "priced",
    amount: loan.requestAmount,
    commission: loan.requestCommission,
    total: loan.mustPayTotal,
    dueDate: loan.mustPayDate,
    dueIfPaidToday: false,
  };
}

export function costOfQuote(quote: LoanQuote): LoanCost {
  return {
    kind: "priced",
    amount: quote.requestAmount,
    commission: quote.requestCommission,
    total: quote.mustPayTotal,
    dueDate: quote.mustPayDate,
    dueIfPaidToday: true,
  };
}

/** The lender's price for an application's terms, or unpriced when it gives none. Failures reach the caller. */
export async function readQuotedCost(terms: LoanQuoteTerms): Promise<LoanCost> {
  const quote = await LoanQuote.fetch(terms);
  return quote ? costOfQuote(quote) : costUnpriced;
}

/**
 * The stored loan's own figures, or unpriced: what is signed is the loan the
 * lender made, so no price of the application stands in for it.
 */
export async function readStoredLoanCost(): Promise<LoanCost> {
  return costOfLoan(await Loan.load()) ?? costUnpriced;
}

import { ApiDataException } from "../../api/errors";
import { Analytics } from "../../data/Analytics";
import { AppDataLogger } from "../../data/AppDataLogger";
import { Loan } from "../../data/Loan";
import type { LoanApplication } from "../../data/LoanApplication";
import type { User } from "../../data/User";
import { reportFailure } from "../../reportFailure";

/**
 * Applications the lender has accepted whose later steps have not all gone
 * through yet. The lender refuses a second application while one is in
 * progress, so trying again must not send it again.
 */
const accepted = new WeakSet<LoanApplication>();

/** Codes of a loan an application has just made: pending, accepted. */
const justMade = new Set(["0", "1"]);

/** The same sum, whether written "80" or "80.00". */
function sameAmount(a: string, b: string): boolean {
  const [x, y] = [Number(a), Number(b)];
  return Number.isFinite(x) && x === y;
}

/**
 * The application failed or was refused, yet the lender may have made the
 * loan: its answer was lost, or a repeat was refused because one loan is
 * already in progress. Only a loan the phone did not know before (`known`,
 * the stored one; null: unreadable, so nothing can be told), no older than
 * it, pending or accepted and for the amount applied for counts as made by
 * this submission; in doubt the failure stands.
 */
async function madeAllTheSame(
  userId: string,
  application: LoanApplication,
  known: Loan | undefined | null,
): Promise<boolean> {
  if (known === null) return false;
  try {
    await Loan.download(userId);
    const loan = await Loan.load();
    if (!loan || !justMade.has(loan.status) || !sameAmount(loan.requestAmount, application.amount)) {
      return false;
    }
    return known === undefined || (loan.id !== known.id && loan.requestDate >= known.requestDate);
  } catch (error) {
    await reportFailure(error);
    return false;
  }
}

/**
 * What both application screens send once the borrower is known: the phone
 * (in full, "9627" and eight digits) on the user's record, the application,
 * then the new loan is fetched and the submission reported. A failure stops
 * the steps where it happens and reaches the caller; once the application
 * was accepted (or the lender turns out to have it after a failure), trying
 * again goes on from the loan download.
 */
export async function submitLoanRequest(
  user: User,
  application: LoanApplication,
  phone: string,
  promoCode: string,
): Promise<void> {
  user.phone = phone;
  await user.update();
  application.userId = user.id;
  application.discountCode = promoCode;
  if (!accepted.has(application)) {
    const known = await Loan.load().catch(() => null);
    try {
      await application.submit();
    } catch (error) {
      if (!(await madeAllTheSame(user.id, application, known))) throw error;
      // The lender has it; a lost answer is still worth knowing about, a refused repeat is not.
      if (!(error instanceof ApiDataException)) await reportFailure(error);
    }
    accepted.add(application);
  }
  await Loan.download(user.id);
  const loan = await Loan.load();
  await Analytics.loanRequestSubmitted(user.id, loan?.requestAmount ?? "");
  await AppDataLogger.postLoanRequestEvent();
  await AppDataLogger.postPermissionsEvent();
  // Submitted for good: a later application (after this loan ends) is sent anew.
  accepted.delete(application);
}

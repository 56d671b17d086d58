import { AppDataLogger } from "../../data/AppDataLogger";
import { Loan } from "../../data/Loan";
import type { LoanApplication } from "../../data/LoanApplication";
import type { User } from "../../data/User";
import { platform } from "../../platform";

/**
 * Applications the lender has accepted whose later steps have not all gone
 * through yet. The lender refuses a second application while one is in
 * progress, so trying again must not send it again.
 */
const accepted = new WeakSet<LoanApplication>();

/**
 * What both application screens send once the borrower is known: the phone
 * (in full, "9627" and eight digits) on the user's record, the application,
 * then the new loan is fetched and the submission reported. A failure stops
 * the steps where it happens and reaches the caller; once the application
 * was accepted, trying again goes on from the loan download.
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
    await application.submit();
    accepted.add(application);
  }
  await Loan.download(user.id);
  const loan = await Loan.load();
  await platform().analytics.logEvent("loan_request_submitted", {
    user_id: user.id,
    amount: loan?.requestAmount ?? "",
  });
  await AppDataLogger.postLoanRequestEvent();
  await AppDataLogger.postPermissionsEvent();
  // Submitted for good: a later application (after this loan ends) is sent anew.
  accepted.delete(application);
}

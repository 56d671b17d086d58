import { AppDataLogger } from "../../data/AppDataLogger";
import { Loan } from "../../data/Loan";
import type { LoanApplication } from "../../data/LoanApplication";
import type { User } from "../../data/User";
import { platform } from "../../platform";

/**
 * What both application screens send once the borrower is known: the phone
 * (in full, "9627" and eight digits) on the user's record, the application,
 * then the new loan is fetched and the submission reported. A failure stops
 * the steps where it happens and reaches the caller.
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
  await application.submit();
  await Loan.download(user.id);
  const loan = await Loan.load();
  await platform().analytics.logEvent("loan_request_submitted", {
    user_id: user.id,
    amount: loan?.requestAmount ?? "",
  });
  await AppDataLogger.postLoanRequestEvent();
  await AppDataLogger.postPermissionsEvent();
}

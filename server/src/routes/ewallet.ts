/*
 * Serves the check of a payout method and the payout itself. Both routes find the loan and its
 * borrower through one helper and turn a refusal text from the lending rules into a 400. The check
 * stores nothing. The payout runs its own test of the loan, so it does not depend on an earlier
 * check, then moves the loan to status "2", sets its dates and sends the borrower a push message.
 */
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { found } from "../db/database";
import type { LoanRow } from "../db/loans";
import type { UserRow } from "../db/users";
import { DAY_MS, formatAmount } from "../format";
import { parseId, requireObject } from "../http/body";
import { badRequest, notFound } from "../http/errors";
import { isPayoutMethod, methodRefusal, payoutRefusal } from "../lending/payout";
import { sendPush } from "../push/send";
import { loanJson } from "../wire";

type LoanParams = { Params: { loanId: string } };

export function ewalletRoutes(app: FastifyInstance, context: ServerContext): void {
  const { users, loans, clock, settings } = context;
  // An id that parseId does not accept ends in the same 404 as a number without a loan.
  const loanAndUser = (id: string): [LoanRow, UserRow] => {
    const numeric = parseId(id);
    const loan = numeric === undefined ? undefined : loans.byId(numeric);
    if (!loan) throw notFound("No such loan");
    return [loan, found(users.byId(loan.user_id), "The loan's user")];
  };

  app.post<LoanParams>("/ewallet/validate/:loanId", async (request) => {
    const [loan, user] = loanAndUser(request.params.loanId);
    const method = requireObject(request.body).payoutMethod;
    if (!isPayoutMethod(method)) throw badRequest('"payoutMethod" must be "card" or "e-wallet"');
    const refusal = methodRefusal(loan, user, method);
    if (refusal) throw badRequest(refusal);
    return { data: { loanId: String(loan.id), payoutMethod: method, valid: true } };
  });

  // The app sends the JSON text null as the body; there is nothing to read in it.
  app.post<LoanParams>("/ewallet/payout/:loanId", async (request) => {
    const [loan, user] = loanAndUser(request.params.loanId);
    const refusal = payoutRefusal(loan, user);
    if (refusal) throw badRequest(refusal);
    // One reading of the clock serves the payout date, the due date and the answer, so they agree:
    // with 30 days, must_pay_at is given_at plus 30 * DAY_MS.
    const now = clock.nowMs();
    const paid = loans.update(loan.id, {
      status: "2",
      given_at: now,
      must_pay_at: now + loan.period_days * DAY_MS,
    });
    const amount = `${formatAmount(paid.amount)} د.ا.`;
    const where = paid.payout_method === "e-wallet" ? "محفظتك الإلكترونية" : "بطاقة فيلورا المدفوعة مسبقا";
    // Comes after the update, so the borrower is told only of a payout that has been stored.
    sendPush(context, {
      userId: user.id,
      loanId: paid.id,
      title: "تم صرف قرضك",
      body: `تم تحويل مبلغ ${amount} إلى ${where}.`,
    });
    return { data: loanJson(paid, now, settings.timeZone) };
  });
}

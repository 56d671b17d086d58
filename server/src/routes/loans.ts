/*
 * Takes loan applications, reads loans back and records the payout method and signature on them.
 * An application is checked for its shape, its borrower, its terms and the borrower's history, in
 * that order, and is then stored and decided in one go: status "1" when accepted, "4" when
 * declined. The update route adds what a payout needs but does not change the status itself. Loans
 * leave through one shared helper, which gives them the same wire form on each route.
 */
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { found } from "../db/database";
import { IN_PROGRESS, type LoanChanges, type LoanRow } from "../db/loans";
import type { UserRow } from "../db/users";
import { isWireDateTime } from "../format";
import { onlyMembers, parseId, requireObject, requireText } from "../http/body";
import { badRequest, notFound } from "../http/errors";
import { isPayoutMethod, methodRefusal } from "../lending/payout";
import { isBarred } from "../lending/policy";
import { commissionOf, readTerms } from "../lending/terms";
import { loanJson } from "../wire";

type IdParams = { Params: { id: string } };

export function loanRoutes(app: FastifyInstance, context: ServerContext): void {
  const { users, loans, clock, settings } = context;
  // Reads the clock at each call, so days late and fines are worked out for the moment of the
  // answer.
  const json = (loan: LoanRow) => loanJson(loan, clock.nowMs(), settings.timeZone);
  const userOr404 = (id: string): UserRow => {
    const numeric = parseId(id);
    const user = numeric === undefined ? undefined : users.byId(numeric);
    if (!user) throw notFound("No such user");
    return user;
  };
  const loanOr404 = (id: string): LoanRow => {
    const numeric = parseId(id);
    const loan = numeric === undefined ? undefined : loans.byId(numeric);
    if (!loan) throw notFound("No such loan");
    return loan;
  };

  app.post("/loans", async (request, reply) => {
    const body = requireObject(request.body);
    onlyMembers(body, ["user", "loan"]);
    const who = requireObject(body.user, '"user"');
    const what = requireObject(body.loan, '"loan"');
    onlyMembers(what, ["amount", "period", "type", "discountCode"]);
    // The id comes in the body here, so an unknown user is a 400; userOr404 is for ids in the
    // path.
    const userId = parseId(requireText(who, "id", 20));
    const user = userId === undefined ? undefined : users.byId(userId);
    if (!user) throw badRequest("No such user");

    const terms = readTerms(what);

    // One reading of the history serves both checks below. Repaid and declined loans do not count
    // as in progress, but a repaid one can still bar the borrower if it was late.
    const history = loans.byUser(user.id);
    if (history.some((l) => IN_PROGRESS.includes(l.status)))
      throw badRequest("A loan is already in progress");
    if (isBarred(history, clock.nowMs()))
      throw badRequest("New applications are barred after a late repayment");

    const declined = user.decline_next === 1;
    // The insert, the use of the decline mark and the decision stand or fall together. Without the
    // transaction, a failure in between could leave a loan at status "0", or use up the mark
    // without a declined loan to show for it. The call at the end runs the function that
    // transaction() returns.
    const loan = context.db.transaction(() => {
      const pending = loans.insert({
        user_id: user.id,
        status: "0",
        requested_at: clock.nowMs(),
        given_at: null,
        must_pay_at: null,
        amount: terms.amount,
        commission: commissionOf(terms),
        period_days: terms.periodDays,
        type: terms.type,
        discount_code: terms.discountCode,
        days_late: null,
      });
      // The development lender decides at once; a decline mark is used up by one application.
      if (declined) users.update(user.id, { decline_next: 0 });
      return loans.update(pending.id, { status: declined ? "4" : "1" });
    })();
    return reply.code(201).send({ data: json(loan) });
  });

  app.get<IdParams>("/loans/findByUserId/:id", async (request) => ({
    data: loans.byUser(userOr404(request.params.id).id).map(json),
  }));

  app.get<IdParams>("/loans/:id", async (request) => ({ data: json(loanOr404(request.params.id)) }));

  // Changes are collected first and written by one update at the end. A body with a good method
  // and a bad signature is therefore refused as a whole, and the method is not stored.
  app.put<IdParams>("/loans/:id", async (request) => {
    const loan = loanOr404(request.params.id);
    const user = found(users.byId(loan.user_id), "The loan's user");
    const body = requireObject(request.body);
    onlyMembers(body, ["payoutMethod", "clientSignedAgreementsWithSms", "clientSignedAgreementsWithSmsDate"]);
    const changes: LoanChanges = {};
    if (body.payoutMethod !== undefined) {
      if (!isPayoutMethod(body.payoutMethod)) throw badRequest('"payoutMethod" must be "card" or "e-wallet"');
      const refusal = methodRefusal(loan, user, body.payoutMethod);
      if (refusal) throw badRequest(refusal);
      changes.payout_method = body.payoutMethod;
    }
    const signed = body.clientSignedAgreementsWithSms;
    const signedAt = body.clientSignedAgreementsWithSmsDate;
    // The flag and the date only count as a pair: either one alone enters this block and fails on
    // the check of the other.
    if (signed !== undefined || signedAt !== undefined) {
      if (signed !== 1) throw badRequest('"clientSignedAgreementsWithSms" must be the number 1');
      if (typeof signedAt !== "string" || !isWireDateTime(signedAt)) {
        throw badRequest('"clientSignedAgreementsWithSmsDate" must be "yyyy-MM-dd HH:mm:ss"');
      }
      if (loan.status !== "1") throw badRequest("The loan is not waiting for a payout");
      // A method from this same request counts before the stored one, so one update may carry both
      // the method and the signature.
      if (!(changes.payout_method ?? loan.payout_method)) throw badRequest("No payout method was chosen");
      changes.signed_with_sms = 1;
      changes.signed_at = signedAt;
    }
    return { data: json(loans.update(loan.id, changes)) };
  });
}

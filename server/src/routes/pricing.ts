import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { DAY_MS, formatAmount, formatDateTime } from "../format";
import { isObject, onlyMembers } from "../http/body";
import { badRequest } from "../http/errors";
import { commissionOf, readTerms } from "../lending/terms";

/**
 * What the lender asks for an application before it is made: the same
 * commission an application with these terms gets, and the due date if it
 * were paid out now. Nothing is stored.
 */
export function pricingRoutes(app: FastifyInstance, context: ServerContext): void {
  const { clock, settings } = context;

  app.get<{ Querystring: unknown }>("/pricing", async (request) => {
    const query = request.query;
    if (!isObject(query)) throw badRequest("The query must name the terms");
    onlyMembers(query, ["amount", "period", "type", "discountCode"]);
    const terms = readTerms(query);
    const commission = commissionOf(terms);
    return {
      data: {
        requestAmount: formatAmount(terms.amount),
        requestCommission: formatAmount(commission),
        mustPayTotal: formatAmount(terms.amount + commission),
        requestCurrency: "JOD",
        periodDays: String(terms.periodDays),
        mustPayDate: formatDateTime(clock.nowMs() + terms.periodDays * DAY_MS, settings.timeZone),
      },
    };
  });
}

/*
 * Serves texts kept in the content store: single pages, the FAQ list, the terms of one loan and
 * the app versions. The store is read on each request, not when the routes are registered. Single
 * pages and the loan terms share one lookup that answers 404 when nothing is stored, and the loan
 * terms then pass through a placeholder fill with the figures of the user and the loan.
 */
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { formatAmount, formatDateTime } from "../format";
import { escapeHtml } from "../html";
import { parseId } from "../http/body";
import { badRequest, notFound } from "../http/errors";

/** Path → stored page key; each answers one page. */
const SINGLE_PAGES = {
  terms: "terms",
  privacy: "privacy",
  contacts: "contacts",
  mobAppSpecialOffer: "mobAppSpecialOffer",
} as const;

/**
 * An unknown name stays as written, so "{{name}} {{other}}" with only a name given keeps
 * "{{other}}". Using a function as the replacement means a "$&" inside a value is inserted
 * literally, and inserted values are not scanned for placeholders again.
 */
function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => values[name] ?? whole);
}

export function contentRoutes(app: FastifyInstance, context: ServerContext): void {
  const { content } = context;
  // Only the first entry under a key counts. An empty key is a 404 here, whereas the FAQ answers
  // an empty list.
  const page = (key: string) => {
    const entry = content.entries(key)[0];
    if (!entry) throw notFound("No such page");
    return { topic: entry.topic, content: entry.body };
  };

  for (const [path, key] of Object.entries(SINGLE_PAGES)) {
    app.get(`/content/${path}`, async () => ({ data: page(key) }));
  }

  app.get("/content/faq", async () => ({
    data: content.entries("faq").map((entry) => ({ topic: entry.topic, content: entry.body })),
  }));

  app.get<{ Querystring: Record<string, unknown> }>("/content/specialTermsApp", async (request) => {
    const { userId, loanId } = request.query;
    // A repeated query parameter arrives as an array and counts as missing. An id that does not
    // parse is looked up as -1.
    const user = typeof userId === "string" ? context.users.byId(parseId(userId) ?? -1) : undefined;
    const loan = typeof loanId === "string" ? context.loans.byId(parseId(loanId) ?? -1) : undefined;
    if (!user || !loan) throw badRequest('"userId" and "loanId" must name a user and a loan');
    if (loan.user_id !== user.id) throw badRequest("The loan belongs to another user");
    const template = page("specialTermsApp");
    // The total is amount, commission and extra, without any fine for lateness: 20000 + 2000 + 0
    // hundredths read as 220.00.
    const values: Record<string, string> = {
      name: user.name,
      surname: user.surname,
      phone: user.phone,
      loanId: String(loan.id),
      requestDate: formatDateTime(loan.requested_at, context.settings.timeZone),
      amount: formatAmount(loan.amount),
      commission: formatAmount(loan.commission),
      total: formatAmount(loan.amount + loan.commission + loan.extra),
      period: String(loan.period_days),
      currency: "د.ا.",
    };
    // Escaping the values before the fill leaves the template's own markup intact.
    const escaped = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, escapeHtml(v)]));
    // The topic is shown as plain text, the content as HTML.
    return { data: { topic: fill(template.topic, values), content: fill(template.content, escaped) } };
  });

  app.get("/versions", async () => {
    const rows = content.versions();
    const android = rows.find((r) => r.platform === "android");
    const ios = rows.find((r) => r.platform === "ios");
    // One missing platform is enough for a 404, so a caller never gets half an answer.
    if (!android || !ios) throw notFound("No versions are published");
    return {
      data: {
        android: { version: android.version, url: android.url },
        ios: { version: ios.version, url: ios.url },
      },
    };
  });
}

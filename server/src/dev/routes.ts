// Back office and test control, for this machine only (see guard.ts).
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { LOAN_STATUSES, type LoanChanges, type LoanRow, type LoanStatus } from "../db/loans";
import type { UserRow } from "../db/users";
import { DAY_MS } from "../format";
import { isObject, onlyMembers, optionalText, parseId, requireObject, requireText } from "../http/body";
import { badRequest, notFound } from "../http/errors";
import { jsonDepth, MAX_JSON_DEPTH } from "../http/parsers";
import { daysLate } from "../lending/policy";
import { sendPush } from "../push/send";
import { isScenario, scenarios } from "../seeds/scenarios";
import { loanJson, userJson } from "../wire";
import { type FaultBook, faultRoutes } from "./faults";
import { devGuard } from "./guard";
import { renderBackOffice } from "./page";
import { tokenSecretRoutes } from "./tokenSecret";

/** An event as it was posted; one that cannot be read back (an older server kept it) as its text. */
function storedEvent(text: string): unknown {
  // The depth is measured on the raw text, before parsing, so an event nested too deeply is
  // returned as a string and never reaches JSON.parse.
  if (jsonDepth(text) > MAX_JSON_DEPTH) return text;
  try {
    return JSON.parse(text);
  } catch {
    // Text that is not valid JSON is returned as it is, so one bad row does not fail the whole log
    // listing.
    return text;
  }
}

/**
 * Accepts the empty string or at least two numeric parts: "2.4" and "2.4.1" pass, "3" and "two" do
 * not.
 */
const VERSION_PATTERN = /^(\d+\.\d+(\.\d+)*)?$/;

/**
 * Registers the back-office routes on the app. They work on the stores and the clock in the
 * context, so a change made here shows at once in the public API. Handlers check the whole request
 * before they write, and refuse by throwing.
 */
export function devRoutes(app: FastifyInstance, context: ServerContext, faults: FaultBook): void {
  const { users, loans, clock, settings } = context;

  // onRequest runs before the body is parsed, so a refused request has its body neither read nor
  // acted on. The scheme must match how the server is reached, because the guard compares it with
  // the browser's Origin; the wrong one would shut out the page itself.
  app.addHook("onRequest", devGuard(settings.tlsCert ? "https" : "http"));

  // Adds the back-office fields to the public user JSON. The 0/1 column becomes a boolean, and an
  // empty push token means none is registered.
  const devUser = (user: UserRow) => ({
    ...userJson(user),
    declineNext: user.decline_next === 1,
    pushTokenRegistered: user.push_token !== "",
    appInstanceId: user.app_instance_id,
  });
  // Builds on the public loan JSON, rendered for the adjustable clock's present time, so advancing
  // the clock can change what a loan shows. The user id and period are sent as text.
  const devLoan = (loan: LoanRow) => ({
    ...loanJson(loan, clock.nowMs(), settings.timeZone),
    userId: String(loan.user_id),
    periodDays: String(loan.period_days),
    payoutMethod: loan.payout_method,
    signedWithSms: loan.signed_with_sms === 1,
    signedAt: loan.signed_at,
  });
  // Reads the stores afresh on each call. The page and /dev/state both use it, so they show the
  // same fields.
  const state = () => ({ users: users.all().map(devUser), loans: loans.all().map(devLoan) });
  const clockJson = () => ({ now: clock.now().toISOString(), offsetSeconds: clock.offsetSeconds() });

  app.get("/dev", async (_request, reply) => reply.redirect("/dev/"));
  // The policy has to allow inline script and style because the page carries both in its own
  // markup, while default-src 'self' still lets its fetch calls reach this server. Other sites
  // cannot frame the page. slice(-20) keeps the newest messages: of 25, the page gets numbers 6 to
  // 25.
  app.get("/dev/", async (_request, reply) =>
    reply
      .type("text/html; charset=utf-8")
      .header(
        "content-security-policy",
        "default-src 'self'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      )
      .send(renderBackOffice({ ...state(), sms: context.outbox.list().slice(-20), clock: clockJson() })),
  );

  app.get("/dev/scenarios", async () => ({
    data: Object.entries(scenarios).map(([name, s]) => ({ name, about: s.about })),
  }));

  app.post("/dev/reset", async (request) => {
    // A missing or null body counts as {}, which means the default scenario at real time.
    const body = request.body === undefined || request.body === null ? {} : requireObject(request.body);
    onlyMembers(body, ["scenario", "now"]);
    const scenario = optionalText(body, "scenario", 40) ?? "default";
    if (!isScenario(scenario)) throw badRequest(`Unknown scenario: ${scenario}`);
    const now = optionalText(body, "now", 40);
    if (now !== undefined && Number.isNaN(Date.parse(now)))
      throw badRequest('"now" must be an ISO date and time');
    // A reset also puts the clock back, so no journey inherits another's time.
    if (now === undefined) clock.reset();
    else clock.set(new Date(now));
    // The clock is already set at this point, and must be, because the seeds are dated from it.
    // The scenario and date were checked earlier, so a bad request leaves the database, clock and
    // faults alone.
    context.reset(scenario);
    faults.clear();
    return { data: { scenario, clock: clockJson() } };
  });

  faultRoutes(app, faults);
  tokenSecretRoutes(app, context);

  app.get("/dev/clock", async () => ({ data: clockJson() }));
  app.post("/dev/clock", async (request) => {
    const body = requireObject(request.body);
    onlyMembers(body, ["set", "advanceSeconds", "reset"]);
    // The first member that fits wins, in the order reset, set, advanceSeconds. A body with both
    // reset and advanceSeconds just resets the clock.
    if (body.reset === true) clock.reset();
    else if (typeof body.set === "string" && !Number.isNaN(Date.parse(body.set)))
      clock.set(new Date(body.set));
    else if (typeof body.advanceSeconds === "number" && Number.isFinite(body.advanceSeconds)) {
      // The step is added to the present offset, so two calls of 86,400 move the clock two days.
      // The finite check matters even for JSON, where a number such as 1e999 parses to Infinity.
      clock.advance(body.advanceSeconds);
    } else throw badRequest('Send {"set": ISO text}, {"advanceSeconds": n} or {"reset": true}');
    return { data: clockJson() };
  });

  // Without a phone the filter is undefined and the outbox is listed for everyone. Unlike the
  // page, this list is not cut to 20.
  app.get<{ Querystring: { phone?: string } }>("/dev/sms", async (request) => ({
    data: context.outbox.list(request.query.phone).map((sms) => ({
      id: String(sms.id),
      phone: sms.phone,
      text: sms.text,
      code: sms.code,
      sentAt: new Date(sms.sent_at).toISOString(),
    })),
  }));

  app.get("/dev/state", async () => ({ data: state() }));

  app.post<{ Params: { id: string } }>("/dev/loans/:id", async (request) => {
    // An id that cannot be parsed becomes -1, so a malformed id and an unknown one end in the same
    // 404.
    const loan = loans.byId(parseId(request.params.id) ?? -1);
    if (!loan) throw notFound("No such loan");
    const body = requireObject(request.body);
    onlyMembers(body, ["status", "daysLate"]);
    // Changes are collected here and written by one update at the end, so a bad daysLate also
    // stops a valid status from being saved.
    const changes: LoanChanges = {};
    if (body.status !== undefined) {
      const status = body.status as LoanStatus;
      if (!LOAN_STATUSES.includes(status)) throw badRequest('"status" must be one of "0" to "5"');
      changes.status = status;
      const now = clock.nowMs();
      // Paying out stamps the dates once: a loan with a period of 30 falls due 30 days from now.
      // If it already has a given date, setting "2" again leaves both dates alone.
      if (status === "2" && loan.given_at === null) {
        changes.given_at = now;
        changes.must_pay_at = now + loan.period_days * DAY_MS;
      }
      // Ending a loan fixes how late it was.
      if ((status === "3" || status === "5") && loan.days_late === null)
        changes.days_late = daysLate(loan, now);
    }
    // This comes after the status step so that an explicit number wins: {"status": "3",
    // "daysLate": 33} stores 33 and not the calculated figure.
    if (body.daysLate !== undefined) {
      const late = body.daysLate;
      // Number.isInteger is false for strings, so "33" is refused along with 1.5 and -1. Zero is
      // allowed, and null is stored as null.
      if (late !== null && !(Number.isInteger(late) && (late as number) >= 0)) {
        throw badRequest('"daysLate" must be a whole number of days or null');
      }
      changes.days_late = late as number | null;
    }
    return { data: devLoan(loans.update(loan.id, changes)) };
  });

  app.post<{ Params: { id: string } }>("/dev/users/:id", async (request) => {
    const user = users.byId(parseId(request.params.id) ?? -1);
    if (!user) throw notFound("No such user");
    const body = requireObject(request.body);
    onlyMembers(body, ["declineNext"]);
    // A strict boolean is required, since a text such as "false" would count as true when turned
    // into 1 or 0 below.
    if (typeof body.declineNext !== "boolean") throw badRequest('"declineNext" must be true or false');
    return { data: devUser(users.update(user.id, { decline_next: body.declineNext ? 1 : 0 })) };
  });

  app.post("/dev/push", async (request) => {
    const body = requireObject(request.body);
    onlyMembers(body, ["userId", "title", "body", "loanId"]);
    const userId = parseId(requireText(body, "userId", 20));
    if (userId === undefined || !users.byId(userId)) throw badRequest("No such user");
    const loanText = optionalText(body, "loanId", 20);
    // An absent or empty loanId means a message tied to no loan. A text that does not parse, or
    // that names no loan, is refused on the next line.
    const loanId = loanText === undefined || loanText === "" ? undefined : parseId(loanText);
    if (loanText && (loanId === undefined || !loans.byId(loanId))) throw badRequest("No such loan");
    const title = requireText(body, "title", 200);
    const text = requireText(body, "body", 2000);
    return { data: sendPush(context, { userId, title, body: text, loanId }) };
  });

  app.post("/dev/versions", async (request) => {
    const body = requireObject(request.body);
    onlyMembers(body, ["android", "ios"]);
    // Check both before writing either, so a refusal changes nothing.
    const rows = (["android", "ios"] as const).flatMap((platform) => {
      const entry = body[platform];
      // A platform left out of the request adds no row, so its published version stays as it is.
      if (entry === undefined) return [];
      if (!isObject(entry)) throw badRequest(`"${platform}" must be {"version", "url"}`);
      const version = requireText(entry, "version", 40);
      const url = requireText(entry, "url", 500);
      if (!VERSION_PATTERN.test(version)) throw badRequest(`"${platform}.version" must be like 2.3 or empty`);
      if (!/^https?:\/\//.test(url)) throw badRequest(`"${platform}.url" must be an http(s) link`);
      return [{ platform, version, url }];
    });
    for (const row of rows) context.content.putVersion(row);
    // The answer is read back from the store and keyed by platform, so it also includes a platform
    // this request did not touch.
    return { data: Object.fromEntries(context.content.versions().map((v) => [v.platform, v])) };
  });

  app.get<{ Params: { kind: string } }>("/dev/logs/:kind", async (request) => {
    switch (request.params.kind) {
      case "activity":
        // The activity list is asked for at most 500 rows. Each event is stored as text and goes
        // through storedEvent, so the answer holds JSON where it can be parsed and plain text
        // where it cannot.
        return {
          data: context.activity.list(500).map((row) => ({
            id: String(row.id),
            receivedAt: new Date(row.received_at).toISOString(),
            remoteAddress: row.remote_address,
            event: storedEvent(row.event),
          })),
        };
      case "analytics":
        return { data: context.analytics.list() };
      case "crashes":
        return { data: context.crashes.list() };
      default:
        throw notFound("Logs are activity, analytics or crashes");
    }
  });
}

/*
 * Drives the two collectors against a scripted HTTP client and an in-memory id store, so no
 * request leaves the process. Each test takes fresh options from `collector`, awaits the calls
 * under test, then compares the recorded requests, the debug lines or the list of sent reports.
 * Scripted answers are used up in request order, so the order of calls within a test decides which
 * status each one meets. Tests that run the crash reporter silence `console.error`, since it
 * prints every record before posting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HttpClient } from "../../api/AppHttpOverrides";
import { memorySentReportsText, SentReportLog } from "../SentReportLog";
import { CollectorAnalytics, CollectorCrashReporter, type InstanceIdStore } from "./collectors";

interface Sent {
  url: string;
  method: string | undefined;
  body: unknown;
}

/** A scripted collector: records each request and answers with the next status (200 by default). */
function collector(...answers: (number | Error)[]) {
  const sent: Sent[] = [];
  const http: HttpClient = async (url, init) => {
    // Recorded before the answer is picked, so refused and failed posts are listed too. Parsing
    // the body back shows what goes over the wire.
    sent.push({ url, method: init.method, body: JSON.parse(String(init.body)) });
    // With `collector(500)` the first request gets 500 and the second, finding the list empty,
    // gets 200.
    const answer = answers.shift() ?? 200;
    // A throw plays a fetch that got no response; a status such as 500 comes back normally and is
    // turned into an error by `postJson`.
    if (answer instanceof Error) throw answer;
    // The body has to be null: `Response` throws when a 204, used below, is given any other body.
    return new Response(null, { status: answer });
  };
  const lines: string[] = [];
  // The trailing slash is deliberate input: `serviceUrl` strips it before adding
  // "/collect/crashes", so the expected URLs hold a single slash there.
  const options = { serviceBaseUrl: "http://127.0.0.1:8080/", log: { debug: (l: string) => lines.push(l) } };
  return { sent, lines, options: { ...options, http: () => http } };
}

/**
 * `id` stays readable so a test can check what was saved. Starting from null makes the first use
 * generate an id; starting from "id-1" skips that.
 */
function memoryIds(initial: string | null = null): InstanceIdStore & { id: string | null } {
  return {
    id: initial,
    async load() {
      return this.id;
    },
    async save(id) {
      this.id = id;
    },
  };
}

describe("CollectorCrashReporter", () => {
  // Puts the real `console.error` back, so call counts do not carry over into the next test.
  afterEach(() => vi.restoreAllMocks());

  it("posts the error, its stack, the fatal flag and the context", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { sent, options } = collector();
    const reporter = new CollectorCrashReporter(options);
    const error = new TypeError("x is undefined");

    await reporter.recordError({ error, context: "toolkit", fatal: true });
    // A plain string has no stack of its own, so the record's stack is used; `fatal` falls back to
    // false and `context` is left out of the body.
    await reporter.recordError({ error: "plain text", stack: "at somewhere" });

    expect(sent).toEqual([
      {
        url: "http://127.0.0.1:8080/collect/crashes",
        method: "POST",
        body: { error: "TypeError: x is undefined", stack: error.stack, fatal: true, context: "toolkit" },
      },
      {
        url: "http://127.0.0.1:8080/collect/crashes",
        method: "POST",
        body: { error: "plain text", stack: "at somewhere", fatal: false },
      },
    ]);
    expect(console.error).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["the collector is unreachable", new TypeError("Failed to fetch")],
    ["the collector answers 500", 500],
  ])("never rejects when %s", async (_case, answer) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { lines, options } = collector(answer);
    // `JSON.stringify` throws on a cycle, and `errorText` then falls back to `String(error)`. The
    // post is therefore still attempted, and the one logged line comes from its failure.
    const circular: Record<string, unknown> = {};
    circular.self = circular;

    await expect(
      new CollectorCrashReporter(options).recordError({ error: circular }),
    ).resolves.toBeUndefined();
    expect(lines).toHaveLength(1);
  });
});

describe("CollectorAnalytics", () => {
  it("sends events under one persisted instance id until it is reset", async () => {
    const { sent, options } = collector();
    const ids = memoryIds();
    const analytics = new CollectorAnalytics(ids, options);

    const first = await analytics.appInstanceId();
    // Sixteen random bytes at two hex digits each give 32 characters; padding keeps a byte such as
    // 5 as "05".
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    await analytics.logEvent("loan_request_submitted", { amount: 200, returning: true });
    await analytics.logEvent("registration_completed");
    // A later launch reads the kept id.
    expect(await new CollectorAnalytics(ids, options).appInstanceId()).toBe(first);

    // A reset replaces both the id in memory and the stored one; the checks below cover each, and
    // the next event must carry the new id.
    await analytics.resetAnalyticsData();
    const second = await analytics.appInstanceId();
    expect(second).not.toBe(first);
    expect(ids.id).toBe(second);
    await analytics.logEvent("after_reset");

    expect(sent.map((request) => [request.url, request.body])).toEqual([
      [
        "http://127.0.0.1:8080/collect/analytics",
        { appInstanceId: first, name: "loan_request_submitted", params: { amount: 200, returning: true } },
      ],
      [
        "http://127.0.0.1:8080/collect/analytics",
        { appInstanceId: first, name: "registration_completed", params: {} },
      ],
      ["http://127.0.0.1:8080/collect/analytics", { appInstanceId: second, name: "after_reset", params: {} }],
    ]);
  });

  it("does not let a failed post reach the caller", async () => {
    const { lines, options } = collector(new TypeError("Failed to fetch"));
    await expect(new CollectorAnalytics(memoryIds("id-1"), options).logEvent("x")).resolves.toBeUndefined();
    expect(lines).toEqual(["Analytics event x not sent: TypeError: Failed to fetch"]);
  });
});

describe("the phone's list of sent reports", () => {
  afterEach(() => vi.restoreAllMocks());

  it("gains each report a collector took, by its name or error kind, and none it refused or never got", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Taken in call order: the three analytics events get 200, 500 and a network error, then the
    // two crashes get 204 and 503. Only 200 and 204 count as taken.
    const { options } = collector(200, 500, new TypeError("Failed to fetch"), 204, 503);
    const sent = new SentReportLog(memorySentReportsText());
    const withLog = { ...options, sent };
    const analytics = new CollectorAnalytics(memoryIds("id-1"), withLog);
    const crashes = new CollectorCrashReporter(withLog);

    await analytics.logEvent("taken");
    await analytics.logEvent("refused");
    await analytics.logEvent("offline");
    await crashes.recordError({ error: new RangeError("the message stays out") });
    await crashes.recordError({ error: new TypeError("refused") });

    // The later report comes first. The crash is listed by its error name alone, without the
    // message.
    expect((await sent.recent()).map((report) => [report.kind, report.name])).toEqual([
      ["crash", "RangeError"],
      ["analytics", "taken"],
    ]);
  });
});

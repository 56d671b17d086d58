/*
 * Exercises the analytics switch end to end: Analytics decides whether an event may go, and a real
 * CollectorAnalytics turns it into a request on a network that merely records addresses. Each test
 * starts from a fresh in-memory platform whose analytics port is swapped for that collector. The
 * assertions can therefore tell an event that left from one held back, by reading the request
 * list, the sent-report notes and the crash records together.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { HttpClient } from "../api/AppHttpOverrides";
import { installPlatform } from "../platform";
import { CollectorAnalytics } from "../platform/web/collectors";
import { Analytics } from "./Analytics";
import { type RecordsTest, startRecordsTest } from "./testing";

let t: RecordsTest;
/** Every request the analytics port made, as the address it went to. */
let requests: string[];

beforeEach(() => {
  t = startRecordsTest();
  requests = [];
  // A 204 answer may have no body: the Response constructor throws for that status unless it is
  // given null.
  const http: HttpClient = async (url) => {
    requests.push(url);
    return new Response(null, { status: 204 });
  };
  // The collector the web and the phones use, on a recording network.
  let id: string | null = null;
  const ids = {
    load: async () => id,
    save: async (saved: string) => {
      id = saved;
    },
  };
  const analytics = new CollectorAnalytics(ids, {
    serviceBaseUrl: "http://collector.test",
    log: t.memory.log,
    sent: t.memory.sentReports,
    http: () => http,
  });
  // The analytics port comes after the spread so that it replaces the one in t.memory, while
  // preferences, sent reports and the crash reporter stay the very objects the tests inspect.
  installPlatform({ ...t.memory, analytics });
});

afterEach(() => t.restore());

const sendBoth = async () => {
  await Analytics.loanRequestSubmitted("7", "200");
  await Analytics.registrationCompleted("7");
};

describe("the analytics switch", () => {
  it("is on until the borrower turns it off, and every event then leaves", async () => {
    expect(await Analytics.enabled()).toBe(true);
    await sendBoth();
    expect(requests).toEqual([
      "http://collector.test/collect/analytics",
      "http://collector.test/collect/analytics",
    ]);
    // Recent reports come back newest first, the reverse of the order in sendBoth.
    expect((await t.memory.sentReports.recent()).map((r) => r.name)).toEqual([
      "registration_completed",
      "loan_request_submitted",
    ]);
  });

  it("once off, lets no analytics request leave and notes nothing as sent; on again, they leave", async () => {
    await Analytics.setEnabled(false);
    await sendBoth();
    expect(requests).toEqual([]);
    expect(await t.memory.sentReports.recent()).toEqual([]);
    expect(t.memory.preferences.values.get("analyticsEnabled")).toBe(false);

    await Analytics.setEnabled(true);
    await Analytics.registrationCompleted("7");
    // A count of one also shows that the two events held back earlier were dropped, not queued
    // until the switch came on again.
    expect(requests).toHaveLength(1);
  });

  it("keeps events on the phone when the choice cannot be read, without failing the caller", async () => {
    // The failed read is recorded and answered with false by orReported, so logEvent ends before
    // it reaches the port.
    t.memory.preferences.failures.failNext("get", new Error("store unreadable"));
    await expect(Analytics.loanRequestSubmitted("7", "200")).resolves.toBeUndefined();
    expect(requests).toEqual([]);
    expect(t.memory.crashReporter.records).toHaveLength(1);
  });
});

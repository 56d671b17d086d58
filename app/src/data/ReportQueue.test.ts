/*
 * Drives the activity-report queue through the logger with scripted HTTP answers, and checks what
 * is sent, what stays pending and what survives a restart. A report is first stored, then sent in
 * the background: the address look-up comes first, then the POST to the log. Tests therefore wait
 * for `whenSent` before looking at requests. A failed send stops the queue for the rest of that
 * start, so a simulated restart is needed before anything more leaves.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ScriptedAnswer } from "../api/ScriptedHttp";
import { AppDataLogger } from "./AppDataLogger";
import { keptDays, keptReports, type QueuedReport, ReportQueue } from "./ReportQueue";
import { ipEchoUrl, ok, type RecordsTest, signIn, startRecordsTest, url } from "./testing";

let t: RecordsTest;
const logUrl = url("/action/log");
const dayMs = 24 * 60 * 60 * 1000;

beforeEach(() => {
  t = startRecordsTest();
  signIn(t);
  // The queue looks up the address before it posts, so this answer must be in place for the tests
  // that send.
  t.http.on("GET", ipEchoUrl, { status: 200, body: "203.0.113.7" });
});

afterEach(() => t.restore());

function sentActions(): unknown[] {
  // Lists attempts, not successes: a report that failed and was sent again appears twice.
  return t.http.to(logUrl).map((request) => JSON.parse(request.body).action);
}

/** A new start of the app on the same phone: the queue in memory is gone, what it kept is not. */
async function restart(): Promise<void> {
  // Also marks the old queue as stopped and ends its network watch, so it cannot go on sending
  // beside the new one.
  ReportQueue.resetForTests();
  await AppDataLogger.sendKeptReports();
  await AppDataLogger.whenSent();
}

function keptReport(action: string, madeAt: number): QueuedReport {
  return { body: { userId: "7", action, ip: null }, ipWhenUnknown: "drop", madeAt };
}

describe("the report queue", () => {
  it("keeps a report whose send failed, and the rest behind it, and sends them in order on the next start", async () => {
    // The first POST fails and later ones succeed, so any report sent after "openApp" in this
    // start would show up as an overtaking one.
    t.http.on("POST", logUrl, { status: 500 }, ok({}));
    await AppDataLogger.postOpenAppEvent();
    await AppDataLogger.postPermissionsEvent();
    await AppDataLogger.postLogoutEvent();
    await AppDataLogger.whenSent();
    // The failed one is not taken for sent, and nothing overtakes it.
    expect(sentActions()).toEqual(["openApp"]);
    expect((await ReportQueue.instance.pending()).map((r) => r.body.action)).toEqual([
      "openApp",
      "permission",
      "logout",
    ]);

    await restart();
    // "openApp" is there twice: the failed attempt, then the successful one after the restart.
    expect(sentActions()).toEqual(["openApp", "openApp", "permission", "logout"]);
    expect(await ReportQueue.instance.pending()).toEqual([]);
    // One address look-up per start.
    expect(t.http.to(ipEchoUrl)).toHaveLength(2);
    // Nothing is sent twice by a further start.
    await restart();
    expect(sentActions()).toHaveLength(4);
  });

  it.each<[string, ScriptedAnswer, string[]]>([
    ["refused as invalid (400) is dropped", { status: 400, body: {} }, []],
    ["answered with no content (204) counts as sent", { status: 204 }, []],
    ["failed with 500 stays", { status: 500 }, ["login", "logout"]],
  ])("a report %s", async (_case, answer, kept) => {
    // Just the first report meets the answer under test. After a 400 or 204 the queue moves on to
    // "logout"; after a 500 it stops, so both stay although "logout" was never tried.
    t.http.on("POST", logUrl, answer, ok({}));
    await AppDataLogger.postLoginEvent();
    await AppDataLogger.postLogoutEvent();
    await AppDataLogger.whenSent();
    expect((await ReportQueue.instance.pending()).map((r) => r.body.action)).toEqual(kept);
    // What reached the lender is in the phone's list of sent reports, newest first; what stays is not.
    const reached = ["login", "logout"].filter((action) => !kept.includes(action)).reverse();
    const activity = (await t.memory.sentReports.recent()).filter((r) => r.kind === "activity");
    expect(activity.map((r) => r.name)).toEqual(reached);
  });

  it(`keeps at most ${keptReports} reports and none older than ${keptDays} days across a restart`, async () => {
    const now = Date.now();
    // One report is past the age limit and 205 are a day old. The age filter removes the first,
    // then the newest 200 are taken, which drops r0 to r4 and leaves r5 to r204.
    const stored = [
      keptReport("too old", now - (keptDays + 1) * dayMs),
      ...Array.from({ length: keptReports + 5 }, (_, index) => keptReport(`r${index}`, now - dayMs)),
    ];
    // Written straight to the preferences, since adding through the queue would trim the list
    // before it was stored.
    t.memory.preferences.values.set("activityReports", JSON.stringify(stored));
    t.http.on("POST", logUrl, { status: 500 });
    await restart();
    const pending = (await ReportQueue.instance.pending()).map((r) => r.body.action);
    expect(pending).toHaveLength(keptReports);
    // The oldest go first; the rest keep their order.
    expect(pending[0]).toBe("r5");
    expect(pending.at(-1)).toBe(`r${keptReports + 4}`);
    // The 500 stops the queue at its head, so a single attempt is made and the others stay
    // pending.
    expect(sentActions()).toEqual(["r5"]);
  });

  it("asks the address again only when the network changed", async () => {
    t.http.on("POST", logUrl, ok({}));
    await AppDataLogger.postLoginEvent();
    await AppDataLogger.postPermissionsEvent();
    await AppDataLogger.whenSent();
    expect(t.http.to(ipEchoUrl)).toHaveLength(1);
    // A network change clears the remembered address, so the next report looks it up again; the
    // two before it shared one look-up.
    t.memory.network.change();
    await AppDataLogger.postLogoutEvent();
    await AppDataLogger.whenSent();
    expect(t.http.to(ipEchoUrl)).toHaveLength(2);
  });

  it("starts empty from a kept list it cannot read", async () => {
    t.memory.preferences.values.set("activityReports", "{not json");
    t.http.on("POST", logUrl, ok({}));
    await restart();
    expect(await ReportQueue.instance.pending()).toEqual([]);
    // The unreadable text is treated as an empty list and must not block new reports, so a login
    // is still kept and sent.
    await AppDataLogger.postLoginEvent();
    await AppDataLogger.whenSent();
    expect(sentActions()).toEqual(["login"]);
  });
});

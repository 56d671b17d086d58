/*
 * Exercises startPushListening against the in-memory platform and a fake HTTP layer: messages and
 * token renewals are emitted by hand, and the log lines, PUT requests and crash records they cause
 * are compared. The listeners start work that nobody awaits, so tests either poll for a result or
 * let it settle before checking that nothing came. Stored preferences and HTTP replies must be in
 * place before a renewal is emitted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppBloc } from "../../bloc/AppBloc";
import { storeUser as downloadUser, ok, type RecordsTest, startRecordsTest, url } from "../../data/testing";
import type { PushMessage } from "../../platform/types";
import { startPushListening } from "./pushListening";

const renewedToken = "renewed-device-token-5f2c";

let t: RecordsTest;
let bloc: AppBloc;
let stop: () => void;

beforeEach(() => {
  t = startRecordsTest();
  bloc = new AppBloc();
});

afterEach(() => {
  // The removal test has already called this function itself, so stopping must also work a second
  // time.
  stop?.();
  bloc.dispose();
  t.restore();
});

async function storeUser() {
  await downloadUser(t.http);
  // Emptied in place, so the download's own requests do not count in the checks that expect none,
  // or only PUTs.
  t.http.requests.length = 0;
}

/** The push service renews the token. */
function renew() {
  // Set before the event: the listener ignores the emitted value, so the new token must already be
  // readable from the platform.
  t.memory.push.token = renewedToken;
  t.memory.push.tokenRefresh.emit(renewedToken);
}

const pushTokenPuts = () =>
  t.http.requests.filter((r) => r.method === "PUT").map((r) => JSON.parse(r.body) as unknown);

/** Lets the un-awaited steps run to their end. */
const settle = () => new Promise((done) => setTimeout(done, 20));

describe("foreground messages", () => {
  it.each<[string, PushMessage, string[]]>([
    [
      "with a notification part",
      { notification: { title: "تم قبول قرضك", body: "يمكنك استلام المبلغ" }, data: { loanId: "31" } },
      ["تم قبول قرضك", "يمكنك استلام المبلغ", '{"loanId":"31"}'],
    ],
    ["data only", { data: { kind: "news" } }, ['{"kind":"news"}']],
  ])("are logged, %s, and nothing else happens", async (_kind, message, expected) => {
    stop = startPushListening(bloc);
    // Lets the line about the token at start be written first; otherwise it could fall among the
    // lines counted for the message.
    await settle();
    const before = t.memory.log.lines.length;
    t.memory.push.messages.emit(message);
    const lines = t.memory.log.lines.slice(before);
    for (const text of expected) expect(lines.some((line) => line.includes(text))).toBe(true);
    // With no notification part the title line must be left out altogether, not logged with an
    // empty value.
    if (!message.notification) expect(lines.join("\n")).not.toContain("title");
    await settle();
    expect(t.http.requests).toEqual([]);
  });
});

describe("token renewals", () => {
  it("send nothing to the server while notifications are not allowed", async () => {
    await storeUser();
    stop = startPushListening(bloc);
    renew();
    await settle();
    expect(t.http.requests).toEqual([]);
    expect(t.memory.log.lines.some((line) => line.includes("renewed"))).toBe(true);
  });

  it("register the renewed token for the user while notifications are allowed", async () => {
    await storeUser();
    t.http.on("PUT", url("/users/7"), ok({}));
    t.memory.preferences.values.set("allowedNotifications", true);
    stop = startPushListening(bloc);
    renew();
    await vi.waitFor(() => expect(pushTokenPuts()).toEqual([{ pushToken: renewedToken }]));
  });

  it("record a failed registration with the crash reporter, and keep listening", async () => {
    await storeUser();
    // Replies are used in order: the first renewal gets the 500, the second the success. Two PUTs
    // with a single crash record then show that the listener outlived the failure.
    t.http.on("PUT", url("/users/7"), { status: 500, body: { message: "down" } }, ok({}));
    t.memory.preferences.values.set("allowedNotifications", true);
    stop = startPushListening(bloc);
    renew();
    await vi.waitFor(() => expect(t.memory.crashReporter.records).toHaveLength(1));
    renew();
    await vi.waitFor(() => expect(pushTokenPuts()).toHaveLength(2));
    expect(t.memory.crashReporter.records).toHaveLength(1);
  });
});

describe("the token at start", () => {
  it("is asked for once and only logged", async () => {
    const getToken = vi.spyOn(t.memory.push, "getToken");
    t.memory.push.token = renewedToken;
    stop = startPushListening(bloc);
    await settle();
    expect(getToken).toHaveBeenCalledTimes(1);
    expect(t.memory.log.lines).toEqual(["Push: token obtained at start"]);
  });

  it("that cannot be had ends in a debug line, not a failure", async () => {
    // The error text carries the token on purpose: the expected line names only the kind of
    // failure, so the text must not reach the log.
    t.memory.push.failures.failNext("getToken", new Error(`refused ${renewedToken}`));
    stop = startPushListening(bloc);
    await settle();
    expect(t.memory.log.lines).toEqual(["Push: the token request at start failed (Error)"]);
    expect(t.memory.crashReporter.records).toEqual([]);
  });
});

it("never logs the token's value", async () => {
  await storeUser();
  t.http.on("PUT", url("/users/7"), ok({}));
  t.memory.preferences.values.set("allowedNotifications", true);
  t.memory.push.token = renewedToken;
  stop = startPushListening(bloc);
  renew();
  t.memory.push.messages.emit({ notification: { title: "خبر" }, data: {} });
  await vi.waitFor(() => expect(pushTokenPuts()).toHaveLength(1));
  // Guards the check below from passing on an almost empty log. The renewal writes one line and
  // the message four (received, title, an empty body, data), so at least five are there.
  expect(t.memory.log.lines.length).toBeGreaterThan(2);
  expect(t.memory.log.lines.join("\n")).not.toContain(renewedToken);
});

it("removes every listener with the function it returns", async () => {
  const { push } = t.memory;
  stop = startPushListening(bloc);
  expect([push.messages.size, push.tokenRefresh.size]).toEqual([1, 1]);
  stop();
  // The openedApp listener belongs to setupNotificationHandling, so this set-up must leave none
  // there either.
  expect([push.messages.size, push.tokenRefresh.size, push.openedApp.size]).toEqual([0, 0, 0]);
});

/*
 * Drives the AppDataLogger operations through the report queue against a scripted server, and
 * checks the bodies that arrive at the log address. The setup signs user 7 in, fixes the date and
 * answers each post with success; a test then scripts the IP-echo service and breaks single reads
 * to see which reports are dropped, sent without an address or recorded. Since operations resolve
 * once a report is kept, tests wait for the queue to finish before they look at the requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScriptedAnswer } from "../api/ScriptedHttp";
import type { DevicePlatform } from "../platform";
import { AppDataLogger } from "./AppDataLogger";
import { Loan } from "./Loan";
import { ipEchoUrl, ok, type RecordsTest, serverLoan, signIn, startRecordsTest, url } from "./testing";

let t: RecordsTest;
let logAnswer: ScriptedAnswer;

const logUrl = url("/action/log");
const echoOk: ScriptedAnswer = { status: 200, body: " 203.0.113.7\n" };
/**
 * Throws what fetch rejects with when no connection can be made, so the look-up fails without any
 * status.
 */
const echoDown = (): ScriptedAnswer => {
  throw new TypeError("fetch failed");
};

beforeEach(() => {
  t = startRecordsTest();
  // Only Date is faked: real timers keep running, so code that waits on one is not left hanging.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from zero, so 2 is March, and the time is local; actionDate is thus expected as
  // "2024-03-01 10:15:30".
  vi.setSystemTime(new Date(2024, 2, 1, 10, 15, 30));
  signIn(t);
  t.memory.secureStore.values.set("userPhone", "962791234567");
  logAnswer = ok({});
  // The handler reads logAnswer at each request, which lets a test change the server's answer
  // after this setup.
  t.http.on("POST", logUrl, () => logAnswer);
});

afterEach(() => {
  vi.useRealTimers();
  t.restore();
});

/** Runs the operation and waits until its reports have left. */
async function sent(operation: Promise<void>): Promise<void> {
  // This resolves when the report is kept, not when it has left; without the second wait the
  // assertions could run before the post.
  await operation;
  await AppDataLogger.whenSent();
}

function posted(): Record<string, unknown>[] {
  return t.http.to(logUrl).map((r) => JSON.parse(r.body));
}

function echo(...answers: (ScriptedAnswer | (() => ScriptedAnswer))[]) {
  // Answers are used in turn, so echo(echoDown, echoOk) fails the first look-up and answers the
  // second.
  t.http.on("GET", ipEchoUrl, ...answers);
}

/**
 * Each call is wrapped in a function because the table is built before beforeEach has installed a
 * platform.
 */
const everyOperation = [
  ["postOpenAppEvent", () => AppDataLogger.postOpenAppEvent()],
  ["postLoginEvent", () => AppDataLogger.postLoginEvent()],
  ["postLogoutEvent", () => AppDataLogger.postLogoutEvent()],
  ["postRegisterEvent", () => AppDataLogger.postRegisterEvent()],
  ["postInvalidLoginEvent", () => AppDataLogger.postInvalidLoginEvent("wrong password")],
  ["postPermissionsEvent", () => AppDataLogger.postPermissionsEvent()],
  ["postPermissionEvent", () => AppDataLogger.postPermissionEvent()],
  ["postLoanRequestEvent", () => AppDataLogger.postLoanRequestEvent()],
  ["postPushSubscribeEvent", () => AppDataLogger.postPushSubscribeEvent()],
  ["postDataOnOpeningApp", () => AppDataLogger.postDataOnOpeningApp()],
  ["postDataOnSubmittingLoanRequest", () => AppDataLogger.postDataOnSubmittingLoanRequest()],
  ["postDataOnThankYouPageWithMap", () => AppDataLogger.postDataOnThankYouPageWithMap()],
] as const;

describe("while signed out", () => {
  it.each(everyOperation)("%s makes no request at all", async (_name, operation) => {
    t.memory.preferences.values.set("loginStatus", false);
    echo(echoOk);
    await sent(operation());
    // Looks at all requests, not only the posts, so even asking for the public address while
    // signed out fails the test.
    expect(t.http.requests).toEqual([]);
    expect(t.memory.crashReporter.records).toEqual([]);
  });
});

describe("the common events", () => {
  it("post their members in order, with the address, the platform and the system version", async () => {
    echo(echoOk);
    await sent(AppDataLogger.postInvalidLoginEvent("non-existing user"));
    // The raw text is compared because the order of the members matters, and an equality check on
    // parsed objects would ignore it.
    expect(t.http.to(logUrl)[0]?.body).toBe(
      JSON.stringify({
        userId: "7",
        actionDate: "2024-03-01 10:15:30",
        action: "invalidLogin",
        data: { phone: "962791234567", reason: "non-existing user" },
        ip: "203.0.113.7",
        device: "Android",
        version: "12",
      }),
    );
  });

  it.each([
    ["android", "Android"],
    ["ios", "iOS"],
    ["web", "Web"],
  ] as const)("name the platform %s as %s", async (name: DevicePlatform, device) => {
    t.memory.device.platformName = name;
    // A system version that is not known is sent as the empty text, not as null or left out.
    t.memory.device.os = null;
    echo(echoOk);
    await sent(AppDataLogger.postLoginEvent());
    expect(posted()).toEqual([expect.objectContaining({ action: "login", device, version: "" })]);
    // Login has no data of its own, so the "data" member must be absent altogether.
    expect(Object.keys(posted()[0] ?? {})).toEqual([
      "userId",
      "actionDate",
      "action",
      "ip",
      "device",
      "version",
    ]);
  });

  it.each([
    ["granted", true],
    ["denied", false],
  ] as const)("report the phone-state permission %s", async (status, granted) => {
    t.memory.permissions.statuses.set("phoneState", status);
    echo(echoOk);
    await sent(AppDataLogger.postPermissionsEvent());
    expect(posted()[0]?.data).toEqual([{ permission: "READ_PHONE_STATE", status: granted }]);
    // The report reads the permission's status but must not prompt the user for it.
    expect(t.memory.permissions.requests).toEqual([]);
  });

  it("report a loan request with the stored loan's id and amount, and drop it without one", async () => {
    echo(echoOk);
    // With no stored loan the gather step throws inside postEvent, which records the error and
    // posts nothing.
    await sent(AppDataLogger.postLoanRequestEvent());
    expect(posted()).toEqual([]);
    expect(t.memory.crashReporter.records).toHaveLength(1);

    t.http.on("GET", url("/loans/findByUserId/7"), ok([serverLoan({ id: "31", requestAmount: "250.00" })]));
    await Loan.download("7");
    await sent(AppDataLogger.postLoanRequestEvent());
    const [event] = posted();
    // The loan id belongs directly after the user id, ahead of the date, and appears only in
    // events that have one.
    expect(Object.keys(event ?? {}).slice(0, 4)).toEqual(["userId", "loanId", "actionDate", "action"]);
    expect(event).toMatchObject({ loanId: "31", action: "loanRequest", data: { amount: "250.00" } });
  });

  it("report a push subscription never dated as the epoch in local time", async () => {
    echo(echoOk);
    await sent(AppDataLogger.postPushSubscribeEvent());
    // The expected text is built with local getters so that it follows the time zone of the
    // machine; at UTC+2 it reads "1970-01-01 02:00:00".
    const epoch = new Date(0);
    const pad = (n: number) => String(n).padStart(2, "0");
    const local = `${epoch.getFullYear()}-${pad(epoch.getMonth() + 1)}-${pad(epoch.getDate())} ${pad(epoch.getHours())}:${pad(epoch.getMinutes())}:00`;
    expect(posted()[0]?.data).toEqual({ date: local, status: false });
  });

  it.each([
    ["unreachable", echoDown],
    ["answering 503", { status: 503, body: "busy" }],
  ])("are dropped and recorded while the IP-echo service is %s", async (_case, answer) => {
    echo(answer);
    await sent(AppDataLogger.postLoginEvent());
    await sent(AppDataLogger.postPermissionsEvent());
    expect(posted()).toEqual([]);
    // One record per event: each is queued with "drop", so a failed look-up costs the whole report
    // rather than just its address.
    expect(t.memory.crashReporter.records).toHaveLength(2);
  });

  it("never raise, also when the post or a read fails", async () => {
    echo(echoOk);
    logAnswer = { status: 500 };
    // The injected failure hits the next call only, so each operation is awaited before the next
    // failure is set; otherwise the wrong event could consume it.
    t.memory.device.failures.failNext("osVersion");
    await expect(AppDataLogger.postLogoutEvent()).resolves.toBeUndefined();
    await expect(AppDataLogger.postRegisterEvent()).resolves.toBeUndefined();
    t.memory.preferences.failures.failNext("get");
    await expect(AppDataLogger.postLoginEvent()).resolves.toBeUndefined();
    await AppDataLogger.whenSent();
    // The failed os read and "get" dropped logout and login; register's failed post is recorded and kept.
    expect(t.memory.crashReporter.records).toHaveLength(3);
  });
});

describe("the device reports", () => {
  it("on opening post phoneId and storage, with the empty address while the echo is down", async () => {
    t.memory.permissions.statuses.set("phoneState", "granted");
    // Four reports take two look-ups: the first phoneId meets the failure and leaves with the
    // empty text, the storage behind it gets the address, and the second opening reuses that.
    echo(echoDown, echoOk);
    await sent(AppDataLogger.postDataOnOpeningApp());
    // A failed look-up is asked again by the next report; an answer serves the rest of the start.
    await sent(AppDataLogger.postDataOnOpeningApp());
    const events = posted();
    expect(events.map((e) => [e.action, e.data, e.ip])).toEqual([
      ["phoneId", { id: "356938035643809" }, ""],
      ["storage", { storage: 64_000_000_000 }, "203.0.113.7"],
      ["phoneId", { id: "356938035643809" }, "203.0.113.7"],
      ["storage", { storage: 64_000_000_000 }, "203.0.113.7"],
    ]);
    expect(t.http.to(ipEchoUrl)).toHaveLength(2);
  });

  it("on opening post only storage while the phone-state permission is denied", async () => {
    // An unknown size is still reported, as null, rather than dropped.
    t.memory.device.storage = null;
    echo(echoOk);
    await sent(AppDataLogger.postDataOnOpeningApp());
    expect(posted().map((e) => [e.action, e.data])).toEqual([["storage", { storage: null }]]);
  });

  it("on opening go on to storage when the IMEI cannot be read", async () => {
    t.memory.permissions.statuses.set("phoneState", "granted");
    // The IMEI is read in its own try block, so its failure loses phoneId alone and postStorage
    // still runs.
    t.memory.device.failures.failNext("imei");
    echo(echoOk);
    await sent(AppDataLogger.postDataOnOpeningApp());
    expect(posted().map((e) => e.action)).toEqual(["storage"]);
    expect(t.memory.crashReporter.records).toHaveLength(1);
  });

  it("after a loan submission post storage, with a null address while the echo is down", async () => {
    echo(echoDown);
    await sent(AppDataLogger.postDataOnSubmittingLoanRequest());
    // Here the unknown address is null, unlike the empty text of the opening reports, and the
    // member keeps its place in the body.
    expect(t.http.to(logUrl)[0]?.body).toBe(
      JSON.stringify({
        userId: "7",
        actionDate: "2024-03-01 10:15:30",
        action: "storage",
        data: { storage: 64_000_000_000 },
        ip: null,
        device: "Android",
        version: "12",
      }),
    );
  });

  it("let a failed preparatory read reach the caller", async () => {
    echo(echoOk);
    t.memory.device.failures.failNext("osVersion");
    // deviceFacts runs outside the try blocks of this operation, so unlike a common event it
    // rejects and nothing is queued.
    await expect(AppDataLogger.postDataOnSubmittingLoanRequest()).rejects.toThrow("osVersion failed");
    expect(posted()).toEqual([]);
  });

  it("from the thank-you page post nothing", async () => {
    echo(echoOk);
    await sent(AppDataLogger.postDataOnThankYouPageWithMap());
    expect(posted()).toEqual([]);
    // Empty crash records show that the gathering itself succeeded, and that the silence is not a
    // swallowed failure.
    expect(t.memory.crashReporter.records).toEqual([]);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../api/errors";
import type { ScriptedAnswer } from "../api/ScriptedHttp";
import { AppDataLogger } from "../data/AppDataLogger";
import { Content } from "../data/Content";
import {
  apiCalls,
  ipEchoUrl,
  ok,
  type RecordsTest,
  serverLoan,
  serverUser,
  startRecordsTest,
  url,
} from "../data/testing";
import { User } from "../data/User";
import { AppBloc } from "./AppBloc";

let t: RecordsTest;
let bloc: AppBloc;
let statusCodes: number[];
let eventCodes: number[];

const page = (topic: string) => ok({ topic, content: `<p>${topic}</p>` });

const contentCalls = [
  "GET /content/faq?filled=true",
  "GET /content/terms?filled=true",
  "GET /content/privacy?filled=true",
  "GET /content/contacts?filled=true",
  "GET /content/mobAppSpecialOffer?filled=true",
  "GET /versions",
];

/** Every endpoint of a load answers well, unless `overrides` says otherwise (by path). */
function scriptServer(overrides: Record<string, ScriptedAnswer> = {}) {
  const answers: [string, string, ScriptedAnswer][] = [
    ["GET", "/users/7", ok(serverUser())],
    ["GET", "/loans/findByUserId/7", ok([serverLoan()])],
    ["GET", "/users/pushNotifications/7", ok([])],
    ["GET", "/content/faq?filled=true", ok([{ topic: "سؤال", content: "جواب" }])],
    ["GET", "/content/terms?filled=true", page("الشروط")],
    ["GET", "/content/privacy?filled=true", page("الخصوصية")],
    ["GET", "/content/contacts?filled=true", page("تواصل")],
    ["GET", "/content/mobAppSpecialOffer?filled=true", page("العروض")],
    ["GET", "/versions", ok({ android: { version: "2.0", url: "https://store.example/a" } })],
    ["POST", "/action/log", ok({})],
  ];
  for (const [method, path, answer] of answers) t.http.on(method, url(path), overrides[path] ?? answer);
  t.http.on("GET", ipEchoUrl, { status: 200, body: "203.0.113.7" });
}

function signIn() {
  t.memory.preferences.values.set("loginStatus", true);
  t.memory.secureStore.values.set("userId", "7");
}

beforeEach(() => {
  t = startRecordsTest();
  bloc = new AppBloc();
  statusCodes = [];
  eventCodes = [];
  bloc.status.subscribe((code) => statusCodes.push(code));
  bloc.event.subscribe((code) => eventCodes.push(code));
});

afterEach(() => {
  bloc.dispose();
  vi.restoreAllMocks();
  t.restore();
});

describe("loadData", () => {
  it("downloads the user's records, then the content, reports the start and sends status 0", async () => {
    signIn();
    scriptServer();
    await bloc.loadData(false);

    expect(apiCalls(t.http.requests)).toEqual([
      "GET /users/7",
      "GET /loans/findByUserId/7",
      "GET /users/pushNotifications/7",
      ...contentCalls,
      "POST /action/log",
      "POST /action/log",
    ]);
    const reports = t.http.to(url("/action/log")).map((r) => JSON.parse(r.body).action);
    expect(reports).toEqual(["openApp", "permission"]);
    expect(statusCodes).toEqual([0]);
    expect(eventCodes).toEqual([]);
    expect(t.memory.preferences.values.get("hasLoadedData")).toBe(true);
    expect((await User.load())?.id).toBe("7");
  });

  it("signed out downloads only the content and the version and reports nothing", async () => {
    scriptServer();
    await bloc.loadData(false);
    expect(apiCalls(t.http.requests)).toEqual(contentCalls);
    expect(t.http.to(ipEchoUrl)).toEqual([]);
    expect(statusCodes).toEqual([0]);
  });

  it.each([
    [undefined, undefined],
    [true, true],
  ])(
    "on a failure in the third content download sends 1, records it and keeps hasLoadedData %s",
    async (before, after) => {
      if (before !== undefined) t.memory.preferences.values.set("hasLoadedData", before);
      signIn();
      scriptServer({ "/content/privacy?filled=true": { status: 500 } });
      await bloc.loadData(false);

      expect(statusCodes).toEqual([1]);
      expect(t.memory.crashReporter.records.map((r) => r.error)).toEqual([expect.any(ApiException)]);
      expect(t.memory.crashReporter.records[0]?.stack).toContain("ApiException");
      expect(t.memory.preferences.values.get("hasLoadedData")).toBe(after);
      // What came before the failure stays stored; nothing after it was asked for.
      expect((await Content.loadTos())?.topic).toBe("الشروط");
      expect(apiCalls(t.http.requests)).not.toContain("GET /content/contacts?filled=true");
      expect(t.http.to(url("/action/log"))).toEqual([]);
    },
  );

  it("a refresh sends event 0, not status, and reports nothing", async () => {
    signIn();
    scriptServer();
    await bloc.loadData(true);
    expect(eventCodes).toEqual([0]);
    expect(statusCodes).toEqual([]);
    expect(t.http.to(url("/action/log"))).toEqual([]);
  });

  it("a refresh that fails sends nothing on either stream", async () => {
    signIn();
    scriptServer({ "/users/7": { status: 401 } });
    await expect(bloc.loadData(true)).resolves.toBeUndefined();
    expect(eventCodes).toEqual([]);
    expect(statusCodes).toEqual([]);
    expect(t.memory.crashReporter.records).toHaveLength(1);
  });

  it("a start-up report that fails still gives status 1, with all data downloaded", async () => {
    signIn();
    scriptServer();
    // The reporter swallows its own failures; this stands for one that escapes it.
    vi.spyOn(AppDataLogger, "postOpenAppEvent").mockRejectedValue(new Error("report failed"));
    await bloc.loadData(false);
    expect(statusCodes).toEqual([1]);
    expect(t.memory.preferences.values.get("hasLoadedData")).toBe(true);
    expect(t.memory.crashReporter.records.map((r) => (r.error as Error).message)).toEqual(["report failed"]);
  });

  it("a failure to read the local store is a failed load too", async () => {
    scriptServer();
    t.memory.preferences.failures.failNext("get");
    await bloc.loadData(false);
    expect(statusCodes).toEqual([1]);
    expect(t.http.requests).toEqual([]);
  });
});

describe("the streams", () => {
  it("replay nothing to a late listener and hand out fresh views", async () => {
    scriptServer();
    await bloc.loadData(true);
    const late: number[] = [];
    bloc.event.subscribe((code) => late.push(code));
    expect(late).toEqual([]);
    expect(bloc.status).not.toBe(bloc.status);
    expect("next" in bloc.status).toBe(false);
  });

  it("are completed by dispose", () => {
    let completed = 0;
    bloc.status.subscribe({ complete: () => completed++ });
    bloc.event.subscribe({ complete: () => completed++ });
    bloc.dispose();
    expect(completed).toBe(2);
  });
});

describe("notifications", () => {
  async function storeUser() {
    t.http.on("GET", url("/users/7"), ok(serverUser()));
    await User.download("7");
    t.http.on("PUT", url("/users/7"), ok({}));
  }

  it("enableNotifications(false) stores the refusal and never asks the push service", async () => {
    const getToken = vi.spyOn(t.memory.push, "getToken");
    await bloc.enableNotifications(false);
    expect(t.memory.preferences.values.get("allowedNotifications")).toBe(false);
    expect(getToken).not.toHaveBeenCalled();
    expect(t.http.requests).toEqual([]);
  });

  it("enableNotifications(true) sends the token, dates the subscription and reports it", async () => {
    signIn();
    scriptServer();
    await storeUser();
    t.memory.push.token = "device-token-abc";
    vi.spyOn(Date, "now").mockReturnValue(1_709_280_000_000);
    await bloc.enableNotifications(true);

    const puts = t.http.to(url("/users/7")).filter((r) => r.method === "PUT");
    expect(puts.map((r) => JSON.parse(r.body))).toEqual([{ pushToken: "device-token-abc" }]);
    expect(t.memory.preferences.values.get("pushSubscriptionDate")).toBe(1_709_280_000_000);
    expect(t.memory.preferences.values.get("pushSubscriptionStatus")).toBe(true);
    const [report] = t.http.to(url("/action/log")).map((r) => JSON.parse(r.body));
    expect(report).toMatchObject({ action: "pushNotifications", data: { status: true } });
    expect(t.memory.log.lines.length).toBeGreaterThan(0);
    expect(t.memory.log.lines.join("\n")).not.toContain("device-token-abc");
  });

  it("enableNotifications(true) without a stored user or token goes no further", async () => {
    await bloc.enableNotifications(true);
    await storeUser();
    t.memory.push.token = null;
    await bloc.enableNotifications(true);
    expect(t.http.requests.filter((r) => r.method === "PUT")).toEqual([]);
    expect(t.memory.preferences.values.has("pushSubscriptionStatus")).toBe(false);
  });

  it("refreshNotificationsToken sends the token only while allowed, and leaves the subscription date", async () => {
    await storeUser();
    t.memory.push.token = "renewed-token";
    await bloc.refreshNotificationsToken();
    expect(t.http.requests.filter((r) => r.method === "PUT")).toEqual([]);

    t.memory.preferences.values.set("allowedNotifications", true);
    await bloc.refreshNotificationsToken();
    const puts = t.http.requests.filter((r) => r.method === "PUT");
    expect(puts.map((r) => JSON.parse(r.body))).toEqual([{ pushToken: "renewed-token" }]);
    expect(t.memory.preferences.values.has("pushSubscriptionDate")).toBe(false);
    expect(t.memory.log.lines.join("\n")).not.toContain("renewed-token");
  });
});

describe("the forwarders", () => {
  const forwarders = [
    ["postDataOnOpeningApp", (b: AppBloc) => b.postDataOnOpeningApp(), 1],
    ["postDataOnSubmittingLoanRequest", (b: AppBloc) => b.postDataOnSubmittingLoanRequest(), 1],
    ["postDataOnThankYouPageWithMap", (b: AppBloc) => b.postDataOnThankYouPageWithMap(), 0],
  ] as const;

  it.each(forwarders)("%s posts nothing while signed out", async (_name, forward) => {
    scriptServer();
    await forward(bloc);
    expect(t.http.requests).toEqual([]);
  });

  it.each(forwarders)("%s reaches the reporter while signed in", async (_name, forward, posts) => {
    signIn();
    scriptServer();
    await forward(bloc);
    expect(t.http.to(url("/action/log"))).toHaveLength(posts);
  });
});

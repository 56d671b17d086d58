/*
 * Runs the app-wide hub against scripted HTTP answers and a platform held in memory, and checks
 * what it requests, stores, reports and sends to its listeners. Each test gets a new harness and a
 * new hub, with the codes of the two streams collected in arrays. A test scripts the answers it
 * needs, signs in where that matters, calls the hub and then compares the recorded requests,
 * preferences and crash records reached through `t`. Reports can still be on their way when a hub
 * call resolves, so tests that look for them wait for `AppDataLogger.whenSent` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppHttpOverrides } from "../api/AppHttpOverrides";
import { ApiException } from "../api/errors";
import { AppDataLogger } from "../data/AppDataLogger";
import { Content } from "../data/Content";
import {
  apiCalls,
  storeUser as downloadUser,
  HeldHttp,
  ipEchoUrl,
  ok,
  type RecordsTest,
  scriptLoad,
  signIn,
  startRecordsTest,
  url,
} from "../data/testing";
import { User } from "../data/User";
import { Version } from "../data/Version";
import { AppBloc } from "./AppBloc";

let t: RecordsTest;
let bloc: AppBloc;
let statusCodes: number[];
let eventCodes: number[];

/**
 * The order is part of the expectation: it is the order in which `loadData` starts these
 * downloads, with the version last. Signed out this is the whole list of calls; signed in it
 * follows the three calls for the user's own records.
 */
const contentCalls = [
  "GET /content/faq?filled=true",
  "GET /content/terms?filled=true",
  "GET /content/privacy?filled=true",
  "GET /content/contacts?filled=true",
  "GET /content/mobAppSpecialOffer?filled=true",
  "GET /versions",
];

beforeEach(() => {
  t = startRecordsTest();
  bloc = new AppBloc();
  statusCodes = [];
  eventCodes = [];
  // Subscribed before any test can start a load, since the streams replay nothing. The callbacks
  // look the array variables up on each call, so they fill the arrays made just above.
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
    signIn(t);
    scriptLoad(t);
    await bloc.loadData(false);
    await AppDataLogger.whenSent();

    expect(apiCalls(t.http.requests)).toEqual([
      "GET /users/7",
      "GET /loans/findByUserId/7",
      "GET /users/pushNotifications/7",
      ...contentCalls,
      "POST /action/log",
      "POST /action/log",
    ]);
    // Both reports go to the same address, so only the `action` in the body tells them apart.
    // Their order is fixed because `loadData` awaits the first before it starts the second.
    const reports = t.http.to(url("/action/log")).map((r) => JSON.parse(r.body).action);
    expect(reports).toEqual(["openApp", "permission"]);
    expect(statusCodes).toEqual([0]);
    expect(eventCodes).toEqual([]);
    expect(t.memory.preferences.values.get("hasLoadedData")).toBe(true);
    expect((await User.load())?.id).toBe("7");
  });

  it("asks for every record at once, stores them in order, and shows the version before it is stored", async () => {
    // The holding double has to take the place of the default one both in the app's HTTP override
    // and in `t.http` before anything is scripted, so that the scripts, the app and the checks all
    // use the same object.
    const held = new HeldHttp();
    AppHttpOverrides.install(held);
    t.http = held;
    signIn(t);
    scriptLoad(t);
    // The hold must be in place before the load starts, as all requests leave at once. Calling
    // `release` lets the answer for the loans through.
    const release = held.hold(url("/loans/findByUserId/7"));
    const versions: string[] = [];
    bloc.publishedVersion.subscribe((version) => versions.push(version.version));

    // Left unawaited, because the load cannot end while the loans are held. Signed in it makes
    // nine requests, three for the user and six for content and version, which leaves eight
    // recorded until the release.
    const loading = bloc.loadData(false);
    // Every other request is out while the loans are held (those are recorded when let through).
    await vi.waitFor(() => expect(apiCalls(held.requests)).toHaveLength(8));
    // The user is stored; the loans hold everything after them back, also the FAQ that has arrived.
    await vi.waitFor(async () => expect((await User.load())?.id).toBe("7"));
    // The version is handed to listeners as soon as its own answer is read, independent of the
    // storing loop. That loop is still waiting at the loans, the second step, so neither the FAQ
    // nor the version can be in the store yet.
    await vi.waitFor(() => expect(versions).toEqual(["1.0"]));
    expect(await Content.loadFaq()).toBeUndefined();
    expect(await Version.load()).toBeUndefined();
    release();
    await loading;
    expect(statusCodes).toEqual([0]);
    expect((await Content.loadFaq())?.length).toBe(1);
    expect((await Version.load())?.version).toBe("1.0");
  });

  it("signed out downloads only the content and the version and reports nothing", async () => {
    scriptLoad(t);
    await bloc.loadData(false);
    expect(apiCalls(t.http.requests)).toEqual(contentCalls);
    // Neither the address lookup nor a report takes place without a signed-in user.
    expect(t.http.to(ipEchoUrl)).toEqual([]);
    expect(statusCodes).toEqual([0]);
  });

  it.each([
    [undefined, undefined],
    [true, true],
  ])(
    "on a failure in the third content download sends 1, records it and keeps hasLoadedData %s",
    async (before, after) => {
      // In the first row the key is left out altogether rather than set to undefined, so the check
      // further down shows that a failed load does not create it. The second row shows that a flag
      // from an earlier load is not cleared.
      if (before !== undefined) t.memory.preferences.values.set("hasLoadedData", before);
      signIn(t);
      // Answers are stored in order, so the FAQ and the terms are in before the loop reaches this
      // failure. Contacts, banners and version have been requested by then, but their store steps
      // never run, and neither does the line that sets `hasLoadedData`.
      scriptLoad(t, { "/content/privacy?filled=true": [{ status: 500 }] });
      await bloc.loadData(false);

      expect(statusCodes).toEqual([1]);
      expect(t.memory.crashReporter.records.map((r) => r.error)).toEqual([expect.any(ApiException)]);
      expect(t.memory.crashReporter.records[0]?.stack).toContain("ApiException");
      expect(t.memory.preferences.values.get("hasLoadedData")).toBe(after);
      // What came before the failure stays stored; nothing after it is, although it was asked for.
      expect((await Content.loadTos())?.topic).toBe("الشروط");
      expect(apiCalls(t.http.requests)).toContain("GET /content/contacts?filled=true");
      expect(await Content.loadContacts()).toBeUndefined();
      expect(await Version.load()).toBeUndefined();
      // Waiting first gives a report that was wrongly started time to arrive, so the empty list is
      // not just the result of looking too early.
      await AppDataLogger.whenSent();
      expect(t.http.to(url("/action/log"))).toEqual([]);
    },
  );

  it("a refresh sends event 0, not status, and reports nothing", async () => {
    signIn(t);
    scriptLoad(t);
    await bloc.loadData(true);
    expect(eventCodes).toEqual([0]);
    expect(statusCodes).toEqual([]);
    expect(t.http.to(url("/action/log"))).toEqual([]);
  });

  it("a refresh that fails sends nothing on either stream", async () => {
    signIn(t);
    // The user is the first record to be stored, so this refusal ends the refresh before anything
    // is written.
    scriptLoad(t, { "/users/7": [{ status: 401 }] });
    // The caller sees a normal end even though the refresh failed; the crash record checked below
    // is the only trace of it.
    await expect(bloc.loadData(true)).resolves.toBeUndefined();
    expect(eventCodes).toEqual([]);
    expect(statusCodes).toEqual([]);
    expect(t.memory.crashReporter.records).toHaveLength(1);
  });

  it("a start-up report that fails still gives status 1, with all data downloaded", async () => {
    signIn(t);
    scriptLoad(t);
    // The reporter swallows its own failures; this stands for one that escapes it.
    vi.spyOn(AppDataLogger, "postOpenAppEvent").mockRejectedValue(new Error("report failed"));
    await bloc.loadData(false);
    expect(statusCodes).toEqual([1]);
    // The flag is written after the last store step and before the reports, so it is set although
    // the load as a whole counts as failed.
    expect(t.memory.preferences.values.get("hasLoadedData")).toBe(true);
    expect(t.memory.crashReporter.records.map((r) => (r.error as Error).message)).toEqual(["report failed"]);
  });

  it("a failure to read the local store is a failed load too", async () => {
    scriptLoad(t);
    // The first preference read in `loadData` asks whether a user is signed in. It sits inside the
    // `try` and ahead of every download, which is why the result is status 1 with no request made.
    t.memory.preferences.failures.failNext("get");
    await bloc.loadData(false);
    expect(statusCodes).toEqual([1]);
    expect(t.http.requests).toEqual([]);
  });
});

describe("the streams", () => {
  it("replay nothing to a late listener and hand out fresh views", async () => {
    scriptLoad(t);
    await bloc.loadData(true);
    const late: number[] = [];
    bloc.event.subscribe((code) => late.push(code));
    expect(late).toEqual([]);
    // The getter wraps the subject anew on each access, so two reads give two objects. The wrapper
    // has no `next`, which keeps listeners from sending codes themselves.
    expect(bloc.status).not.toBe(bloc.status);
    expect("next" in bloc.status).toBe(false);
  });

  // The `afterEach` disposes the same hub a second time. That is harmless, since completing an
  // already completed subject does nothing.
  it("are completed by dispose", () => {
    let completed = 0;
    bloc.status.subscribe({ complete: () => completed++ });
    bloc.event.subscribe({ complete: () => completed++ });
    bloc.dispose();
    expect(completed).toBe(2);
  });
});

describe("notifications", () => {
  // Puts the user into the local store by a scripted download and then scripts the answer to the
  // PUT that carries the push token. The imported helper is renamed so that this one can have its
  // name.
  async function storeUser() {
    await downloadUser(t.http);
    t.http.on("PUT", url("/users/7"), ok({}));
  }

  it("enableNotifications(false) stores the refusal and never asks the push service", async () => {
    // The spy has no replacement behaviour; it only records whether the method was called.
    const getToken = vi.spyOn(t.memory.push, "getToken");
    await bloc.enableNotifications(false);
    expect(t.memory.preferences.values.get("allowedNotifications")).toBe(false);
    expect(getToken).not.toHaveBeenCalled();
    expect(t.http.requests).toEqual([]);
  });

  it("enableNotifications(true) sends the token, dates the subscription and reports it", async () => {
    signIn(t);
    scriptLoad(t);
    await storeUser();
    t.memory.push.token = "device-token-abc";
    // Freezes the clock so that the stored subscription date can be compared exactly.
    vi.spyOn(Date, "now").mockReturnValue(1_709_280_000_000);
    await bloc.enableNotifications(true);
    await AppDataLogger.whenSent();

    // Storing the user has already sent a GET to this address, so the method has to be filtered as
    // well.
    const puts = t.http.to(url("/users/7")).filter((r) => r.method === "PUT");
    expect(puts.map((r) => JSON.parse(r.body))).toEqual([{ pushToken: "device-token-abc" }]);
    expect(t.memory.preferences.values.get("pushSubscriptionDate")).toBe(1_709_280_000_000);
    expect(t.memory.preferences.values.get("pushSubscriptionStatus")).toBe(true);
    const [report] = t.http.to(url("/action/log")).map((r) => JSON.parse(r.body));
    expect(report).toMatchObject({ action: "pushNotifications", data: { status: true } });
    // Checked before the next line, because an empty log would also contain no token and would
    // prove nothing.
    expect(t.memory.log.lines.length).toBeGreaterThan(0);
    expect(t.memory.log.lines.join("\n")).not.toContain("device-token-abc");
  });

  it("enableNotifications(true) without a stored user or token goes no further", async () => {
    // Two ways into the same early return: here no user is stored, and below there is a user but
    // no token. Both end before the PUT and before the subscription is marked.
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
    // No answer to the notifications offer has been stored yet, and that counts as not allowed.
    // The same call gets through once the preference is true.
    await bloc.refreshNotificationsToken();
    expect(t.http.requests.filter((r) => r.method === "PUT")).toEqual([]);

    t.memory.preferences.values.set("allowedNotifications", true);
    await bloc.refreshNotificationsToken();
    const puts = t.http.requests.filter((r) => r.method === "PUT");
    expect(puts.map((r) => JSON.parse(r.body))).toEqual([{ pushToken: "renewed-token" }]);
    // Only `enableNotifications` dates a subscription; a renewed token belongs to the one that
    // already exists.
    expect(t.memory.preferences.values.has("pushSubscriptionDate")).toBe(false);
    expect(t.memory.log.lines.join("\n")).not.toContain("renewed-token");
  });
});

describe("the forwarders", () => {
  // The number is how many posts to the log a signed-in call makes. Each entry takes the hub as a
  // parameter because this table is built before `beforeEach` has created one.
  const forwarders = [
    ["postDataOnOpeningApp", (b: AppBloc) => b.postDataOnOpeningApp(), 1],
    ["postDataOnSubmittingLoanRequest", (b: AppBloc) => b.postDataOnSubmittingLoanRequest(), 1],
    ["postDataOnThankYouPageWithMap", (b: AppBloc) => b.postDataOnThankYouPageWithMap(), 0],
  ] as const;

  it.each(forwarders)("%s posts nothing while signed out", async (_name, forward) => {
    scriptLoad(t);
    await forward(bloc);
    expect(t.http.requests).toEqual([]);
  });

  it.each(forwarders)("%s reaches the reporter while signed in", async (_name, forward, posts) => {
    signIn(t);
    scriptLoad(t);
    await forward(bloc);
    await AppDataLogger.whenSent();
    expect(t.http.to(url("/action/log"))).toHaveLength(posts);
  });
});

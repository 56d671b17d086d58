/*
 * Checks how a launch from a notification and a tap in the background act on the stored login
 * status and the route stack. Each test seeds the in-memory platform first and only then calls
 * setupNotificationHandling, because the initial message is looked up once, during that call. Taps
 * are emitted afterwards and handled without being awaited, so their outcome has to be waited for.
 * The test platform and the navigator are built anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type RecordsTest, startRecordsTest } from "../../data/testing";
import { Navigator } from "../../navigation/Navigator";
import type { PushMessage } from "../../platform/types";
import { RouteGenerator } from "../RouteGenerator";
import { setupNotificationHandling } from "./notificationHandling";

const message: PushMessage = {
  messageId: "m-1",
  notification: { title: "رسالة جديدة", body: "لديك رسالة" },
  data: {},
};

let t: RecordsTest;
let navigator: Navigator;

beforeEach(() => {
  t = startRecordsTest();
  navigator = new Navigator({ routes: RouteGenerator, initialRoute: "/loanStatus/home" });
});

afterEach(() => t.restore());

function signIn() {
  t.memory.preferences.values.set("loginStatus", true);
}

const routes = () => navigator.entries.getValue().map((entry) => [entry.name, entry.argument]);

describe("a launch from a notification", () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])("with a message %s and signed in %s marks the launch: %s", async (hasMessage, loggedIn, marked) => {
    if (hasMessage) t.memory.push.initialMessage = message;
    if (loggedIn) signIn();
    await setupNotificationHandling(navigator);
    expect(t.memory.preferences.values.get("hadRemoteMessage") ?? false).toBe(marked);
    // The lock leads on from the mark; nothing moves now.
    expect(routes()).toEqual([["/loanStatus/home", true]]);
  });

  it("that cannot be looked up is recorded, and taps are still handled", async () => {
    t.memory.push.initialMessage = message;
    signIn();
    // The one failure is used up by the login check during set-up, so the tap below can read the
    // login status normally.
    t.memory.preferences.failures.failNext("get");
    const stop = await setupNotificationHandling(navigator);
    expect(t.memory.crashReporter.records).toHaveLength(1);
    expect(t.memory.preferences.values.has("hadRemoteMessage")).toBe(false);
    t.memory.push.openedApp.emit(message);
    await vi.waitFor(() => expect(navigator.top?.name).toBe("/appMessages"));
    stop();
  });
});

describe("a notification tapped while the app was in the background", () => {
  it("resets the stack to the message archive when signed in", async () => {
    signIn();
    // A second entry on the stack tells a reset from a push: only a reset leaves the archive alone
    // on it.
    navigator.open("/repayment", false);
    const stop = await setupNotificationHandling(navigator);
    t.memory.push.openedApp.emit(message);
    await vi.waitFor(() => expect(routes()).toEqual([["/appMessages", false]]));
    stop();
  });

  it("leaves everything as it was when signed out", async () => {
    const stop = await setupNotificationHandling(navigator);
    t.memory.push.openedApp.emit(message);
    // There is no change to poll for, and an immediate check would pass before the tap's
    // un-awaited login check had ended.
    await new Promise((done) => setTimeout(done, 20));
    expect(routes()).toEqual([["/loanStatus/home", true]]);
    expect(t.memory.preferences.values.has("hadRemoteMessage")).toBe(false);
    stop();
  });

  it("is no longer followed once the returned function ran", async () => {
    signIn();
    const stop = await setupNotificationHandling(navigator);
    expect(t.memory.push.openedApp.size).toBe(1);
    stop();
    expect(t.memory.push.openedApp.size).toBe(0);
  });
});

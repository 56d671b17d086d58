/*
 * Renders the whole App in a browser against scripted server answers and an in-memory platform,
 * and checks its start, the back action and the refresh that follows a return from the background.
 * `beforeEach` puts a new `RecordsTest` into `t`, which the helpers share, so server answers,
 * installed version and text size have to be set on it before the app renders. The tests then push
 * lifecycle states through `t.memory` and poll request counts, routes and dialogs, because a
 * refresh finishes some time after the state change.
 */
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { App } from "./App";
import type { ScriptedAnswer } from "./api/ScriptedHttp";
import { published, type RecordsTest, scriptLoad, signIn, startRecordsTest, storeUrl } from "./data/testing";
import { versionRequests } from "./startupTesting";

const alert = () => page.getByRole("dialog", { name: "تحديث التطبيق متاح" });
/**
 * Counts dialogs of any title, while `alert` matches the update alert alone. It is a snapshot that
 * does not wait, so callers wait first.
 */
const dialogs = () => page.getByRole("dialog").elements();
const laterButton = () => page.getByRole("button", { name: "ذكرني لاحقا" });
const updateButton = () => page.getByRole("button", { name: "التحديث الان" });
/**
 * A layer marked `hidden` does not match: null means the route is either absent or covered.
 */
const route = (name: string) => document.querySelector(`[data-route="${name}"]:not([hidden])`);

let t: RecordsTest;
beforeEach(() => {
  t = startRecordsTest();
});
afterEach(() => t.restore());

async function startApp() {
  // In development StrictMode sets up, tears down and sets up each effect again, so these tests
  // exercise the App's cleanup too.
  await render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

/** Starts the app against a server whose versions answer in turn; waits for the login route. */
async function startedOnLogin(...versions: ScriptedAnswer[]) {
  scriptLoad(t, { "/versions": versions });
  await startApp();
  await expect.poll(() => route("/home")).not.toBeNull();
  // Read once /home shows, so a test can pin how many version requests the start alone made.
  return versionRequests(t);
}

/** The app passes through these states and is resumed, as the platform reports it. */
function backgroundAndBack(states: ("inactive" | "paused")[] = ["inactive", "paused"]) {
  for (const state of states) t.memory.lifecycle.change(state);
  t.memory.lifecycle.change("resumed");
}

/** A refresh, the `requests`th version request, while an update alert is open: it stays the only dialog. */
async function refreshWhileAlertIsOpen(requests: number) {
  backgroundAndBack();
  await expect.poll(() => versionRequests(t)).toBe(requests);
  // An absent dialog gives nothing to poll for. The request is counted before its outcome reaches
  // the screen, so this pause gives a second alert time to appear.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(dialogs()).toHaveLength(1);
}

describe("the root", () => {
  it("opens /contentLoading first, titled Velora and locked in portrait", async () => {
    // No server: the loading screen stays, under its error page (a signed-out start would open the login).
    signIn(t);
    await startApp();
    await expect.element(page.getByRole("heading", { name: "حدث خطأ ما!" })).toBeVisible();
    // Takes hidden layers as well, so a route lying underneath would fail the comparison.
    const stack = [...document.querySelectorAll("[data-route]")].map((layer) =>
      layer.getAttribute("data-route"),
    );
    expect(stack).toEqual(["/contentLoading"]);
    expect(document.title).toBe("Velora");
    expect(t.memory.orientation.portraitLocked).toBe(true);
    expect(getComputedStyle(document.body).fontFamily).toContain("Noto Kufi Arabic");
  });

  it("listens to the back action and the lifecycle once, even when mounted twice in development", async () => {
    await startedOnLogin(published("1.0"));
    // A listener left behind by the first of the two mounts would make this 2.
    expect(t.memory.lifecycle.backs.size).toBe(1);
    expect(t.memory.lifecycle.states.size).toBe(1);
    t.memory.lifecycle.back();
    await expect.poll(() => t.memory.lifecycle.exits).toBe(1);
  });

  it("refreshes once after a return from the background, and not after a mere inactive spell", async () => {
    const first = await startedOnLogin(published("1.0"));
    expect(first).toBe(1);
    backgroundAndBack();
    await expect.poll(() => versionRequests(t)).toBe(2);
    backgroundAndBack(["inactive"]);
    // Gives an unwanted third request time to be counted.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(versionRequests(t)).toBe(2);
  });

  it("applies the phone's text size at start and again after a return from the background", async () => {
    t.memory.textZoom.preferred = 1.3;
    await startedOnLogin(published("1.0"), published("1.0"));
    expect(t.memory.textZoom.applied).toBe(1.3);
    t.memory.textZoom.preferred = 2;
    // Without "paused" the new preference of 2 is not picked up; the applied size stays 1.3.
    backgroundAndBack(["inactive"]);
    expect(t.memory.textZoom.applied).toBe(1.3);
    backgroundAndBack();
    await expect.poll(() => t.memory.textZoom.applied).toBe(2);
  });

  it("offers a newer version after a refresh once; later closes it and stays on the screen", async () => {
    t.memory.appVersion.installed = "1.3.9";
    // The start gets 1.3, which offers nothing to 1.3.9; the first refresh gets 1.4, so the alert
    // opens over /home.
    await startedOnLogin(published("1.3"), published("1.4"));
    backgroundAndBack();
    await expect.element(alert()).toBeVisible();
    // A second refresh while the alert is open shows no second one.
    await refreshWhileAlertIsOpen(3);

    await laterButton().click();
    await expect.element(alert()).not.toBeInTheDocument();
    expect(route("/home")).not.toBeNull();
    // Put off, not forgotten: the next refresh offers it again.
    backgroundAndBack();
    await expect.element(alert()).toBeVisible();
  });

  it("offers a mandatory update after a refresh with only the update button, and keeps it", async () => {
    t.memory.appVersion.installed = "1.9.3";
    await startedOnLogin(published("1.9"), published("2.0"));
    backgroundAndBack();
    await expect.element(alert()).toBeVisible();
    // Checked only after the alert is visible; earlier it would pass simply because nothing was
    // open yet.
    await expect.element(laterButton()).not.toBeInTheDocument();
    await updateButton().click();
    await expect.poll(() => t.memory.links.launched).toEqual([storeUrl]);
    await expect.element(alert()).toBeVisible();
  });

  it("shows nothing after a refresh that fails", async () => {
    t.memory.appVersion.installed = "1.3.9";
    await startedOnLogin(published("1.3"), { status: 500 });
    // Once the refresh failed the stored version is still 1.3: nothing to offer, no alert.
    backgroundAndBack();
    // The crash record is the sign that the failed refresh has ended.
    await expect.poll(() => t.memory.crashReporter.records.length).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(dialogs()).toHaveLength(0);
  });

  it("shows no second alert when a refresh ends while the loading screen's alert is open", async () => {
    t.memory.appVersion.installed = "1.3.9";
    // Here the start itself gets 1.4, so the alert opens before /home; the refresh is then the
    // second request.
    scriptLoad(t, { "/versions": [published("1.4")] });
    await startApp();
    await expect.element(alert()).toBeVisible();
    await refreshWhileAlertIsOpen(2);

    await laterButton().click();
    await expect.poll(() => route("/home")).not.toBeNull();
    await expect.element(alert()).not.toBeInTheDocument();
  });
});

/*
 * Mounts the app at the loading route in a real browser, with scripted HTTP answers and in-memory
 * device stores, and checks where the start ends up. A test prepares the stores and the scripted
 * answers first and then calls `startApp`, because mounting is what starts the load. Results are
 * read from the names on the navigation stack, the dialogs on the page, the recorded requests and
 * the hub's `startHeld` and `updateAlertShown`. The last two groups swap in an HTTP client that
 * holds back one address until released, so a test can look at the app while the load is still
 * under way.
 */
import "../ui/theme.css";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { AppHttpOverrides } from "../api/AppHttpOverrides";
import { ApiException } from "../api/errors";
import type { ScriptedAnswer } from "../api/ScriptedHttp";
import { AppBloc } from "../bloc/AppBloc";
import { AppBlocProvider } from "../bloc/AppBlocContext";
import { AppDataLogger } from "../data/AppDataLogger";
import { Content } from "../data/Content";
import {
  HeldHttp,
  ok,
  published,
  type RecordsTest,
  scriptLoad,
  signIn,
  startRecordsTest,
  storeUrl,
  storeUser,
  url,
} from "../data/testing";
import { Version } from "../data/Version";
import { NavigationRoot } from "../navigation/NavigationRoot";
import type { Navigator } from "../navigation/Navigator";
import { appNavigator } from "../shell/testSupport";
import { showUpdateAlert } from "../shell/updateGate";
import { reportedActions, versionRequests } from "../startupTesting";

/**
 * These are functions that build locators. A locator searches the page afresh at each assertion,
 * so it may be created before its element exists or after it has gone.
 */
const alert = () => page.getByRole("dialog", { name: "تحديث التطبيق متاح" });
const updateButton = () => page.getByRole("button", { name: "التحديث الان" });
const laterButton = () => page.getByRole("button", { name: "ذكرني لاحقا" });
const errorHeading = () => page.getByRole("heading", { name: "حدث خطأ ما!" });
const retryButton = () => page.getByRole("button", { name: "حاول مرة اخرى" });
const logo = () => page.getByRole("img", { name: "Velora" });
const failing: ScriptedAnswer = { status: 500 };

/**
 * Shared by the helpers and tests and set anew before each test. Nested groups replace `t.http`,
 * so read it at the time of use instead of keeping a copy.
 */
let t: RecordsTest;
let bloc: AppBloc;
let navigator: Navigator;

// Outer hooks run before nested ones, so `t` is already there when a group below swaps its HTTP
// client.
beforeEach(() => {
  t = startRecordsTest();
  bloc = new AppBloc();
  navigator = appNavigator();
});

// Restoring the mocks matters most for the spy on `Version.load`: it sits on a class shared by the
// tests, not on an object made anew for each.
afterEach(() => {
  bloc.dispose();
  t.restore();
  vi.restoreAllMocks();
});

/**
 * Call this after signing in and scripting the answers. The splash is put up first, so that a
 * later check that it is gone proves the screen took it down.
 */
async function startApp({ strict = false } = {}) {
  await t.memory.splash.keep();
  navigator.resetTo("/contentLoading");
  const tree = (
    <AppBlocProvider bloc={bloc}>
      <NavigationRoot navigator={navigator} />
    </AppBlocProvider>
  );
  await render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

/**
 * Route names from the bottom of the stack to the top. The error page has no name and shows up as
 * null.
 */
const stack = () => navigator.entries.getValue().map((entry) => entry.name);

/**
 * The error page on top of the loading screen, or of the login screen when
 * the version was read before the failure came.
 */
function expectErrorPageOverTheStart() {
  expect(["/contentLoading", "/home"]).toContain(stack()[0]);
  // Exactly one nameless entry may lie above the start: a second error page would give `[null,
  // null]` and fail here.
  expect(stack().slice(1)).toEqual([null]);
}

/** Version 1.9.3 installed and 2.0 published: the start shows an update alert without "later". */
async function startWithMandatoryUpdate() {
  // From 1.9.3 to 2.0 the first number rises, and the update is mandatory. From 1.3.9 to 1.4 just
  // the second one does, and the tests below expect an optional update.
  t.memory.appVersion.installed = "1.9.3";
  scriptLoad(t, { "/versions": [published("2.0")] });
  await startApp();
  await expect.element(alert()).toBeVisible();
  await expect.element(laterButton()).not.toBeInTheDocument();
}

/** Waits until the loading screen has moved on to `route`, alone on the stack. */
async function expectMovedOn(route: string) {
  // Compares the whole stack, so a loading screen or error page left under or over the route fails
  // too.
  await expect.poll(stack, { timeout: 3000 }).toEqual([route]);
}

describe("the loading screen", () => {
  it("pulses the logo: fades in and shrinks its margin over 2 s, and flips at each end", async () => {
    // Signed in without codes: nothing opens before the load ends.
    signIn(t);
    // The promise never settles and no status code comes, so the loading screen stays up for as
    // long as the pulse is being measured.
    const loadData = vi.spyOn(bloc, "loadData").mockReturnValue(new Promise(() => {}));
    await startApp({ strict: true });
    // Development mode mounts twice; one load is started all the same.
    await expect.poll(() => loadData.mock.calls).toEqual([[false]]);
    // The load is still pending here, so the splash goes when the screen is up, not when the data
    // is in.
    expect(t.memory.splash.shown).toBe(false);

    const box = logo().element().parentElement as HTMLElement;
    // Joins the two values that must turn together, for example "1 40" or "0 80". Both are the
    // targets set on the element, not the values the running transition has reached.
    const state = () => `${box.style.opacity} ${box.dataset.margin}`;
    await expect.poll(state).toEqual("1 40");
    const style = getComputedStyle(box);
    // Only the compositor's properties move: no layout in any frame of the pulse.
    expect(style.transitionProperty).toBe("transform, opacity");
    expect(style.transitionDuration).toBe("2s, 2s");
    expect(style.transitionTimingFunction).toBe("ease-in-out, ease-in-out");
    // Drawn at the 40 px margin; the 80 px one is the same logo scaled to its width.
    const phone = 412;
    expect(box.getBoundingClientRect().width).toBeCloseTo(phone - 2 * 40, 0);
    // `a` is the horizontal scale in the computed matrix, so this follows the transition as it
    // runs.
    const scaleOf = () => new DOMMatrix(getComputedStyle(box).transform).a;
    // Started from 0 and 80, so the first fade really runs.
    await expect.poll(() => Number(getComputedStyle(box).opacity)).toBeGreaterThan(0);
    // A value strictly between 0 and 1 shows the fade caught part-way, which needs this line to
    // run within the 2 s of the first transition.
    expect(Number(getComputedStyle(box).opacity)).toBeLessThan(1);
    // The scale starts at (412 - 160) / (412 - 80) = 252 / 332, about 0.759, and grows towards 1.
    // The 0.001 leaves room for rounding.
    expect(scaleOf()).toBeGreaterThan((phone - 2 * 80) / (phone - 2 * 40) - 0.001);

    // Run the same transitions quickly and watch the values flip at each end.
    const seen: string[] = [];
    const wide: number[] = [];
    const screenBox = box.parentElement as HTMLElement;
    // The observer is called after the running code has finished, so opacity and margin changed
    // together are seen as one state. The transition's in-between values do not touch the
    // attributes and leave no record.
    new MutationObserver(() => {
      seen.push(state());
      if (box.dataset.margin !== "80") return;
      wide.push(new DOMMatrix(box.style.transform).a);
      // A new measure part-way retargets the scale: the two must still turn together.
      if (wide.length === 1) screenBox.style.width = "300px";
    }).observe(box, { attributeFilter: ["style", "data-margin"] });
    // A transition already running keeps its old duration, so the first flip can still take up to
    // 2 s; the 3 s limit below covers that.
    box.style.transitionDuration = "60ms";
    const times = (value: string) => seen.filter((entry) => entry === value).length;
    await expect
      .poll(() => Math.min(times("0 80"), times("1 40")), { timeout: 3000 })
      .toBeGreaterThanOrEqual(3);
    // A record such as "0 40" would mean that the fade and the margin had turned at different
    // moments.
    expect(seen.filter((entry) => entry !== "0 80" && entry !== "1 40")).toEqual([]);
    // The first scale was recorded before the box was narrowed to 300 px, so it still follows from
    // the 412 px width: 252 / 332.
    expect(wide[0]).toBeCloseTo((phone - 2 * 80) / (phone - 2 * 40), 5);
  });

  // signed in, published version, the route it moves on to
  it.each<[boolean, ScriptedAnswer, string]>([
    [false, published("1.0"), "/home"],
    [true, published("1.0"), "/index"],
    [false, published(""), "/home"],
    // No version record at all: nothing to compare, so on without the gate.
    [false, ok(null), "/home"],
    [true, { status: 200, body: {} }, "/index"],
  ])("signed in %s, versions %j: replaced by %s", async (signedIn, versions, route) => {
    if (signedIn) signIn(t);
    scriptLoad(t, { "/versions": [versions] });
    await startApp();
    await expectMovedOn(route);
    await expect.element(alert()).not.toBeInTheDocument();
    // The opening report goes out only for a signed-in borrower, also without a version.
    await expect.poll(() => reportedActions(t)).toEqual(signedIn ? ["openApp", "permission", "storage"] : []);
  });

  it("shows the error page when the load fails, and retry loads again until it works", async () => {
    // The answers are used up in order, one per attempt: the start fails, the first retry fails
    // and the second retry succeeds.
    scriptLoad(t, { "/content/faq?filled=true": [failing, failing, ok([])] });
    await startApp();
    await expect.element(errorHeading()).toBeVisible();
    // The exact list also shows that the one failure was reported once.
    expect(t.memory.crashReporter.records.map((r) => r.error)).toEqual([expect.any(ApiException)]);
    expectErrorPageOverTheStart();

    // Each attempt asks for everything at once, the version too.
    expect(versionRequests(t)).toBe(1);
    await retryButton().click();
    // The request count is awaited before the heading, because a heading seen right after the
    // click could still belong to the first failure.
    await expect.poll(() => versionRequests(t)).toBe(2);
    await expect.element(errorHeading()).toBeVisible();
    await retryButton().click();
    await expectMovedOn("/home");
    expect(versionRequests(t)).toBe(3);
  });

  it.each([
    [false, "/home"],
    [true, "/index"],
  ])(
    "after an earlier successful start (signed in %s) retry goes on to %s at once",
    async (signedIn, route) => {
      // This flag is what separates the case from the one above: with data loaded once before,
      // retry moves on instead of loading again.
      t.memory.preferences.values.set("hasLoadedData", true);
      if (signedIn) signIn(t);
      scriptLoad(t, { "/content/faq?filled=true": [failing] });
      await startApp();
      await expect.element(errorHeading()).toBeVisible();
      const requests = t.http.requests.length;

      await retryButton().click();
      await expectMovedOn(route);
      // No second attempt, no update gate, no opening report.
      expect(t.http.requests.length).toBe(requests);
      expect(reportedActions(t)).toEqual([]);
    },
  );

  it("takes an unreadable stored version for a failed load", async () => {
    scriptLoad(t);
    // `onStatus` reads the version after a success code, so the rejection ends in its catch, which
    // reports it and publishes `hasError`. `hasLoadedData` was read before that and is still part
    // of the published state.
    vi.spyOn(Version, "load").mockRejectedValueOnce(new SyntaxError("The stored version is not JSON"));
    await startApp();
    await expect.element(errorHeading()).toBeVisible();
    expect(t.memory.crashReporter.records.map((r) => r.error)).toEqual([expect.any(SyntaxError)]);
    // The data itself was loaded, so retry goes on.
    await retryButton().click();
    await expectMovedOn("/home");
  });

  it("leaves the app on the back action from the error page, which stays for a later retry", async () => {
    scriptLoad(t, { "/content/faq?filled=true": [failing, ok([])] });
    await startApp();
    await expect.element(errorHeading()).toBeVisible();
    // Back from the error page exits the app and pops nothing, so the stack checked below is
    // unchanged and the retry button still works.
    t.memory.lifecycle.back();
    await expect.poll(() => t.memory.lifecycle.exits).toBe(1);
    expectErrorPageOverTheStart();
    await retryButton().click();
    await expectMovedOn("/home");
  });
});

describe("the loading screen's update gate", () => {
  it("offers an optional update; later closes the alert after a short wait and goes on", async () => {
    t.memory.appVersion.installed = "1.3.9";
    scriptLoad(t, { "/versions": [published("1.4")] });
    await startApp();
    await expect.element(alert()).toBeVisible();
    await expect.element(updateButton()).toBeVisible();
    expect(bloc.updateAlertShown).toBe(true);

    await laterButton().click();
    // The choice is acted on half a second later.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await expect.element(alert()).toBeVisible();
    await expect.element(alert()).not.toBeInTheDocument();
    expect(stack()).toEqual(["/home"]);
    expect(bloc.updateAlertShown).toBe(false);
  });

  it("offers a mandatory update with only the update button, which opens the store and keeps the alert", async () => {
    await startWithMandatoryUpdate();

    await updateButton().click();
    await expect.poll(() => t.memory.links.launched).toEqual([storeUrl]);
    // The first of the next two clicks fails to launch and the second succeeds, so three clicks in
    // all leave two launched addresses. A failed launch must not disable the button.
    t.memory.links.failures.failNext("launch");
    await updateButton().click();
    await updateButton().click();
    await expect.poll(() => t.memory.links.launched).toEqual([storeUrl, storeUrl]);
    t.memory.lifecycle.back();
    await expect.element(alert()).toBeVisible();
    // The alert is no entry on the stack, which reads the same with or without it; whether back
    // closed it shows in the dialog check above.
    expect(stack()).toEqual(["/home"]);
    expect(bloc.updateAlertShown).toBe(true);
  });

  it("shows no second alert over one already open, and goes on once that one is put off", async () => {
    t.memory.appVersion.installed = "1.3.9";
    scriptLoad(t, { "/versions": [published("1.4")] });
    // An alert from a refresh that ended first.
    showUpdateAlert({
      navigator,
      bloc,
      version: new Version({ version: "1.4", url: storeUrl }),
      installed: "1.3.9",
    });
    await startApp();
    await expect.poll(() => versionRequests(t)).toBe(1);
    // A second alert that never comes cannot be waited for, so the test gives it 100 ms to appear
    // and then counts the dialogs.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(page.getByRole("dialog").elements()).toHaveLength(1);

    await laterButton().click();
    await expect.element(alert()).not.toBeInTheDocument();
    expect(stack()).toEqual(["/home"]);
  });
});

describe("a signed-out start", () => {
  let held: HeldHttp;

  beforeEach(() => {
    held = new HeldHttp();
    AppHttpOverrides.install(held);
    // The installed client and `t.http` must be the same object, or the requests read from
    // `t.http` would not be those the app made.
    t.http = held;
  });

  it("opens the login screen before any answer, while the pass goes on behind it", async () => {
    // The hold is set before the app starts, so the versions answer cannot slip through first.
    const release = held.hold(url("/versions"));
    scriptLoad(t);
    await startApp();
    await expectMovedOn("/home");
    expect(await Version.load()).toBeUndefined();
    expect(t.memory.preferences.values.get("hasLoadedData")).toBeUndefined();
    // The lock opened by a sign-in meanwhile would route on what the pass stores.
    expect(bloc.startHeld).toBeDefined();
    release();
    // `startHeld` turning undefined marks the end of the pass; what the pass stores is read after
    // that.
    await expect.poll(() => bloc.startHeld).toBeUndefined();
    expect((await Content.loadFaq())?.length).toBe(1);
    expect(t.memory.preferences.values.get("hasLoadedData")).toBe(true);
    expect(stack()).toEqual(["/home"]);
    // Moving on to the login screen must not start a second load.
    expect(versionRequests(t)).toBe(1);
  });

  // installed, published, mandatory
  it.each([
    ["1.9.3", "2.0", true],
    ["1.3.9", "1.4", false],
  ])(
    "installed %s, published %s: the alert over the login (mandatory %s) when its answer is read",
    async (installed, version, mandatory) => {
      t.memory.appVersion.installed = installed;
      // Holding the questions and not the versions lets the version answer arrive while the pass
      // as a whole cannot end.
      const release = held.hold(url("/content/faq?filled=true"));
      scriptLoad(t, { "/versions": [published(version)] });
      await startApp();
      await expectMovedOn("/home");
      await expect.poll(() => versionRequests(t)).toBe(1);
      if (mandatory) {
        // Blocks at once, before the rest of the pass is in.
        await expect.element(alert()).toBeVisible();
        await expect.element(laterButton()).not.toBeInTheDocument();
        // Nothing is stored yet, so the alert came from the answer itself and not from the stored
        // version.
        expect(await Version.load()).toBeUndefined();
        release();
        await expect.poll(() => bloc.startHeld).toBeUndefined();
        await expect.element(alert()).toBeVisible();
      } else {
        // An optional one is offered when the pass ends.
        await new Promise((resolve) => setTimeout(resolve, 100));
        // `query` looks once and gives null when nothing matches, which suits a check that the
        // alert is absent at this moment.
        expect(alert().query()).toBeNull();
        release();
        await expect.element(alert()).toBeVisible();
        await laterButton().click();
        await expect.element(alert()).not.toBeInTheDocument();
      }
      expect(stack()).toEqual(["/home"]);
    },
  );

  it("holds no lock once the pass has failed: a sign-in made meanwhile goes on", async () => {
    scriptLoad(t, { "/versions": [failing] });
    await startApp();
    await expect.element(errorHeading()).toBeVisible();
    expectErrorPageOverTheStart();
    // Signed out, a failure lifts the hold without a retry. Over the lock, in the group below, it
    // stays until retry is pressed.
    await expect.poll(() => bloc.startHeld).toBeUndefined();
  });

  it("reports no opening when the borrower signs in before the pass ends", async () => {
    const release = held.hold(url("/versions"));
    scriptLoad(t);
    await startApp();
    await expectMovedOn("/home");
    // As a sign-in on the login screen leaves it.
    signIn(t);
    release();
    await expect.poll(() => bloc.startHeld).toBeUndefined();
    // Waits for reports still on their way, so the empty list below does not merely mean that it
    // was read too early.
    await AppDataLogger.whenSent();
    expect(reportedActions(t)).toEqual([]);
    // The pass began signed out: none of the user's records were asked for.
    expect(t.http.requests.filter((request) => request.url === url("/users/7"))).toEqual([]);
  });
});

describe("a signed-in phone that loaded its data before", () => {
  let release: () => void;

  // Sets up a phone with a stored user, a lock code and data from an earlier start. The client is
  // swapped before `storeUser`, which is handed `t.http`.
  beforeEach(async () => {
    const held = new HeldHttp();
    AppHttpOverrides.install(held);
    t.http = held;
    signIn(t);
    await storeUser(t.http);
    t.memory.preferences.values.set("hasLoadedData", true);
    t.memory.secureStore.values.set("code", "4826");
    // This request belongs to the signed-in user's records, so holding it keeps the pass open
    // until a test calls `release`.
    release = held.hold(url("/loans/findByUserId/7"));
  });

  // Without `exact` the name would also match headings that merely contain this text.
  const lockTitle = () => page.getByRole("heading", { name: "رقم التعريف الشخصي", exact: true });

  it("opens the lock while the pass runs, and holds its routing until the pass ends", async () => {
    scriptLoad(t);
    await startApp();
    await expectMovedOn("/index");
    await expect.element(lockTitle()).toBeVisible();
    expect(bloc.startHeld).toBeDefined();
    release();
    await expect.poll(() => bloc.startHeld).toBeUndefined();
    // The opening reports follow the pass, as on any start.
    await expect.poll(() => reportedActions(t)).toEqual(["openApp", "permission", "storage"]);
  });

  it("shows a failed pass's error page over the lock; its retry lets the lock go on", async () => {
    // The failure is scripted for the held address, so it reaches the app after `release`, when
    // the lock is already open.
    scriptLoad(t, { "/loans/findByUserId/7": [failing] });
    await startApp();
    await expectMovedOn("/index");
    release();
    await expect.element(errorHeading()).toBeVisible();
    expect(stack()).toEqual(["/index", null]);
    // The hold outlasts the failure: the lock may not route on until the user has answered the
    // error page.
    expect(bloc.startHeld).toBeDefined();
    await retryButton().click();
    await expectMovedOn("/index");
    expect(bloc.startHeld).toBeUndefined();
  });

  it("blocks with a mandatory update as soon as the version is read, while the pass still runs", async () => {
    await startWithMandatoryUpdate();
    expect(stack()).toEqual(["/index"]);
    // The loans answer is still held and no version is stored, so the alert did not wait for the
    // pass to end.
    expect(await Version.load()).toBeUndefined();
    release();
    await expect.poll(() => bloc.startHeld).toBeUndefined();
    // The end of the pass lifts the hold but must not take the mandatory alert away.
    await expect.element(alert()).toBeVisible();
  });
});

/*
 * Drives the real lock through its keypad and checks the titles, colours, stored codes, server
 * requests and the route it leads to. openLock seeds the in-memory stores, resets the navigator
 * and renders; enter then clicks digits, and expectStep waits for the keypad that should follow.
 * Without a stored code the lock starts code creation, with one it asks for the code. The helpers
 * share t, navigator and hub, which are rebuilt for each test, so whatever the lock reads at its
 * start has to be seeded before the render.
 */
import type { RouteName } from "../navigation/route";
import "../ui/theme.css";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { configure } from "vitest-browser-react/pure";
import { AppBloc } from "../bloc/AppBloc";
import { AppBlocProvider } from "../bloc/AppBlocContext";
import { ipEchoUrl, ok, type RecordsTest, serverUser, startRecordsTest, url } from "../data/testing";
import { User } from "../data/User";
import { NavigationRoot } from "../navigation/NavigationRoot";
import { Navigator } from "../navigation/Navigator";
import type { PermissionStatus } from "../platform/types";
import { RouteGenerator } from "../shell/RouteGenerator";
import { tableWith } from "../shell/testSupport";
import { lockKeypads, mismatchText, wrongCodeTitle } from "./lock/lockModes";

// The app runs in strict mode: the lock must survive its set-up running twice.
configure({ reactStrictMode: true });

/**
 * Written in rgb() form because that is how getComputedStyle reports colours, and the comparison
 * is on the text.
 */
const teal = "rgb(27, 167, 172)";
const orange = "rgb(234, 91, 35)";
/**
 * Taken from the lock's own table, so a reworded title does not break these tests; the digit in
 * each key is the code's length.
 */
const titles = {
  choose4: lockKeypads["for-digit"].title,
  repeat4: lockKeypads["for-digit-confirm"].title,
  choose6: lockKeypads["six-digit"].title,
  repeat6: lockKeypads["six-digit-confirm"].title,
  lock4: lockKeypads["lock-screen"].title,
  lock6: lockKeypads["lock_screen-6"].title,
};
const welcome = (name: string) => page.getByText(`مرحبا بعودتك أدخل رقم التعريف الشخصي ${name}`);
const firstWelcome = (name: string) =>
  page.getByText(`مرحبا بك في فيلورا، ${name}. أدخل رقم التعريف الشخصي الذي اخترته`);
/** The region a screen reader hears a wrong entry from. */
const announced = () => {
  // A missing region throws instead of giving an empty string, which the tests read as "nothing
  // announced".
  const region = document.querySelector('[data-screen="Index"] [aria-live="assertive"]');
  if (!region) throw new Error("no live region on the lock");
  return region.textContent;
};
/** Code creation's step indicator, "1 من 2" or "2 من 2" after its spoken "الخطوة ". */
const stepShown = () => page.getByText(/^الخطوة [12] من 2$/).query()?.textContent ?? null;

let t: RecordsTest;
let navigator: Navigator;
let hub: AppBloc;

// The lock is real; every route it leads to is a plain stand-in, so only the lock is under test.
const lockRoutes = new Set(["/index", "/index6", "indexRegister"]);
const routeTable = tableWith((name, argument) =>
  lockRoutes.has(name)
    ? RouteGenerator.generateRoute(name, argument)
    : { name, argument, element: <p>{name}</p>, frame: null },
);

beforeEach(() => {
  // The test environment comes first, so that the navigator and the bloc are created inside it;
  // the clean-up goes the other way round.
  t = startRecordsTest();
  navigator = new Navigator({ routes: routeTable });
  hub = new AppBloc();
});

afterEach(() => {
  hub.dispose();
  t.restore();
});

const app = () => (
  <AppBlocProvider bloc={hub}>
    <NavigationRoot navigator={navigator} />
  </AppBlocProvider>
);

/**
 * What the device holds before the lock opens. Leaving out code leads to code creation; { code:
 * "4826" } alone leads to the lock, even on "/index6", where the six-digit code is then missing.
 */
interface Stored {
  code?: string;
  confirmCode?: string;
  /** The stored user's pins; no user record when absent. */
  pins?: { pin1: string; pin2: string };
  prefs?: Record<string, boolean>;
}

async function openLock(route: RouteName, stored: Stored = {}) {
  const { memory, http } = t;
  if (stored.code !== undefined) memory.secureStore.values.set("code", stored.code);
  if (stored.confirmCode !== undefined) memory.secureStore.values.set("confirmCode", stored.confirmCode);
  for (const [key, value] of Object.entries(stored.prefs ?? {})) memory.preferences.values.set(key, value);
  // The user record arrives through a real download of a scripted answer, so it is stored the way
  // the app stores it.
  if (stored.pins) {
    memory.secureStore.values.set("userId", "7");
    http.on("GET", url("/users/7"), ok(serverUser(stored.pins)));
    await User.download("7");
  }
  // Drops the download above from the request log, so later checks see just what the lock itself
  // sent.
  http.requests.length = 0;
  // The six-digit lock is opened with false and the others with true; the route checks expect that
  // same argument while the lock stays on screen.
  navigator.resetTo(route, route !== "/index6");
  await render(app());
}

const heading = (text: string) => page.getByRole("heading", { name: text, exact: true });
const progress = () => page.getByRole("img");
const lockScreen = () => {
  const element = document.querySelector<HTMLElement>('[data-screen="Index"]');
  if (!element) throw new Error("the lock is not drawn");
  return element;
};
const keyElement = (digit: string) => page.getByRole("button", { name: digit, exact: true });
/**
 * Pairs of name and argument from the bottom of the stack up, so a single pair also shows that
 * nothing lies underneath.
 */
const routes = () => navigator.entries.getValue().map((entry) => [entry.name, entry.argument]);

/**
 * Clicks one key per character and waits for each click. The codes have to be in the digits that
 * label the keys.
 */
async function enter(code: string) {
  for (const digit of code) await keyElement(digit).click();
}

/** The keypad of `title` is shown, new and empty. */
async function expectStep(title: string, digits: 4 | 6 = 4) {
  await expect.element(heading(title)).toBeVisible();
  // The progress picture's name counts the digits entered. Waiting for 0 shows that the previous
  // entry was cleared, which matters when the title stays the same, as after two wrong codes in a
  // row.
  await expect.element(progress()).toHaveAccessibleName(`0 من ${digits}`);
}

/** Background and the keys' outline: teal, or orange after an error. */
async function expectColour(colour: string) {
  // The background is polled because the colour may change a moment after the title; the outline
  // is read once it has settled.
  await expect.poll(() => getComputedStyle(lockScreen()).backgroundColor).toBe(colour);
  expect(getComputedStyle(keyElement("5").element()).borderColor).toBe(colour);
}

/** Chooses and repeats both codes, each keypad under its step. */
async function createCodes(four: string, six: string) {
  await expectStep(titles.choose4);
  expect(stepShown()).toBe("الخطوة 1 من 2");
  await enter(four);
  await expectStep(titles.repeat4);
  expect(stepShown()).toBe("الخطوة 1 من 2");
  await enter(four);
  await expectStep(titles.choose6, 6);
  expect(stepShown()).toBe("الخطوة 2 من 2");
  await enter(six);
  await expectStep(titles.repeat6, 6);
  expect(stepShown()).toBe("الخطوة 2 من 2");
  await enter(six);
}

describe("code creation", () => {
  it('on "/index6" ends on the six-digit lock, which the chosen six digits open', async () => {
    await openLock("/index6", { pins: { pin1: "", pin2: "" } });
    // The empty pins differ from the chosen codes, so finishing creation sends an update, and this
    // answer has to be scripted before the last digit.
    t.http.on("PUT", url("/users/7"), ok(serverUser({ pin1: "1234", pin2: "567890" })));
    await expect.element(welcome("ليلى")).not.toBeInTheDocument();
    await createCodes("1234", "567890");

    await expectStep(titles.lock6, 6);
    await expect.element(page.getByRole("button", { name: "نسیت الرقم السري؟" })).toBeVisible();
    await expect.element(welcome("ليلى")).toBeVisible();
    const { values } = t.memory.secureStore;
    expect([values.get("code"), values.get("confirmCode")]).toEqual(["1234", "567890"]);
    // The flag that asks for code creation is off once both codes are stored.
    expect(t.memory.preferences.values.get("createCode")).toBe(false);

    // The six-digit lock compares with confirmCode, not with the four-digit code, and leads to the
    // document.
    await enter("567890");
    await expect.poll(routes).toEqual([["/document", false]]);
  });

  it('on "/index" ends on the four-digit lock, greeting a newcomer, and the new code routes on', async () => {
    await openLock("/index", { pins: { pin1: "", pin2: "" } });
    t.http.on("PUT", url("/users/7"), ok(serverUser({ pin1: "2468", pin2: "135790" })));
    await createCodes("2468", "135790");
    await expectStep(titles.lock4);
    expect(stepShown()).toBeNull();
    // Never had codes: not welcomed back.
    await expect.element(firstWelcome("ليلى")).toBeVisible();
    expect(welcome("ليلى").query()).toBeNull();
    await expect.element(page.getByRole("button", { name: "نسیت رقم التعريف الشخصي" })).toBeVisible();
    await enter("2468");
    await expect.poll(routes).toEqual([["/userAccount", true]]);
  });

  it("sends a mismatched four-digit repeat back to choosing, in orange, until a new first entry", async () => {
    await openLock("indexRegister");
    await expectColour(teal);
    await enter("1234");
    await expectStep(titles.repeat4);
    // The same digits in another order: the comparison is by position, so 1243 does not repeat
    // 1234.
    await enter("1243");
    await expectStep(titles.choose4);
    await expectColour(orange);
    // Said in words, seen and heard, not by the colour alone.
    await expect.element(page.getByText(mismatchText)).toBeVisible();
    expect(announced()).toBe(mismatchText);
    // The first entry is held back until its repeat matches, so a mismatch leaves nothing in the
    // store.
    expect(t.memory.secureStore.values.has("code")).toBe(false);

    await enter("9999");
    await expectStep(titles.repeat4);
    // The colour and the spoken message last while choosing again and go when the new first entry
    // is complete, before it has been repeated.
    await expectColour(teal);
    expect(announced()).toBe("");
    await enter("9999");
    await expectStep(titles.choose6, 6);
    expect(t.memory.secureStore.values.get("code")).toBe("9999");
  });

  it("keeps a mismatched six-digit repeat orange until the repeat succeeds", async () => {
    await openLock("/index");
    await enter("1234");
    await enter("1234");
    await expectStep(titles.choose6, 6);
    await enter("111111");
    await expectStep(titles.repeat6, 6);
    await enter("222222");
    await expectStep(titles.choose6, 6);
    await expectColour(orange);
    expect(announced()).toBe(mismatchText);
    await enter("333333");
    await expectStep(titles.repeat6, 6);
    // Unlike with four digits, a new first entry does not clear the error here; teal returns when
    // the repeat matches.
    await expectColour(orange);
    await enter("333333");
    await expectStep(titles.lock4);
    await expectColour(teal);
    expect(t.memory.secureStore.values.get("confirmCode")).toBe("333333");
  });

  it("shows the error page when a code cannot be stored, and the step can be entered again", async () => {
    await openLock("/index");
    await enter("1234");
    await expectStep(titles.repeat4);
    // The repeat matches, but writing it fails. The next write works again, so retry can finish
    // the same step.
    t.memory.secureStore.failures.failNext("write");
    await enter("1234");
    await expect.element(page.getByRole("heading", { name: "حدث خطأ ما!" })).toBeVisible();
    expect(t.memory.crashReporter.records).toHaveLength(1);

    await page.getByRole("button", { name: "حاول مرة اخرى" }).click();
    // Retry returns to the repeat keypad, not to choosing: the first entry is still remembered and
    // one more 1234 completes the step.
    await expectStep(titles.repeat4);
    await enter("1234");
    await expectStep(titles.choose6, 6);
    expect(t.memory.secureStore.values.get("code")).toBe("1234");
  });
});

describe("sending the new codes to the server", () => {
  // Bodies are parsed so the comparison does not depend on the order of the JSON keys.
  const pinPuts = () =>
    t.http.requests.filter((r) => r.method === "PUT").map((r) => [r.url, JSON.parse(r.body) as unknown]);

  // An update needs a stored user and at least one pin that differs: 0000 against the new 1234 is
  // enough even though the six digits agree. With equal pins or no user nothing is sent.
  it.each([
    { case: "pins equal to the new codes", pins: { pin1: "1234", pin2: "567890" }, sent: false },
    { case: "no stored user", pins: undefined, sent: false },
    { case: "a different four-digit pin", pins: { pin1: "0000", pin2: "567890" }, sent: true },
    { case: "a different six-digit pin", pins: { pin1: "1234", pin2: "000000" }, sent: true },
  ])("with $case sends the codes: $sent", async ({ pins, sent }) => {
    await openLock("/index", { pins });
    // Scripted for every row, also those that expect no request.
    t.http.on("PUT", url("/users/7"), ok(serverUser({ pin1: "1234", pin2: "567890" })));
    await createCodes("1234", "567890");
    await expectStep(titles.lock4);
    if (sent) {
      await expect.poll(pinPuts).toEqual([[url("/users/7"), { pin1: "1234", pin2: "567890" }]]);
      // The update also has to reach the stored user, which happens after the server's answer and
      // is therefore polled.
      await expect.poll(() => t.memory.secureStore.values.get("userPin2")).toBe("567890");
    } else {
      // The update does not hold up the lock: give it time to go wrong.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(pinPuts()).toEqual([]);
    }
  });

  it("records a failed update and keeps the lock working with the stored codes", async () => {
    await openLock("/index", { pins: { pin1: "", pin2: "" } });
    // The codes are already stored on the device when the server refuses them, so the failure ends
    // in a crash record and the lock still opens.
    t.http.on("PUT", url("/users/7"), { status: 500, body: { error: "down" } });
    await createCodes("1234", "567890");
    await expectStep(titles.lock4);
    await expect.poll(() => t.memory.crashReporter.records.length).toBe(1);
    await enter("1234");
    await expect.poll(routes).toEqual([["/userAccount", true]]);
  });
});

describe("the four-digit lock", () => {
  it("shows a wrong code by the error title and orange, and the right code afterwards routes on", async () => {
    // Pins equal to the codes: the user record and the device agree.
    await openLock("/index", { code: "4826", confirmCode: "915372", pins: { pin1: "4826", pin2: "915372" } });
    await expectStep(titles.lock4);
    await expect.element(welcome("ليلى")).toBeVisible();
    await expectColour(teal);

    expect(announced()).toBe("");
    // The right digits with the last two swapped, a near miss that must not open the lock.
    await enter("4862");
    await expectStep(wrongCodeTitle);
    await expectColour(orange);
    expect(announced()).toBe(wrongCodeTitle);
    // Heard, not drawn twice: the title shows it already.
    const region = document.querySelector('[data-screen="Index"] [aria-live="assertive"]');
    // A region at most one pixel wide is still read aloud but takes no visible place beside the
    // title.
    expect(region?.getBoundingClientRect().width).toBeLessThanOrEqual(1);
    await enter("4826");
    await expect.poll(routes).toEqual([["/userAccount", true]]);
    // The codes are never drawn or logged.
    expect(document.body.innerHTML).not.toContain("4826");
    expect(t.memory.log.lines.join("\n")).not.toContain("4826");
  });

  it("takes the code in Eastern Arabic digits from a hardware keyboard", async () => {
    await openLock("/index", { code: "4826" });
    await expectStep(titles.lock4);
    // Playwright types characters outside its US layout without key events: send them as a keyboard does.
    const keypad = page.getByRole("group", { name: "لوحة إدخال الرمز" }).element();
    // The keys spell 4826 in Eastern Arabic digits, and the lock has to match them with the stored
    // Western ones. The events must bubble, because React handles them at its root and not on the
    // element itself.
    for (const key of "٤٨٢٦") keypad.dispatchEvent(new KeyboardEvent("keyup", { key, bubbles: true }));
    await expect.poll(routes).toEqual([["/userAccount", true]]);
  });

  // The rows follow the order of precedence. A push message wins even though canSubmit is true; a
  // missing canSubmit counts as allowed; only when it is false does restrictSubmit choose between
  // the restriction page and the loan status.
  it.each<{ case: string; prefs: Record<string, boolean>; route: [string, boolean] }>([
    {
      case: "after a push message: the archive, and the flag is cleared",
      prefs: { hadRemoteMessage: true, canSubmit: true },
      route: ["/appMessages", false],
    },
    { case: "a new application allowed", prefs: {}, route: ["/userAccount", true] },
    {
      case: "applications barred",
      prefs: { canSubmit: false, restrictSubmit: true },
      route: ["/restrictSubmission", true],
    },
    {
      case: "otherwise",
      prefs: { canSubmit: false, restrictSubmit: false },
      route: ["/loanStatus/home", true],
    },
  ])("routes on $case", async ({ prefs, route }) => {
    await openLock("/index", { code: "4826", confirmCode: "915372", prefs });
    await expectStep(titles.lock4);
    await enter("4826");
    await expect.poll(routes).toEqual([route]);
    // An absent flag and a stored false both count as cleared, so the check fits the rows that
    // never set it.
    expect(t.memory.preferences.values.get("hadRemoteMessage") ?? false).toBe(false);
  });

  it("leaves nothing below the next screen when opened over another route", async () => {
    // openLock would reset the stack, so this test seeds the code itself and opens the lock above
    // "/home". After the right code both entries are gone, and back cannot return to either.
    navigator.resetTo("/home", true);
    t.memory.secureStore.values.set("code", "4826");
    navigator.open("indexRegister", true);
    await render(app());
    await expectStep(titles.lock4);
    await enter("4826");
    await expect.poll(routes).toEqual([["/userAccount", true]]);
  });
});

describe("while the start's data pass runs behind the lock", () => {
  const busy = () => page.getByRole("progressbar", { name: "جار المعالجة" });

  function holdStart(): () => void {
    let release = () => {};
    // The promise's executor runs at once, so release already is the real resolve function when it
    // is returned. The pass counts as running until the test calls it.
    hub.holdStart(new Promise<void>((resolve) => (release = resolve)));
    return release;
  }

  it("takes the code, waits with the busy indicator until the pass ends, then routes on", async () => {
    // Held before the lock opens, so the lock meets a start that has not finished.
    const release = holdStart();
    await openLock("/index", { code: "4826", confirmCode: "915372", prefs: { canSubmit: false } });
    await expectStep(titles.lock4);
    await enter("4826");
    await expect.element(busy()).toBeVisible();
    // The code is right, yet the route stays until the pass ends, since the pass may still change
    // what decides the next route.
    expect(routes()).toEqual([["/index", true]]);
    release();
    await expect.poll(routes).toEqual([["/loanStatus/home", true]]);
    await expect.element(busy()).not.toBeInTheDocument();
  });

  // The stored code changes from 4826 to 1357 after the digits are typed and before the pass ends.
  // Typing 1357 was wrong at that moment but opens; typing 4826 was right but is refused.
  it.each([
    { case: "the new code opens", typed: "1357", route: [["/userAccount", true]] },
    { case: "the old code is wrong", typed: "4826", route: [["/index", true]] },
  ])("judges the code stored by the pass: $case", async ({ typed, route }) => {
    const release = holdStart();
    await openLock("/index", { code: "4826", confirmCode: "915372" });
    await expectStep(titles.lock4);
    await enter(typed);
    await expect.element(busy()).toBeVisible();
    // A reset on another phone, brought in by the pass.
    t.memory.secureStore.values.set("code", "1357");
    release();
    await expect.poll(routes).toEqual(route);
    // The refused row expects the route it was already on, so the error title is what shows that
    // the code was judged.
    if (typed === "4826") await expectStep(wrongCodeTitle);
  });
});

describe("the restore buttons", () => {
  it.each<{ route: RouteName; button: string }>([
    { route: "/index", button: "نسیت رقم التعريف الشخصي" },
    { route: "/index6", button: "نسیت الرقم السري؟" },
  ])("on $route open the code reset", async ({ route, button }) => {
    await openLock(route, { code: "4826", confirmCode: "915372" });
    await page.getByRole("button", { name: button }).click();
    const dialog = page.getByRole("dialog");
    await expect
      .element(dialog.getByText("الرجاء تعبئة التفاصيل لإعادة تعيين رمز الدخول للتطبيق الخاص بك."))
      .toBeVisible();
    await dialog.getByRole("button", { name: "إلغاء" }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    // Cancelling leaves the lock in place with the argument it was opened with.
    expect(routes()).toEqual([[route, route !== "/index6"]]);
  });
});

describe("the six-digit lock", () => {
  // Call this before openLock, because the lock asks as soon as it shows. The login flag and the
  // two scripted answers serve the event that a granted permission logs.
  function answerPermission(status: PermissionStatus) {
    t.memory.permissions.answers.set("phoneState", status);
    t.memory.preferences.values.set("loginStatus", true);
    t.http.on("GET", ipEchoUrl, { status: 200, body: "203.0.113.7" });
    t.http.on("POST", url("/action/log"), ok({}));
  }

  it("stays orange with the error title after a wrong code, and the right one opens the document", async () => {
    await openLock("/index6", { code: "4826", confirmCode: "915372" });
    await expectStep(titles.lock6, 6);
    // One digit off the stored 915372.
    await enter("915373");
    await expectStep(wrongCodeTitle, 6);
    await expectColour(orange);
    // A second wrong entry keeps the error title, and the keypad still takes the right code
    // afterwards.
    await enter("111111");
    await expectStep(wrongCodeTitle, 6);
    await enter("915372");
    await expect.poll(routes).toEqual([["/document", false]]);
  });

  it("does not open with the four-digit code's digits when no six-digit code is stored", async () => {
    await openLock("/index6", { code: "4826" });
    await expectStep(titles.lock6, 6);
    // The four-digit code filled up with zeros to six digits: a missing six-digit code must not
    // fall back to the other one.
    await enter("482600");
    await expectStep(wrongCodeTitle, 6);
  });

  // Reduces each logged action to its data, leaving out the other fields of the request.
  const permissionEvents = () =>
    t.http.to(url("/action/log")).map((r) => (JSON.parse(r.body) as { data: unknown }).data);

  // The three answers part ways: granted logs one event, permanentlyDenied opens the system
  // settings and logs nothing, and a plain denied does neither.
  it.each([
    { status: "granted", events: [[{ permission: "READ_PHONE_STATE", status: true }]], settings: 0 },
    { status: "permanentlyDenied", events: [], settings: 1 },
    { status: "denied", events: [], settings: 0 },
  ] as const)("asks for the phone state once it shows: $status", async ({ status, events, settings }) => {
    answerPermission(status);
    await openLock("/index6", { code: "4826", confirmCode: "915372" });
    await expectStep(titles.lock6, 6);
    await expect.poll(() => t.memory.permissions.requests).toEqual(["phoneState"]);
    await expect.poll(permissionEvents).toEqual(events);
    await expect.poll(() => t.memory.permissions.settingsOpened).toBe(settings);
  });

  it("asks nothing on the four-digit lock", async () => {
    answerPermission("granted");
    await openLock("/index", { code: "4826" });
    await expectStep(titles.lock4);
    // An absence cannot be polled for, as the check would pass at once, so the lock gets time in
    // which it could have asked.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(t.memory.permissions.requests).toEqual([]);
  });
});

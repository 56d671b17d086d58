import "../ui/theme.css";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { type Locator, page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { configure } from "vitest-browser-react/pure";
import { holdRequests, ipEchoUrl, ok, type RecordsTest, startRecordsTest, url } from "../data/testing";
import { NavigationRoot } from "../navigation/NavigationRoot";
import { installPlatform } from "../platform";
import { WebOneTimeCodes } from "../platform/web/WebOneTimeCodes";
import { Preferences } from "../preferences/Preferences";
import { appNavigator } from "../shell/testSupport";
import { openConfirmCode } from "./ConfirmCode";

// The app runs in strict mode: set-up twice must still ask for one code.
configure({ reactStrictMode: true });

/**
 * The stored user; `openScreen` saves this id, and `codeUrl()` without an argument means the code
 * request for it.
 */
const userId = "7";
const codeUrl = (id = userId) => url(`/users/smsConfirm/${id}`);
const logUrl = () => url("/action/log");

const instruction = () => page.getByText("أدخال الرموز الاربعة من الرسالة الواردة لك");
const wrongCodeLine = () => page.getByText("الرمز خاطئ أو منتهي الصلاحية");
const expiredLine = () => page.getByText("انتهت صلاحية رمز التحقق. اعادة الرسال الرسالة");
const sendingLine = () => page.getByText("جار إرسال الرمز إليك برسالة نصية…");
const sendFailedText = "تعذر إرسال الرمز. تأكد من اتصالك بالإنترنت ثم اطلب إعادة الإرسال";
const gauge = () => page.getByRole("progressbar", { name: "مدة صلاحية الرمز" });
const resendButton = () => page.getByRole("button", { name: "إعادة ارسال الرمز برسالة نصية" });
/**
 * Matches the accessible name by its ending, so the same locator finds the circles whether 0 or 4
 * of them are filled.
 */
const circles = () => page.getByRole("img", { name: /من 4$/ });
/**
 * `exact` keeps a digit from also matching a longer button name that happens to contain it.
 */
const key = (digit: string) => page.getByRole("button", { name: digit, exact: true });
const below = () => page.getByText("الشاشة السابقة");

/**
 * Presses the on-screen keys one after another. It does not wait for the last press to be drawn,
 * so callers settle or advance before reading the page.
 */
async function type(code: string) {
  for (const digit of code) await key(digit).click();
}

// Taken before any test fakes the timers.
const realSetTimeout = globalThis.setTimeout;

/**
 * Lets React draw what the last steps changed without moving the fake clock
 * (a polling expect.element would move it on every retry).
 */
async function settle() {
  // Uses the timer saved above: the faked setTimeout would not fire until a test moved the clock,
  // and this wait would hang.
  await new Promise((done) => realSetTimeout(done, 40));
}

/** Moves the fake clock, then lets the screen draw. */
async function advance(seconds: number) {
  // The async form also lets promise callbacks run between timers, so work chained to a timer is
  // done on return. Fractions are fine: 0.49 moves 490 ms.
  await vi.advanceTimersByTimeAsync(seconds * 1000);
  await settle();
}

/**
 * Looks at the page once, with no retry, so a line that should be absent can be checked without
 * waiting.
 */
const isShown = (locator: Locator) => locator.query() !== null;
/**
 * Null means no timer is on the page, which tests tell apart from a timer showing "00:00".
 */
const timeShown = () => page.getByRole("timer").query()?.textContent ?? null;
const entered = () => circles().element().getAttribute("aria-label");

/**
 * Replaced before each test; holds the scripted HTTP, the memory platform with its log and crash
 * records, and the restore call.
 */
let test: RecordsTest;

/** A signed-in user on a screen below, then the code screen on top, as the callers open it. */
async function openScreen(options: { userId?: string; forSigning?: boolean } = {}) {
  await Preferences.saveUserId(userId);
  await Preferences.setLoginStatus();
  const navigator = appNavigator();
  // Gives the code screen something to uncover: seeing this text again is how tests know that the
  // screen has closed.
  navigator.push({ element: <p>الشاشة السابقة</p>, frame: null });
  await render(<NavigationRoot navigator={navigator} />);
  const outcome = vi.fn<(confirmed: boolean) => void>();
  // Not awaited, because the promise waits for the borrower's result and the test has yet to type.
  // If the screen closes without a result, `outcome` stays uncalled.
  void openConfirmCode(navigator, options).then(outcome);
  await expect.element(instruction()).toBeVisible();
  // The code is asked for after the first frame.
  await vi.advanceTimersByTimeAsync(0);
  return { navigator, outcome };
}

/** The answer has come and the one-second clock runs. */
async function codeArrived() {
  // Exactly one pending fake timer is the countdown's interval. While the request is still out, or
  // after it failed, there is none.
  await expect.poll(() => vi.getTimerCount()).toBe(1);
}

beforeEach(() => {
  // Date is not in the list and stays real; a test whose screen reads the clock has to fake it as
  // well.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  test = startRecordsTest();
  // Answers for the report a wrong code sends. They are set for each test, so a test expecting no
  // report must check that these addresses were not called.
  test.http.on("GET", ipEchoUrl, { status: 200, body: "203.0.113.9" }).on("POST", logUrl(), ok({}));
});

// Undoes what single tests may have changed: fake timers, the stubbed OTPCredential global and the
// spy on `credentials.get`. Left in place, they would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  test.restore();
});

describe("the SMS code screen", () => {
  it("says the code is being sent, then counts the time it has left down from 03:00", async () => {
    test.http.on("GET", codeUrl(), ok({ code: "4826" }));
    await openScreen();
    await codeArrived();
    await settle();
    expect(isShown(sendingLine())).toBe(false);
    expect(timeShown()).toBe("03:00");
    // Each row moves on from the one before, so the elapsed times are 5, 59, 60, 61, 150 and 180
    // seconds. The last column is the rounded share left: after 59 seconds 121/180 is 67.2%, shown
    // as 67, and after 150 seconds 30/180 is 16.7%, shown as 17.
    const steps: [seconds: number, shown: string, left: string][] = [
      [5, "02:55", "97"],
      [54, "02:01", "67"],
      [1, "02:00", "67"],
      [1, "01:59", "66"],
      [89, "00:30", "17"],
      [30, "00:00", "0"],
    ];
    for (const [seconds, shown, left] of steps) {
      await advance(seconds);
      expect(timeShown()).toBe(shown);
      expect(gauge().element().getAttribute("aria-valuenow")).toBe(left);
      // Holds in the last row too: at "00:00" the code is still alive, and the resend stays shut
      // until the tick after it.
      expect(isShown(expiredLine())).toBe(false);
      expect(resendButton().element()).toBeDisabled();
    }
    // One request, although strict mode runs the mount effects twice. A second would send the
    // borrower another SMS.
    expect(test.http.to(codeUrl())).toHaveLength(1);
  });

  it("expires at the tick after 00:00, and a resend starts over with a usable keypad", async () => {
    test.http.on("GET", codeUrl(), ok({ code: "4826" }), ok({ code: "1357" }));
    const { outcome } = await openScreen();
    await codeArrived();
    // Leaves ten seconds, so that the code can run out while two digits are already entered.
    await advance(170);
    await type("48");
    await settle();
    expect(entered()).toBe("2 من 4");
    // Elapsed is now 180: the time left is 0, but `expired` is set by the following tick.
    await advance(10);
    expect(timeShown()).toBe("00:00");
    expect(isShown(expiredLine())).toBe(false);

    // The 181st tick finds elapsed already at 180, so it stops the interval and marks the code
    // expired.
    await advance(1);
    expect(isShown(expiredLine())).toBe(true);
    expect(isShown(gauge())).toBe(false);
    expect(timeShown()).toBeNull();
    // Dimmed and deaf to touches, the half-typed digits dropped.
    expect(key("1").element().closest("[inert]")).not.toBeNull();
    expect(entered()).toBe("0 من 4");
    expect(resendButton().element()).toBeEnabled();
    // The expiring tick cancels its own interval; a leftover timer here would mean that the clock
    // runs on.
    expect(vi.getTimerCount()).toBe(0);

    await resendButton().click();
    await settle();
    // Shut again while the new request is under way, so a second tap cannot ask for another
    // message.
    expect(resendButton().element()).toBeDisabled();
    await codeArrived();
    await settle();
    expect(isShown(expiredLine())).toBe(false);
    expect(timeShown()).toBe("03:00");
    expect(key("1").element().closest("[inert]")).toBeNull();
    // The new code counts, the old one no longer does.
    await type("4826");
    // The old code has to be rejected before the new one is typed: it shows that the resend
    // replaced the expected code and did not add a second valid one.
    await settle();
    expect(isShown(wrongCodeLine())).toBe(true);
    await type("1357");
    await advance(0.5);
    expect(outcome).toHaveBeenCalledWith(true);
    expect(test.http.to(codeUrl())).toHaveLength(2);
  });

  it("takes any number of wrong codes, reports each, and confirms the right one half a second later", async () => {
    test.http.on("GET", codeUrl(), ok({ code: "4826" }));
    const { outcome } = await openScreen();
    await codeArrived();

    // Four attempts, one more than signing mode allows, show that the ordinary mode has no such
    // limit.
    for (let attempt = 1; attempt <= 4; attempt++) {
      await type("1111");
      await settle();
      expect(isShown(wrongCodeLine())).toBe(true);
      // A wrong code empties the circles at once.
      expect(entered()).toBe("0 من 4");
      // The count grows by exactly one per wrong code, so neither a missing nor a doubled report
      // passes.
      await expect.poll(() => test.http.to(logUrl()).length).toBe(attempt);
    }
    // The fallback turns a missing body into an empty object, so the comparison below fails
    // readably instead of the parser throwing.
    const report = JSON.parse(test.http.to(logUrl())[0]?.body ?? "{}");
    expect(report).toMatchObject({ userId, action: "invalidLogin", data: { reason: "invalid OTP" } });

    // Typing again takes the error line away.
    await type("48");
    await settle();
    expect(isShown(wrongCodeLine())).toBe(false);
    // Completes "4826" from the two digits already entered, showing that the entry after a wrong
    // code starts clean.
    await type("26");
    await advance(0.49);
    // The right code leaves the circles filled.
    expect(entered()).toBe("4 من 4");
    expect(outcome).not.toHaveBeenCalled();
    // The last 10 ms bring the wait to 500 ms. Together with the check at 490 ms this pins the
    // delay from both sides.
    await advance(0.01);
    expect(outcome.mock.calls).toEqual([[true]]);
    // The opener got its answer and the screen is gone.
    expect(isShown(instruction())).toBe(false);
    expect(isShown(below())).toBe(true);
    // Still the four from the wrong attempts: the right code sends no report.
    expect(test.http.to(logUrl())).toHaveLength(4);
  });

  it("in signing mode ends with false at the third wrong code and reports none", async () => {
    test.http.on("GET", codeUrl(), ok({ code: "4826" }));
    const { outcome } = await openScreen({ forSigning: true });
    await codeArrived();

    // The first two wrong codes show the error and nothing more. The full second that passes is
    // longer than the closing delay, so an early answer would be noticed.
    for (const digit of ["1", "2"]) {
      await type(digit.repeat(4));
      await advance(1);
      expect(isShown(wrongCodeLine())).toBe(true);
      expect(outcome).not.toHaveBeenCalled();
    }
    await type("3333");
    await advance(0.49);
    expect(outcome).not.toHaveBeenCalled();
    await advance(0.01);
    // The exact call list also proves that the opener was answered once, with false and not with a
    // missing result.
    expect(outcome.mock.calls).toEqual([[false]]);
    expect(isShown(below())).toBe(true);
    expect(test.http.to(logUrl())).toEqual([]);
    // The address lookup belongs to the report, so it must not happen when nothing is reported.
    expect(test.http.to(ipEchoUrl)).toEqual([]);
  });

  it("asks for the code of the user it was given", async () => {
    test.http.on("GET", codeUrl("12"), ok({ code: "5555" }));
    const { outcome } = await openScreen({ userId: "12" });
    await codeArrived();
    await type("5555");
    await advance(0.5);
    expect(outcome).toHaveBeenCalledWith(true);
    // `codeUrl()` is the stored user 7: the id passed by the opener, 12, wins over the stored one.
    expect(test.http.to(codeUrl())).toEqual([]);
  });

  // The last column is the number of crash records expected: the 500 answer is recorded as a
  // fault, while a 200 without a code is not.
  it.each([
    ["fails", { status: 500, body: { error: "down" } }, 1],
    ["has no code", { status: 200, body: {} }, 0],
  ])(
    "when the code request %s: it says so, no countdown, no match, resend opens",
    async (_, answer, crashes) => {
      test.http.on("GET", codeUrl(), answer, ok({ code: "4826" }));
      const { outcome } = await openScreen({ forSigning: true });
      await expect.element(resendButton()).toBeEnabled();
      expect(vi.getTimerCount()).toBe(0);
      // Five seconds with no timer on the page rule out a countdown that starts late.
      await advance(5);
      expect(timeShown()).toBeNull();
      expect(page.getByRole("alert").filter({ hasText: sendFailedText }).query()).not.toBeNull();
      expect(test.memory.crashReporter.records).toHaveLength(crashes);
      // Without a code nothing typed can match.
      await type("0000");
      await settle();
      expect(isShown(wrongCodeLine())).toBe(true);

      // The second scripted answer has a code, so the same screen must recover: the message goes,
      // the clock starts and the code matches.
      await resendButton().click();
      await codeArrived();
      await settle();
      expect(isShown(page.getByText(sendFailedText))).toBe(false);
      await type("4826");
      await advance(0.5);
      expect(outcome).toHaveBeenCalledWith(true);
    },
  );

  it("says the code is being sent while the request is slow, and the resend waits for it", async () => {
    test.http.on("GET", codeUrl(), ok({ code: "4826" }));
    // Must be set before the screen opens, since the request goes out soon after the first frame.
    // The answers wait until `release` is called.
    const release = holdRequests(test.http);
    await openScreen();
    await advance(5);
    expect(isShown(sendingLine())).toBe(true);
    expect(sendingLine().element().getAttribute("role")).toBe("status");
    expect(timeShown()).toBeNull();
    // The request is still out after five seconds; an open resend here would let the borrower
    // start a second one beside it.
    expect(resendButton().element()).toBeDisabled();

    release();
    await codeArrived();
    await settle();
    expect(isShown(sendingLine())).toBe(false);
    expect(timeShown()).toBe("03:00");
  });

  describe("refused by the lender's limit", () => {
    // The headers are optional because the wait, when the server gives one, arrives in
    // `retry-after`.
    const refusal = (headers?: Record<string, string>) => ({
      status: 429,
      body: { message: "Too many attempts" },
      headers,
    });
    const refusedLine = () => page.getByRole("alert");

    it("tells how long to wait, opens resend when the wait is over, and the next code counts", async () => {
      // The wait is read from the clock, so the clock moves with the timers.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
      // 125 seconds is 2 minutes and 5 seconds, shown as 02:05. The second answer is for the
      // resend after the wait.
      test.http.on("GET", codeUrl(), refusal({ "retry-after": "125" }), ok({ code: "4826" }));
      const { outcome } = await openScreen();
      await expect
        .element(refusedLine())
        .toHaveTextContent("تجاوزت عدد رموز التحقق المسموح به. حاول مرة أخرى بعد 02:05");
      expect(resendButton().element()).toBeDisabled();
      expect(isShown(gauge())).toBe(false);
      expect(key("1").element().closest("[inert]")).not.toBeNull();
      // A limit is the lender's rule, not a fault of the app.
      expect(test.memory.crashReporter.records).toEqual([]);

      // 125 - 65 leaves 60 seconds, shown as 01:00, so the line counts down and does not keep its
      // first text.
      await advance(65);
      expect(refusedLine().element().textContent).toContain("بعد 01:00");
      expect(resendButton().element()).toBeDisabled();
      // The remaining 60 seconds bring the wait to 0: the refusal goes, resend opens and no timer
      // is left running.
      await advance(60);
      expect(refusedLine().query()).toBeNull();
      expect(resendButton().element()).toBeEnabled();
      expect(vi.getTimerCount()).toBe(0);

      await resendButton().click();
      await codeArrived();
      await settle();
      expect(timeShown()).toBe("03:00");
      await type("4826");
      await advance(0.5);
      expect(outcome).toHaveBeenCalledWith(true);
      expect(test.http.to(codeUrl())).toHaveLength(2);
    });

    // Without a usable number there is nothing to count down. Keeping resend shut would then lock
    // the borrower out, so it opens at once.
    it.each([
      ["no wait", undefined],
      ["a wait it cannot read", { "retry-after": "soon" }],
    ])("with %s says to try later and leaves resend open", async (_, headers) => {
      test.http.on("GET", codeUrl(), refusal(headers), ok({ code: "4826" }));
      await openScreen();
      await expect
        .element(refusedLine())
        .toHaveTextContent("تجاوزت عدد رموز التحقق المسموح به. حاول مرة أخرى لاحقاً");
      expect(resendButton().element()).toBeEnabled();

      await resendButton().click();
      await codeArrived();
      await settle();
      expect(refusedLine().query()).toBeNull();
      expect(timeShown()).toBe("03:00");
    });
  });

  it("never shows, stores in an attribute or logs the code", async () => {
    test.http.on("GET", codeUrl(), ok({ code: "9173" }));
    await openScreen();
    await codeArrived();
    // A wrong code and then a half entry that begins like the real one take the screen through its
    // error and typing states before the page is searched.
    await type("1111");
    await type("91");
    await advance(30);
    // innerHTML holds text and attribute values alike, so this one search covers both.
    expect(document.body.innerHTML).not.toContain("9173");
    expect(test.memory.log.lines.join("\n")).not.toContain("9173");
  });

  it("closes by its logo and by the back action without a result", async () => {
    test.http.on("GET", codeUrl(), ok({ code: "4826" }));
    const { outcome, navigator } = await openScreen();
    await codeArrived();
    await page.getByRole("button", { name: "رجوع" }).click();
    await expect.element(below()).toBeVisible();
    // The clock died with the screen.
    expect(vi.getTimerCount()).toBe(0);

    // Opened again on the same navigator with the same spy, so the check at the end covers both
    // ways of leaving.
    void openConfirmCode(navigator).then(outcome);
    await expect.element(instruction()).toBeVisible();
    test.memory.lifecycle.back();
    await expect.element(below()).toBeVisible();
    // 200 seconds is past the 181 ticks of a code's life, so a clock or delayed answer that
    // outlived the screen would have shown itself.
    await advance(200);
    expect(outcome).not.toHaveBeenCalled();
  });
});

describe("the code the phone reads from the SMS", () => {
  // Just the parts of a credential request that the tests read.
  type OtpRequest = { otp?: { transport?: string[] }; signal?: AbortSignal };
  const codeField = () => page.getByRole("textbox", { name: "رمز التحقق" });

  /**
   * The browser's WebOTP as a stand-in: `navigator.credentials.get` answers
   * each request with what `answer` gives, and every request is kept.
   */
  function browserReadsSms(answer: (request: OtpRequest) => Promise<unknown>) {
    // The presence of this global marks the browser as able to read codes; the last test of this
    // group removes it and expects no request.
    vi.stubGlobal("OTPCredential", class {});
    const requests: OtpRequest[] = [];
    const get = vi.spyOn(navigator.credentials, "get").mockImplementation((options) => {
      const request = (options ?? {}) as OtpRequest;
      requests.push(request);
      return answer(request) as Promise<Credential | null>;
    });
    // Keeps the test's memory platform except for the code reader. It has to run before
    // `openScreen`, so that the screen finds this reader when it mounts.
    installPlatform({ ...test.memory, oneTimeCodes: new WebOneTimeCodes() });
    return { requests, get };
  }

  /** A request the test answers later; it ends in an AbortError when its signal aborts. */
  function pendingRead() {
    // Each new request replaces this function, so the returned `deliver` looks it up when called
    // and answers the latest request, such as the one made after a resend.
    let deliver: (code: string) => void = () => {};
    const answer = (request: OtpRequest) =>
      new Promise<unknown>((resolve, reject) => {
        deliver = (code) => resolve({ type: "otp", code });
        // A promise settles once: after the abort has rejected it, a later `deliver` on the same
        // request changes nothing.
        request.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      });
    return { answer, deliver: (code: string) => deliver(code) };
  }

  it.each([
    ["after the server's answer", false],
    ["before the server's answer, held until it", true],
  ])("fills the code read %s and confirms as if typed", async (_, early) => {
    test.http.on("GET", codeUrl(), ok({ code: "4826" }));
    const read = pendingRead();
    const { requests } = browserReadsSms(early ? async () => ({ type: "otp", code: "4826" }) : read.answer);
    const { outcome } = await openScreen();
    // (Polling would move the fake clock past the result.)
    await settle();
    // One request, even with strict mode's double mount.
    expect(requests).toHaveLength(1);
    expect(requests[0]?.otp).toEqual({ transport: ["sms"] });
    // In the early case the code was read before the server's answer, and has already been filled
    // in once that answer came.
    if (!early) {
      expect(entered()).toBe("0 من 4");
      read.deliver("4826");
      await settle();
    }
    expect(entered()).toBe("4 من 4");
    expect(outcome).not.toHaveBeenCalled();
    await advance(0.5);
    expect(outcome.mock.calls).toEqual([[true]]);
    expect(isShown(instruction())).toBe(false);
    expect(test.http.to(logUrl())).toEqual([]);
  });

  it("takes a read code that is wrong as a wrong typed code, and one after expiry not at all", async () => {
    test.http.on("GET", codeUrl(), ok({ code: "4826" }), ok({ code: "1357" }));
    const read = pendingRead();
    browserReadsSms(read.answer);
    const { outcome } = await openScreen();
    await codeArrived();
    read.deliver("1111");
    await settle();
    expect(isShown(wrongCodeLine())).toBe(true);
    await expect.poll(() => test.http.to(logUrl()).length).toBe(1);

    // The resend asks again; its message comes only after the code expired.
    await advance(181);
    // The second scripted answer makes 1357 the expected code, so the message delivered below
    // would be right if it were still in time.
    await resendButton().click();
    await codeArrived();
    await advance(181);
    read.deliver("1357");
    await settle();
    expect(entered()).toBe("0 من 4");
    // Longer than the half second before a result, so a late code that had been accepted would
    // have reached `outcome` by now.
    await advance(1);
    expect(outcome).not.toHaveBeenCalled();
  });

  it("drops its request when the borrower leaves or asks for a new message", async () => {
    test.http.on("GET", codeUrl(), ok({ code: "4826" }), ok({ code: "1357" }));
    const read = pendingRead();
    const { requests } = browserReadsSms(read.answer);
    const { outcome } = await openScreen();
    await codeArrived();
    await advance(181);
    await resendButton().click();
    await codeArrived();
    // The resend ends the first request and leaves the second waiting; two live ones could both
    // claim the same message.
    expect(requests.map((request) => request.signal?.aborted)).toEqual([true, false]);

    await page.getByRole("button", { name: "رجوع" }).click();
    await expect.element(below()).toBeVisible();
    expect(requests[1]?.signal?.aborted).toBe(true);
    read.deliver("1357");
    await advance(1);
    expect(outcome).not.toHaveBeenCalled();
  });

  it("without the API asks nothing and is typed as before, on the keys or in the code field", async () => {
    test.http.on("GET", codeUrl(), ok({ code: "4826" }));
    // Chromium has WebOTP even on desktops: take it away for this case.
    const api = Object.getOwnPropertyDescriptor(window, "OTPCredential");
    Reflect.deleteProperty(window, "OTPCredential");
    // Registered right after the removal, so the global comes back even when an assertion below
    // fails.
    onTestFinished(() => {
      if (api) Object.defineProperty(window, "OTPCredential", api);
    });
    const get = vi.spyOn(navigator.credentials, "get");
    installPlatform({ ...test.memory, oneTimeCodes: new WebOneTimeCodes() });
    const { outcome } = await openScreen();
    await codeArrived();
    expect(get).not.toHaveBeenCalled();

    // The field the system keyboard and its code suggestion type into.
    const field = codeField().element() as HTMLInputElement;
    expect(field.getAttribute("autocomplete")).toBe("one-time-code");
    expect(field.getAttribute("inputmode")).toBe("numeric");
    await type("4");
    // The key gave 4. The field then adds 8, removes it, adds 8 again and takes the Arabic-Indic
    // digit for 2, which makes three digits: 4, 8, 2. The field itself reads empty because the
    // entry is kept outside it.
    await userEvent.type(field, "8{Backspace}8٢");
    expect(field.value).toBe("");
    expect(entered()).toBe("3 من 4");
    // A whole code, as the keyboard's suggestion puts it, takes the entry's place.
    field.value = "4826";
    // Setting `value` from code fires no event, so the test sends the input event itself; it
    // bubbles to reach listeners placed higher up.
    field.dispatchEvent(new Event("input", { bubbles: true }));
    await settle();
    expect(entered()).toBe("4 من 4");
    await advance(0.5);
    expect(outcome.mock.calls).toEqual([[true]]);
  });
});

describe("the /confirmCode route", () => {
  it("shows the code screen for the stored user", async () => {
    // The route's screen loads lazily: real timers let it reveal itself.
    vi.useRealTimers();
    test.http.on("GET", codeUrl(), ok({ code: "4826" }));
    await Preferences.saveUserId(userId);
    const navigator = appNavigator("/confirmCode");
    await render(<NavigationRoot navigator={navigator} />);
    await expect.element(instruction()).toBeVisible();
    // One real tick after 03:00, which shows that the clock runs on this way of opening too.
    await expect.element(page.getByText("02:59", { exact: true }), { timeout: 3000 }).toBeVisible();
    await type("4826");
    // 700 ms of real time, past the half-second delay after a right code, so a screen that meant
    // to close would be gone.
    await new Promise((done) => setTimeout(done, 700));
    // Its callback does nothing: the screen stays.
    await expect.element(instruction()).toBeVisible();
    await expect.element(wrongCodeLine()).not.toBeInTheDocument();
    // The route is the sole entry on the stack, and it is still there after the right code.
    expect(navigator.entries.getValue()).toHaveLength(1);
  });
});

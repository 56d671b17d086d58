/*
 * Drives the sign-in screen in a real browser against scripted HTTP answers and checks what the
 * borrower sees, what is sent and what stays on the device. A test passes `openLogin` a function
 * that stores settings and scripts answers before the screen renders, then acts through locators
 * and reads the fixture's requests, stores and navigator. The fixture is shared at module level so
 * that it can be restored after each test. Sign-in runs asynchronously after a press, so results
 * are polled or awaited before plain assertions read the rest.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { fakeJwt, type ScriptedAnswer } from "../api/ScriptedHttp";
import { AppDataLogger } from "../data/AppDataLogger";
import { apiCalls, holdRequests, ok, type RecordsTest, serverLoan, serverUser, url } from "../data/testing";
import type { RouteName } from "../navigation/route";
import { installPlatform } from "../platform";
import { WebSecureStore } from "../platform/web/WebSecureStore";
import { type AccessFixture, postedEvents, renderAccess } from "./accessTestSupport";

const loginUrl = url("/users/login");
const logUrl = url("/action/log");
const phoneLine = "أدخل رقم هاتف فعال";
const passwordLine = "كلمة المرور يجب أن تحتوي على 8 خانات على الأقل";
/**
 * Repeats the private constant in LoginPage.tsx, so a change of wording there has to be made here
 * too.
 */
const refusedText = "البيانات غير صحيحة او المستخدم غير معرف";
/**
 * Computed styles report colours in rgb() form, so the expected value is written that way rather
 * than as the theme variable.
 */
const orange = "rgb(194, 65, 12)";

/**
 * The name has to match the page's label letter for letter, including its form of the letter heh;
 * retyping it on another keyboard layout can make the locator find nothing.
 */
const phoneField = () => page.getByRole("textbox", { name: "رقم الھاتف" });
/**
 * The eye button's name also contains these words, so without `exact` the locator would match two
 * elements.
 */
const passwordField = () => page.getByLabelText("كلمة المرور", { exact: true });
/**
 * While a sign-in runs the button's name grows longer, so this exact locator stops matching it;
 * the test of the busy state uses a locator of its own.
 */
const loginButton = () => page.getByRole("button", { name: "دخول", exact: true });
const rememberBox = () => page.getByRole("checkbox", { name: "حفظ معلومات الحساب" });

/**
 * Optional because the first test can fail before a fixture has been assigned.
 */
let fixture: AccessFixture | undefined;
afterEach(() => fixture?.restore());

/** A signed-out device on "/home"; `prepare` stores settings and scripts answers first. */
async function openLogin(prepare: (t: RecordsTest) => void = () => {}, route: RouteName = "/home") {
  fixture = await renderAccess(route, prepare);
  // Waits only for the plain route. "/home/reset" opens a dialog by itself, and its test waits for
  // that dialog instead.
  if (route === "/home") await expect.element(loginButton()).toBeVisible();
  return fixture;
}

/** The server's answers for a whole sign-in of user 7. */
function scriptSignIn(t: RecordsTest, user: Record<string, unknown> = serverUser()) {
  // The paths contain 7, the id of the answered user, because the requests after the login are
  // addressed with it. A different id in `user` would need different paths.
  t.http
    .on("POST", loginUrl, ok(user))
    .on("PUT", url("/users/7"), ok(user))
    .on("GET", url("/loans/findByUserId/7"), ok([serverLoan()]))
    .on("GET", url("/users/pushNotifications/7"), ok([]))
    .on("POST", logUrl, ok({}));
}

/** A sign-in remembered on this device: the box ticked, the phone and password kept. */
function remembered(t: RecordsTest, phone: string, password: string) {
  // The flag lives in the preferences but the phone and password in the secure store, so a
  // remembered sign-in needs both. The phone is the full twelve digits, as a sign-in stores it,
  // not the eight shown in the field.
  t.memory.preferences.values.set("rememberMe", true);
  t.memory.secureStore.values.set("userPhone", phone);
  t.memory.secureStore.values.set("userPassword", password);
}

async function typeAndLogIn(phone: string, password: string) {
  await phoneField().fill(phone);
  await passwordField().fill(password);
  await loginButton().click();
}

/**
 * The underline is drawn as a box shadow on the input's direct parent, so this depends on the
 * field's markup: another wrapper around the input would make it read the wrong element.
 */
const underlineOf = (locator: ReturnType<typeof phoneField>) =>
  getComputedStyle(locator.element().parentElement as HTMLElement).boxShadow;

describe("the login screen's checks", () => {
  // Each rule needs eight: "7951234" has seven digits and "1234567" seven characters, each just
  // one short. The last case proves that a bad phone does not stop the password check, since the
  // screen evaluates both before it returns.
  it.each([
    { case: "seven digits", phone: "7951234", password: "secret-pass", phoneBad: true, passwordBad: false },
    {
      case: "a seven-character password",
      phone: "79512345",
      password: "1234567",
      phoneBad: false,
      passwordBad: true,
    },
    { case: "both at once", phone: "795", password: "short", phoneBad: true, passwordBad: true },
  ])("refuses $case in the fields, with no request", async ({ phone, password, phoneBad, passwordBad }) => {
    // No answer is scripted, because an invalid form must stop before `logIn` is called.
    const { http } = await openLogin();
    await typeAndLogIn(phone, password);

    const phoneError = page.getByText(phoneLine);
    const passwordError = page.getByText(passwordLine);
    if (phoneBad) {
      await expect.element(phoneError).toBeVisible();
      // On the navy block the line is orange on a white pill, and the underline thickens.
      expect(getComputedStyle(phoneError.element()).color).toBe(orange);
      expect(getComputedStyle(phoneError.element()).backgroundColor).toBe("rgb(255, 255, 255)");
      // A computed shadow also carries its colour, so only the offsets and the inset are compared.
      expect(underlineOf(phoneField())).toContain("0px -2px 0px 0px inset");
    } else {
      expect(phoneError.query()).toBeNull();
    }
    if (passwordBad) {
      await expect.element(passwordError).toBeVisible();
      expect(getComputedStyle(passwordError.element()).color).toBe(orange);
    } else {
      expect(passwordError.query()).toBeNull();
    }
    expect(http.requests).toEqual([]);
  });

  it("hides the phone line once the corrected number is sent", async () => {
    // The refusal keeps the borrower on this screen after the second press; a successful sign-in
    // would replace it and leave no field to inspect.
    const t = await openLogin((t) => t.http.on("POST", loginUrl, { status: 400, body: { message: "no" } }));
    await typeAndLogIn("7951234", "secret-pass");
    await expect.element(page.getByText(phoneLine)).toBeVisible();
    // Correcting the digits does not reset the page's error flag. `submit` sets it again on the
    // next press, which is why the line is expected to go only after the click.
    await phoneField().fill("79512345");
    await loginButton().click();
    await expect.element(page.getByText(phoneLine)).not.toBeInTheDocument();
    await expect.poll(() => t.http.to(loginUrl).length).toBe(1);
    // A valid field carries no aria-invalid attribute at all, rather than one set to "false".
    expect(phoneField().element().getAttribute("aria-invalid")).toBeNull();
    expect(underlineOf(phoneField())).not.toContain(orange);
  });

  it.each([
    ["Eastern Arabic", "٧٩٥١٢٣٤٥"],
    ["Persian", "۷۹۵۱۲۳۴۵"],
  ])("takes %s digits, shows and sends them as Western ones", async (_kind, typed) => {
    const t = await openLogin((t) => t.http.on("POST", loginUrl, { status: 400, body: {} }));
    await typeAndLogIn(typed, "secret-pass");
    await expect.element(phoneField()).toHaveValue("79512345");
    await expect.poll(() => t.http.to(loginUrl).length).toBe(1);
    const body = new URLSearchParams(t.http.to(loginUrl)[0]?.body);
    // The number sent is 9627 followed by the eight digits of the field: 79512345 becomes
    // 962779512345.
    expect(body.get("phone")).toBe("962779512345");
  });

  it("refuses a ninth digit typed key by key", async () => {
    await openLogin();
    // `type` presses one key at a time, so the ninth digit meets a full field and is dropped. The
    // same nine digits arriving at once give a different result, as the next table shows.
    await userEvent.type(phoneField(), "795123456");
    await expect.element(phoneField()).toHaveValue("79512345");
  });

  // A leading 7, 07 or 9627 in front of eight digits is taken off, so 0791234567 leaves 91234567,
  // also when written in Eastern Arabic digits or with spaces and a plus. 1234567890 has no such
  // prefix and is cut to its first eight digits.
  it.each([
    ["795123456", "95123456"],
    ["0791234567", "91234567"],
    ["+962 7 9123 4567", "91234567"],
    ["٠٧٩١٢٣٤٥٦٧", "91234567"],
    ["1234567890", "12345678"],
  ])("keeps of a pasted %j the eight digits %j", async (pasted, kept) => {
    await openLogin();
    // `fill` sets the whole value in one change, which reaches the field the way a paste does.
    await phoneField().fill(pasted);
    await expect.element(phoneField()).toHaveValue(kept);
  });
});

describe("signing in", () => {
  it("logs in, downloads the loan and messages, stores the settings, reports and opens the lock", async () => {
    const t = await openLogin(scriptSignIn);
    // An amount other than the starting one, and the old object kept for comparison, let the end
    // of the test show that signing in put a fresh application in place.
    t.bloc.loanApplication.amount = "450.00";
    const before = t.bloc.loanApplication;
    await rememberBox().click();
    await typeAndLogIn("91234567", "secret-pass");

    await expect.element(page.getByRole("heading", { name: "/index", exact: true })).toBeVisible();
    // A single entry shows that the lock replaced the login screen instead of lying over it, so
    // going back cannot return to the form. The argument is the `true` passed to
    // `navigator.replace`.
    expect(t.navigator.entries.getValue().map((entry) => [entry.name, entry.argument])).toEqual([
      ["/index", true],
    ]);
    // The reports leave from their queue; the lock does not wait for them.
    await AppDataLogger.whenSent();
    // The order is part of the check: the login comes first because its answer supplies the user
    // id for the next three paths, and the two reports come last.
    expect(apiCalls(t.http.requests)).toEqual([
      "POST /users/login",
      "PUT /users/7",
      "GET /loans/findByUserId/7",
      "GET /users/pushNotifications/7",
      "POST /action/log",
      "POST /action/log",
    ]);
    // The credentials travel as a form, not as JSON, and the exact comparison below also rules out
    // further fields.
    const login = t.http.to(loginUrl)[0];
    expect(login?.bodyKind).toBe("form");
    expect(Object.fromEntries(new URLSearchParams(login?.body))).toEqual({
      phone: "962791234567",
      password: "secret-pass",
    });
    expect(JSON.parse(t.http.to(url("/users/7"))[0]?.body ?? "")).toEqual({
      appInstanceId: "memory-app-instance",
    });
    expect(postedEvents(t, logUrl).map((event) => event.action)).toEqual(["login", "permission"]);

    // `createCode` is false because the answered user carries both codes; with an empty `pin2`, a
    // later test expects true.
    expect(Object.fromEntries(t.memory.preferences.values)).toMatchObject({
      loginStatus: true,
      rememberMe: true,
      createCode: false,
    });
    // The id is stored as text. The password is kept because the box was ticked and this is the
    // memory store; on the web store the same choice keeps only the phone.
    expect(Object.fromEntries(t.memory.secureStore.values)).toMatchObject({
      userId: "7",
      userPhone: "962791234567",
      userPassword: "secret-pass",
      code: "4826",
      confirmCode: "915372",
    });
    // Identity and content are checked separately: the object must be a new one, and the amount
    // must be back from "450.00" to "80".
    expect(t.bloc.loanApplication).not.toBe(before);
    expect({ ...t.bloc.loanApplication }).toEqual({
      userId: "",
      amount: "80",
      period: "30",
      type: "payday",
      discountCode: "",
    });
    // The password may be stored when asked for, but must not appear in a log line.
    expect(t.memory.log.lines.join("\n")).not.toContain("secret-pass");
  });

  it("fills in a remembered sign-in and sends the same twelve digits again", async () => {
    const t = await openLogin((t) => {
      remembered(t, "962795551234", "remembered-1");
      scriptSignIn(t, serverUser({ phone: "962795551234" }));
    });
    // The stored values arrive asynchronously after the first frame, so a press before this wait
    // would submit empty fields. The stored 962795551234 is shown as 95551234 and gets its prefix
    // back when sent.
    await expect.element(phoneField()).toHaveValue("95551234");
    await expect.element(passwordField()).toHaveValue("remembered-1");
    await expect.element(rememberBox()).toBeChecked();
    await loginButton().click();
    await expect.poll(() => t.navigator.top?.name).toBe("/index");
    expect(new URLSearchParams(t.http.to(loginUrl)[0]?.body).get("phone")).toBe("962795551234");
  });

  it("keeps what the borrower typed while the remembered sign-in was still being read", async () => {
    let release = () => {};
    await openLogin((t) => {
      remembered(t, "962795551234", "remembered-1");
      // The read can only be held inside `prepare`, before the screen asks for it, so the release
      // function is handed out through the outer variable.
      release = t.memory.secureStore.holdReads("userPassword");
    });
    await phoneField().fill("79111222");
    release();
    // The untouched fields still fill in; the typed phone stays.
    await expect.element(passwordField()).toHaveValue("remembered-1");
    await expect.element(rememberBox()).toBeChecked();
    // Checked last on purpose: once the password has appeared the stored read has been applied, so
    // a phone overwritten by 95551234 would be visible by now.
    await expect.element(phoneField()).toHaveValue("79111222");
  });

  it("with the box unticked forgets a remembered phone and password", async () => {
    const t = await openLogin((t) => {
      remembered(t, "962791234567", "secret-pass");
      scriptSignIn(t, serverUser({ pin2: "" }));
    });
    // Waits for the remembered tick. An earlier click would tick the still empty box and mark it
    // as the borrower's own choice, the opposite of what is tested.
    await expect.element(rememberBox()).toBeChecked();
    await rememberBox().click();
    await loginButton().click();
    await expect.poll(() => t.navigator.top?.name).toBe("/index");
    // The flag is written as false, while the phone and password entries are removed altogether.
    expect(t.memory.preferences.values.get("rememberMe")).toBe(false);
    expect(t.memory.secureStore.values.has("userPhone")).toBe(false);
    expect(t.memory.secureStore.values.has("userPassword")).toBe(false);
    // One code missing: the lock has the user choose them.
    expect(t.memory.preferences.values.get("createCode")).toBe(true);
  });

  it("signs in once however often the button is pressed meanwhile", async () => {
    const t = await openLogin(scriptSignIn);
    await phoneField().fill("91234567");
    await passwordField().fill("secret-pass");
    // Clicks on the DOM element itself run back to back, before React can redraw the button as
    // busy. What turns the second and third away is the `signingIn` ref, which changes at once,
    // unlike the `busy` state.
    const button = loginButton().element() as HTMLButtonElement;
    button.click();
    button.click();
    button.click();
    await expect.poll(() => t.navigator.top?.name).toBe("/index");
    expect(t.http.to(loginUrl)).toHaveLength(1);
  });
});

describe("while a sign-in is asked", () => {
  it("shows the button at work, takes no second tap and clears the last refusal", async () => {
    const t = await openLogin((t) => {
      // The first try is refused so that there is a message to clear; the second is answered with
      // a user and goes through.
      t.http.on("POST", loginUrl, { status: 400, body: { message: "wrong password" } }, ok(serverUser()));
      scriptSignIn(t);
    });
    await typeAndLogIn("91234567", "secret-pass");
    await expect.element(page.getByRole("status")).toHaveTextContent(refusedText);
    expect(loginButton().element().getAttribute("aria-busy")).toBeNull();

    // Holding the requests keeps the second sign-in pending, so the busy button can be observed
    // for as long as needed.
    const release = holdRequests(t.http);
    await loginButton().click();
    const working = page.getByRole("button", { name: "دخول جار المعالجة" });
    await expect.element(working).toHaveAttribute("aria-busy", "true");
    await expect.element(working).toHaveAttribute("aria-disabled", "true");
    // The refusal belonged to the last try.
    await expect.element(page.getByRole("status")).toHaveTextContent("");
    // Not enabled to a screen reader, yet a finger still lands on it.
    await working.click({ force: true });
    await working.click({ force: true });

    release();
    await expect.poll(() => t.navigator.top?.name).toBe("/index");
    // One request for the refused try and one for the held one; the two forced taps added none.
    expect(t.http.to(loginUrl)).toHaveLength(2);
  });
});

describe("a refused sign-in", () => {
  it.each<[string, ScriptedAnswer, string]>([
    ["a wrong password (400)", { status: 400, body: { message: "wrong password" } }, "wrong password"],
    ["an unknown phone (204)", { status: 204 }, "non-existing user"],
  ])(
    "after %s shows the snack bar and reports it; the screen stays usable",
    async (_case, answer, reason) => {
      const t = await openLogin((t) => {
        // Still marked as signed in on this device: only then are events sent.
        t.memory.preferences.values.set("loginStatus", true);
        // Differs from the number typed below, which shows that the event reports the stored phone
        // and not the one in the form.
        t.memory.secureStore.values.set("userPhone", "962790000001");
        t.http.on("POST", loginUrl, answer).on("POST", logUrl, ok({}));
      });
      await typeAndLogIn("91234567", "secret-pass");

      await expect.element(page.getByRole("status")).toHaveTextContent(refusedText);
      await expect.poll(() => postedEvents(t, logUrl)).toHaveLength(1);
      expect(postedEvents(t, logUrl)[0]).toMatchObject({
        action: "invalidLogin",
        data: { phone: "962790000001", reason },
      });
      expect(t.navigator.top?.name).toBe("/home");
      // A refused sign-in must leave neither codes nor a user id behind.
      expect(t.memory.secureStore.values.has("code")).toBe(false);
      expect(t.memory.secureStore.values.has("userId")).toBe(false);

      // A second request proves that the guard against parallel sign-ins was released after the
      // refusal.
      await loginButton().click();
      await expect.poll(() => t.http.to(loginUrl).length).toBe(2);
      await expect.element(phoneField()).toHaveValue("91234567");
    },
  );

  // The last column counts crash records. A 500 ends as "failed", which is reported before the
  // error page opens; a 200 without a user ends as "noUser", which opens the page without a
  // report.
  it.each<[string, ScriptedAnswer, number]>([
    ["a failure the screen does not expect", { status: 500, body: {} }, 1],
    ["an answer without a user", { status: 200, body: {} }, 0],
  ])(
    "after %s shows the error page, whose retry returns to the filled-in screen",
    async (_case, answer, crashes) => {
      const t = await openLogin((t) => t.http.on("POST", loginUrl, answer));
      await typeAndLogIn("91234567", "secret-pass");

      await expect.element(page.getByRole("heading", { name: "حدث خطأ ما!" })).toBeVisible();
      expect(t.memory.crashReporter.records).toHaveLength(crashes);
      expect(t.memory.preferences.values.has("loginStatus")).toBe(false);
      // Retry only closes the error page and sends nothing. The login screen stayed beneath it
      // with its state, so the fields are still filled and the borrower presses the button again.
      await page.getByRole("button", { name: "حاول مرة اخرى" }).click();
      await expect.element(phoneField()).toHaveValue("91234567");
      await loginButton().click();
      await expect.poll(() => t.http.to(loginUrl).length).toBe(2);
    },
  );
});

describe("a sign-in refused by the lender's limit", () => {
  // The header gives seconds: 270 is 4 minutes and 30 seconds, shown as 04:30. Without the header
  // the text only says to try later.
  it.each<[string, Record<string, string> | undefined, string]>([
    ["the wait it names", { "retry-after": "270" }, "حاول مرة أخرى بعد 04:30"],
    ["no wait", undefined, "حاول مرة أخرى لاحقاً"],
  ])("tells the borrower %s, records nothing and keeps the fields", async (_case, headers, when) => {
    const t = await openLogin((t) =>
      t.http.on("POST", loginUrl, { status: 429, body: { message: "Too many attempts" }, headers }),
    );
    await typeAndLogIn("91234567", "secret-pass");

    await expect
      .element(page.getByRole("status"))
      .toHaveTextContent(`تجاوزت عدد محاولات الدخول المسموح به. ${when}`);
    // Being limited is an expected outcome, so it leaves no crash record and opens no error page.
    expect(t.memory.crashReporter.records).toEqual([]);
    expect(page.getByRole("heading", { name: "حدث خطأ ما!" }).query()).toBeNull();
    expect(t.navigator.top?.name).toBe("/home");
    expect(t.memory.preferences.values.has("loginStatus")).toBe(false);
    await expect.element(phoneField()).toHaveValue("91234567");
  });
});

describe("signing in on the web", () => {
  let web: WebSecureStore;

  /** The web's own secure store (IndexedDB), as an earlier version left it: the password remembered too. */
  async function openOnTheWeb() {
    // A random name gives each test its own database, because IndexedDB would otherwise carry
    // values from one test into the next.
    web = new WebSecureStore({ databaseName: `velora.secure.login-${crypto.randomUUID()}` });
    await web.write("userPhone", "962795551234");
    await web.write("userPassword", "remembered-1");
    // A valid token, as on the memory platform: no token request gets in the way.
    await web.write("jwt", fakeJwt({ exp: 4_102_444_800 }));
    return openLogin((t) => {
      // Only the secure store is exchanged; preferences, log and the rest stay in memory. It
      // happens in `prepare`, so the screen's first read already goes to the web store.
      installPlatform({ ...t.memory, secureStore: web });
      t.memory.preferences.values.set("rememberMe", true);
      scriptSignIn(t, serverUser({ phone: "962795551234" }));
    });
  }

  it("fills in the remembered phone only and deletes the password an earlier version kept", async () => {
    await openOnTheWeb();
    await expect.element(phoneField()).toHaveValue("95551234");
    await expect.element(rememberBox()).toBeChecked();
    // Needs no waiting: the password is set in the same step as the tick and the phone, both of
    // which have already appeared.
    expect(passwordField().element()).toHaveValue("");
    await expect.poll(() => web.read("userPassword")).toBeNull();
  });

  it("leaves the password to the browser's password manager, as a sign-in pair of one form", async () => {
    await openOnTheWeb();
    const phone = phoneField().element() as HTMLInputElement;
    const password = passwordField().element() as HTMLInputElement;
    expect([phone.autocomplete, password.autocomplete]).toEqual(["username", "current-password"]);
    expect(password.type).toBe("password");
    // Checked first because two inputs outside any form would both give null and pass the
    // comparison below.
    expect(phone.form).not.toBeNull();
    expect(password.form).toBe(phone.form);
  });

  it("signing in with remember-me keeps the phone, never the password", async () => {
    const t = await openOnTheWeb();
    await expect.element(phoneField()).toHaveValue("95551234");
    await passwordField().fill("typed-pass-9");
    await loginButton().click();

    await expect.poll(() => t.navigator.top?.name).toBe("/index");
    expect(await web.read("userPhone")).toBe("962795551234");
    // Neither the old "remembered-1" nor the newly typed password may remain, although the box is
    // ticked.
    expect(await web.read("userPassword")).toBeNull();
    expect(t.memory.preferences.values.get("rememberMe")).toBe(true);
  });
});

describe("the password field and the reset", () => {
  it("shows and hides the password with its eye button", async () => {
    await openLogin();
    await passwordField().fill("secret-pass");
    await expect.element(passwordField()).toHaveAttribute("type", "password");
    // The button's name states what a press will do, so it changes with the field's type and each
    // direction needs its own locator.
    await page.getByRole("button", { name: "إظهار كلمة المرور" }).click();
    await expect.element(passwordField()).toHaveAttribute("type", "text");
    await page.getByRole("button", { name: "إخفاء كلمة المرور" }).click();
    await expect.element(passwordField()).toHaveAttribute("type", "password");
    await expect.element(passwordField()).toHaveValue("secret-pass");
  });

  const resetDialog = () =>
    page.getByRole("dialog", { name: "يرجى ادخال البيانتات ادناه لاعادة تعيين كلمة المرور" });

  it('opens the password reset at once on "/home/reset"', async () => {
    // `undefined` selects the default empty `prepare`; nothing is pressed, so the route alone must
    // open the dialog.
    await openLogin(undefined, "/home/reset");
    await expect.element(resetDialog()).toBeVisible();
  });

  it("opens the password reset from its link", async () => {
    await openLogin();
    // The screen opens a requested reset from a timer after the first frame. Looking at once would
    // find no dialog in either case, so the pause gives an unwanted one time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(resetDialog().query()).toBeNull();
    await page.getByRole("button", { name: "نسیت كلمة المرور" }).click();
    await expect.element(resetDialog()).toBeVisible();
  });
});

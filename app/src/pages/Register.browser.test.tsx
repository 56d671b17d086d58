/*
 * Drives the registration screen in a browser against scripted HTTP answers and in-memory stores,
 * and checks what the borrower sees, which requests leave and what ends up stored. A test first
 * calls openRegister, passing the answers its case needs, and then works the form through the
 * shared locators, fill, consentToBoth and typeCode. The scripts and the typed data have to agree:
 * the default digits lead to the phone in the lookup address, and the typed code has to be the one
 * scripted for that user. openRegister leaves its result in a module variable, through which
 * afterEach restores the environment.
 */
import "../ui/theme.css";
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { configure } from "vitest-browser-react/pure";
import type { ScriptedAnswer } from "../api/ScriptedHttp";
import { AppBloc } from "../bloc/AppBloc";
import {
  apiCalls,
  holdRequests,
  ipEchoUrl,
  ok,
  type RecordsTest,
  serverLoan,
  serverUser,
  startRecordsTest,
  storeConsentTexts,
  url,
} from "../data/testing";
import type { Navigator } from "../navigation/Navigator";
import { renderRoute, withStandIns } from "../shell/testSupport";

// The app runs in strict mode.
configure({ reactStrictMode: true });

/**
 * The default digits 91234567 as they are sent: 9627 is put in front, which gives 962791234567. A
 * test that types other digits would not match lookupUrl.
 */
const phone = "962791234567";
const lookupUrl = url(`/users/findByPhone/${phone}`);
const registerUrl = url("/users");
const logUrl = url("/action/log");
/**
 * getComputedStyle reports colours in this exact form, spaces included, so a hex value here would
 * not compare equal.
 */
const orange = "rgb(194, 65, 12)";
const white = "rgb(255, 255, 255)";
/**
 * The computed value of a background that has no colour set.
 */
const transparent = "rgba(0, 0, 0, 0)";
const consentNeeded = "يحتاج الموافقة على الشروط والأحكام";
/**
 * Written out again instead of imported, so a change to the screen's wording has to be made here
 * too.
 */
const registeredText =
  "رقم الهاتف مسجل مسبقا. استخدم نسيت كلمة المرور لاعادة ضبط كلمة المرور الخاصة بك و الدخول";

/**
 * The accessible names below repeat the screen's own letters, some of which are look-alikes of the
 * usual Arabic ones. Retyping a name on an ordinary keyboard can give a string that looks the same
 * and finds nothing.
 */
const phoneField = () => page.getByRole("textbox", { name: "رقم الھاتف" });
/**
 * Exact, because the repeat field's label and the eye button's label both contain these words.
 */
const passwordField = () => page.getByLabelText("كلمة المرور", { exact: true });
const retypeField = () => page.getByLabelText("اعادة كلمة المرور");
const privacyBox = () => page.getByRole("checkbox", { name: "أوافق على سیاسة الخصوصیة" });
const termsBox = () => page.getByRole("checkbox", { name: "أوافق على الشروط والأحكام" });
const privacyLink = () => page.getByRole("button", { name: "سیاسة الخصوصیة", exact: true });
const termsLink = () => page.getByRole("button", { name: "الشروط والأحكام", exact: true });
/**
 * Exact, because the login button's name starts with the same word. It also means that this
 * locator finds nothing while the button works, since its name is longer then.
 */
const registerButton = () => page.getByRole("button", { name: "تسجیل", exact: true });
const codeInstruction = () => page.getByText("أدخال الرموز الاربعة من الرسالة الواردة لك");
const errorHeading = () => page.getByRole("heading", { name: "حدث خطأ ما!" });
const retryButton = () => page.getByRole("button", { name: "حاول مرة اخرى" });

// The lock and the login screen stand in as headings: a test sees where the screen went.
const routeTable = withStandIns("indexRegister", "/home");

interface Fixture extends RecordsTest {
  bloc: AppBloc;
  navigator: Navigator;
}

let fixture: Fixture | undefined;
// Does nothing when no test has opened the screen yet.
afterEach(() => fixture?.restore());

/** A signed-out device with the consent texts downloaded, on "/register". */
async function openRegister(prepare: (t: RecordsTest) => void = () => {}): Promise<Fixture> {
  const records = startRecordsTest();
  // These two are answered in every test, so a test's own script lists only the account requests
  // it is about.
  records.http.on("GET", ipEchoUrl, { status: 200, body: "203.0.113.7" }).on("POST", logUrl, ok({}));
  prepare(records);
  // Stored before the screen is drawn; the consent dialogs are later found by these topics as
  // their titles.
  await storeConsentTexts(
    { topic: "شروط الاستخدام", content: "<p>الشروط</p>" },
    { topic: "سياسة الخصوصية", content: "<p>الخصوصية</p>" },
  );
  const bloc = new AppBloc();
  // The last argument shows up as the route's argument, which is why the untouched stack reads
  // "/register" with true.
  const navigator = await renderRoute(routeTable, "/register", bloc, true);
  await expect.element(registerButton()).toBeVisible();
  // Shared with afterEach and also returned, so that a test can inspect the stores, the bloc and
  // the route stack.
  fixture = { ...records, bloc, navigator };
  return fixture;
}

async function fill(fields: { digits?: string; password?: string; retyped?: string } = {}) {
  // Only a missing field takes the default; an empty string counts as given and is typed as empty.
  await phoneField().fill(fields.digits ?? "91234567");
  await passwordField().fill(fields.password ?? "secret-pass");
  // The repeat follows the password unless it is given: a password of "1234567" alone is repeated
  // as "1234567", while a repeat of "" stays empty and brings up the missing-repeat error.
  await retypeField().fill(fields.retyped ?? fields.password ?? "secret-pass");
}

async function consentToBoth() {
  // A click toggles the box, so this expects both boxes unticked; a second call would take the
  // consents back.
  await privacyBox().click();
  await termsBox().click();
}

/** The whole form filled in as a new borrower would, both boxes ticked, and registered. */
async function registerFilledIn() {
  await fill();
  await consentToBoth();
  await registerButton().click();
}

async function typeCode(code: string) {
  // The code screen opens only after the requests before it are answered, so the keys are not
  // looked for until its instruction shows.
  await expect.element(codeInstruction()).toBeVisible();
  // The code is entered on on-screen keys named by their digit. No confirming press follows the
  // last one.
  for (const digit of code) await page.getByRole("button", { name: digit, exact: true }).click();
}

/**
 * The stack from bottom to top as name and argument pairs, read at the moment of the call. A page
 * pushed without a name, such as the error page, reads as null and undefined.
 */
const routes = (t: Fixture) => t.navigator.entries.getValue().map((entry) => [entry.name, entry.argument]);

/** Signed in as `userId` with the typed phone and password, remembered for the next start. */
function expectSignedInAs(t: Fixture, userId: string) {
  // Matches a part only: other stored preferences do not fail the check.
  expect(Object.fromEntries(t.memory.preferences.values)).toMatchObject({
    loginStatus: true,
    rememberMe: true,
  });
  expect(Object.fromEntries(t.memory.secureStore.values)).toMatchObject({
    userId,
    userPhone: phone,
    userPassword: "secret-pass",
  });
}

/** Types the SMS code, after which the lock is the only route. */
async function typeCodeToLock(t: Fixture, code: string) {
  await typeCode(code);
  await expect.element(page.getByRole("heading", { name: "indexRegister" })).toBeVisible();
  // One entry proves that the lock took the registration screen's place, so there is no form left
  // to go back to.
  expect(routes(t)).toEqual([["indexRegister", true]]);
}
const colourOf = (element: Element) => getComputedStyle(element).color;
/**
 * One side stands for the whole border.
 */
const borderOf = (element: Element) => getComputedStyle(element).borderTopColor;
/** The background behind a link's text: a white pill while its consent is missing. */
const pillOf = (link: Element) => getComputedStyle(link.firstElementChild ?? link).backgroundColor;
/**
 * Searches the checkbox's direct parent, so the label has to stay within the same parent element
 * as its box.
 */
const agreeLabelOf = (box: ReturnType<typeof privacyBox>) =>
  box.element().parentElement?.querySelector("label") as HTMLElement;

describe("the registration screen's checks", () => {
  it("marks both consent rows until each box is ticked, with no request", async () => {
    // No account answers are scripted, because the press has to be stopped before anything is
    // asked.
    const t = await openRegister();
    await fill();
    await registerButton().click();

    await expect.element(page.getByText(consentNeeded)).toBeVisible();
    // Read out as it appears, not only drawn.
    await expect.element(page.getByRole("alert").filter({ hasText: consentNeeded })).toBeVisible();
    for (const [box, link] of [
      [privacyBox(), privacyLink()],
      [termsBox(), termsLink()],
    ] as const) {
      // Orange does not read on teal: the document's name turns orange on a white pill.
      expect(borderOf(box.element())).toBe(white);
      expect(colourOf(agreeLabelOf(box))).toBe(white);
      expect(colourOf(link.element())).toBe(orange);
      expect(pillOf(link.element())).toBe(white);
    }
    // Ticking one row whitens it; the line waits for the other.
    await privacyBox().click();
    // The colour checks below read once and do not retry, so the tick is waited for first.
    await expect.element(privacyBox()).toBeChecked();
    expect(colourOf(privacyLink().element())).toBe(white);
    expect(pillOf(privacyLink().element())).toBe(transparent);
    expect(colourOf(termsLink().element())).toBe(orange);
    await expect.element(page.getByText(consentNeeded)).toBeVisible();
    // Unticking never brings the error back by itself.
    await privacyBox().click();
    expect(colourOf(privacyLink().element())).toBe(white);
    // The line goes although privacy is unticked again: it follows the rows' errors, which only a
    // press of the button sets, and not the boxes.
    await termsBox().click();
    await expect.element(page.getByText(consentNeeded)).not.toBeInTheDocument();
    // Counts activity reports too: a press stopped by the checks is not even logged.
    expect(t.http.requests).toEqual([]);
  });

  // Fields left out of a case take fill's defaults, so each case breaks only what it names. The
  // last one expects two messages, because the screen runs all its rules before it stops.
  it.each([
    { case: "seven phone digits", digits: "9123456", shown: ["أدخل رقم هاتف فعال"] },
    { case: "an empty repeat", retyped: "", shown: ["أعد إدخال كلمة المرور"] },
    {
      case: "a repeat one character off",
      retyped: "secret-pasS",
      shown: ["كلمة المرور لا تتطابق, حاول مرة اخرى"],
    },
    {
      case: "a seven-character password",
      password: "1234567",
      retyped: "1234567",
      shown: ["كلمة المرور يجب أن تحتوي على 8 خانات على الأقل"],
    },
    {
      case: "a short password with a different repeat",
      password: "1234567",
      retyped: "secret-pass",
      shown: ["كلمة المرور يجب أن تحتوي على 8 خانات على الأقل", "كلمة المرور لا تتطابق, حاول مرة اخرى"],
    },
  ])("refuses $case in the fields, with no request", async ({ digits, password, retyped, shown }) => {
    const t = await openRegister();
    await fill({ digits, password, retyped });
    // With both consents given, a message can only come from the fields.
    await consentToBoth();
    await registerButton().click();
    for (const text of shown) {
      const line = page.getByText(text, { exact: true });
      await expect.element(line).toBeVisible();
      expect(colourOf(line.element())).toBe(orange);
      // An alert: read out when it appears.
      expect(line.element().getAttribute("role")).toBe("alert");
    }
    // The consent line must stay away when only the fields are wrong.
    expect(page.getByText(consentNeeded).query()).toBeNull();
    expect(t.http.requests).toEqual([]);
  });
});

describe("the consent dialogs", () => {
  it("names the terms by their own name, and only their acceptance ticks the box", async () => {
    await openRegister();
    expect(page.getByText("حالة القرض").query()).toBeNull();

    await termsLink().click();
    const terms = page.getByRole("dialog", { name: "شروط الاستخدام" });
    await expect.element(terms).toBeVisible();
    // A tap outside (the back action alike) closes it and leaves the box alone.
    await userEvent.keyboard("{Escape}");
    await expect.element(terms).not.toBeInTheDocument();
    // Opening and leaving the dialog is not consent.
    await expect.element(termsBox()).not.toBeChecked();

    await termsLink().click();
    await page.getByRole("button", { name: "أوافق", exact: true }).click();
    await expect.element(terms).not.toBeInTheDocument();
    await expect.element(termsBox()).toBeChecked();
    // Accepting one document must not tick the other.
    await expect.element(privacyBox()).not.toBeChecked();

    await privacyLink().click();
    // This title comes from the stored topic, whose letters differ from those in the link's name;
    // the two strings are not interchangeable.
    await expect.element(page.getByRole("dialog", { name: "سياسة الخصوصية" })).toBeVisible();
    await page.getByRole("button", { name: "أوافق", exact: true }).click();
    await expect.element(privacyBox()).toBeChecked();
  });

  it("clears a row's error when its dialog is accepted", async () => {
    await openRegister();
    await fill();
    // Pressed with neither box ticked, so both rows start in error and the test can tell which one
    // is cleared.
    await registerButton().click();
    await termsLink().click();
    await page.getByRole("button", { name: "أوافق", exact: true }).click();
    await expect.element(termsBox()).toBeChecked();
    expect(colourOf(termsLink().element())).toBe(white);
    expect(colourOf(privacyLink().element())).toBe(orange);
  });
});

/** The answers for a new account, user 7, whose SMS code is 4321. */
function scriptNewAccount(t: RecordsTest) {
  // An empty object from the lookup means that the number is free, so the screen goes on to POST.
  // The account in the reply has id 7, which the later addresses carry.
  t.http
    .on("GET", lookupUrl, { status: 200, body: {} })
    .on("POST", registerUrl, { status: 201, body: { data: serverUser({ pin1: "", pin2: "" }) } })
    .on("PUT", url("/users/7"), ok(serverUser()))
    .on("GET", url("/users/smsConfirm/7"), ok({ code: "4321" }));
}

/** The answers for user 5, known without a password, whose SMS code is 8642. */
function scriptKnownAccount(t: RecordsTest, loanAnswers: ScriptedAnswer[] = [ok([serverLoan()])]) {
  // The lookup returns the account before its password is set, with isSetPassword 0, and the PUT
  // returns the same account with 1. The loan answers are a parameter so that a test can make the
  // last steps fail first and then succeed.
  const known = serverUser({ id: "5", phone, pin1: "", pin2: "", isSetPassword: 0 });
  t.http
    .on("GET", lookupUrl, ok(known))
    .on("GET", url("/users/smsConfirm/5"), ok({ code: "8642" }))
    .on("PUT", url("/users/5"), ok({ ...known, isSetPassword: 1 }))
    .on("GET", url("/loans/findByUserId/5"), ...loanAnswers)
    .on("GET", url("/users/pushNotifications/5"), ok([]));
}

/** The requests in the order made, without the activity reports. */
const callsBesideReports = (t: RecordsTest) =>
  apiCalls(t.http.requests).filter((call) => call !== "POST /action/log");

/**
 * The action names of the reports sent so far, in sending order.
 */
const events = (t: RecordsTest) =>
  t.http.to(logUrl).map((request) => (JSON.parse(request.body) as { action: string }).action);

describe("registering", () => {
  it("a new number: registers, signs in and reports before the code, then opens the lock", async () => {
    const t = await openRegister(scriptNewAccount);
    // Set away from the default so that the reset to 80 further down can be seen.
    t.bloc.loanApplication.amount = "450.00";
    await registerFilledIn();

    await expect.element(codeInstruction()).toBeVisible();
    // The registration goes out form-encoded, unlike the PUT below, whose body is JSON.
    expect(Object.fromEntries(new URLSearchParams(t.http.to(registerUrl)[0]?.body))).toEqual({
      phone,
      password: "secret-pass",
    });
    // Checked while the code screen is still open: a new account is signed in before its phone is
    // confirmed.
    expectSignedInAs(t, "7");
    // Polled, since the reports may leave later than the requests that open the code screen.
    await expect.poll(() => events(t)).toEqual(["register", "permission"]);
    expect(JSON.parse(t.http.to(logUrl)[0]?.body ?? "{}")).toMatchObject({ data: { phone } });
    expect(JSON.parse(t.http.to(url("/users/7"))[0]?.body ?? "")).toEqual({
      appInstanceId: "memory-app-instance",
    });
    expect(t.memory.analytics.events).toEqual([{ name: "registration_completed", params: { user_id: "7" } }]);
    // The amount of 450.00 entered earlier is gone: registering puts the loan application back to
    // its defaults. Spreading it compares plain properties.
    expect({ ...t.bloc.loanApplication }).toMatchObject({ amount: "80", period: "30", type: "payday" });

    await typeCodeToLock(t, "4321");
    // The reports leave from their own queue, in their own order (checked above).
    expect(callsBesideReports(t)).toEqual([
      `GET /users/findByPhone/${phone}`,
      "POST /users",
      "PUT /users/7",
      "GET /users/smsConfirm/7",
    ]);
    // The typed password must not reach the log in any line.
    expect(t.memory.log.lines.join("\n")).not.toContain("secret-pass");
  });

  it("a registered number: only the snack bar, nothing stored and no code screen", async () => {
    const t = await openRegister((t) => t.http.on("GET", lookupUrl, ok(serverUser({ phone }))));
    await registerFilledIn();

    await expect.element(page.getByRole("status")).toHaveTextContent(registeredText);
    expect(apiCalls(t.http.requests)).toEqual([`GET /users/findByPhone/${phone}`]);
    expect(t.memory.preferences.values.size).toBe(0);
    // No user id, phone or password is kept for a number that was only looked up.
    expect([...t.memory.secureStore.values.keys()]).toEqual(["jwt"]);
    expect(codeInstruction().query()).toBeNull();
    expect(routes(t)).toEqual([["/register", true]]);
  });

  it("a number known without a password: the code of that user, then the password, data and lock", async () => {
    const t = await openRegister((t) => scriptKnownAccount(t));
    await registerFilledIn();

    await typeCodeToLock(t, "8642");
    expect(callsBesideReports(t)).toEqual([
      `GET /users/findByPhone/${phone}`,
      "GET /users/smsConfirm/5",
      "PUT /users/5",
      "PUT /users/5",
      "GET /loans/findByUserId/5",
      "GET /users/pushNotifications/5",
    ]);
    // Both PUTs go to the same address, so only their order tells them apart: the password is set
    // first, then the app instance is reported.
    const [passwordPut, instancePut] = t.http.to(url("/users/5")).map((request) => JSON.parse(request.body));
    expect(passwordPut).toEqual({ password: "secret-pass" });
    expect(instancePut).toEqual({ appInstanceId: "memory-app-instance" });
    // No "register" report and, below, no analytics event, because the account existed before.
    await expect.poll(() => events(t)).toEqual(["permission"]);
    expectSignedInAs(t, "5");
    expect(t.memory.analytics.events).toEqual([]);
  });

  it("registers once however often the button is pressed meanwhile", async () => {
    const t = await openRegister(scriptNewAccount);
    await fill();
    await consentToBoth();
    // Clicks on the element itself run back to back with nothing awaited between them, so the
    // second and third arrive before the button can be drawn as busy.
    const button = registerButton().element() as HTMLButtonElement;
    button.click();
    button.click();
    button.click();
    await expect.element(codeInstruction()).toBeVisible();
    expect(t.http.to(lookupUrl)).toHaveLength(1);
    expect(t.http.to(registerUrl)).toHaveLength(1);
  });
});

describe("while a registration is asked", () => {
  it("shows the button at work, takes no second tap and clears the last message", async () => {
    // A registered number ends the first try with a message and leaves the form in place, ready
    // for a second press.
    const t = await openRegister((t) => t.http.on("GET", lookupUrl, ok(serverUser({ phone }))));
    await registerFilledIn();
    await expect.element(page.getByRole("status")).toHaveTextContent(registeredText);

    // Answers are kept back until release is called, which holds the screen in its working state
    // long enough to inspect.
    const release = holdRequests(t.http);
    await registerButton().click();
    const working = page.getByRole("button", { name: "تسجیل جار المعالجة" });
    await expect.element(working).toHaveAttribute("aria-busy", "true");
    await expect.element(page.getByRole("status")).toHaveTextContent("");
    // Forced, so that the click is sent without waiting for the button to count as ready.
    await working.click({ force: true });

    release();
    await expect.element(page.getByRole("status")).toHaveTextContent(registeredText);
    await expect.element(registerButton()).not.toHaveAttribute("aria-busy");
    // One lookup for each of the two tries; the forced click added none.
    expect(t.http.to(lookupUrl)).toHaveLength(2);
  });
});

describe("a failed registration", () => {
  // The crashes field is how many crash records one try leaves: none for a plain refusal such as
  // 400, one for a server failure or a reply that cannot be used.
  it.each<{ case: string; script: (t: RecordsTest) => void; crashes: number }>([
    {
      case: "a refused lookup (400)",
      script: (t) => t.http.on("GET", lookupUrl, { status: 400, body: { message: "no" } }),
      crashes: 0,
    },
    {
      case: "a failing server (500)",
      script: (t) => t.http.on("GET", lookupUrl, { status: 500, body: {} }),
      crashes: 1,
    },
    {
      case: "a registration answered without the account",
      // The number is free and the POST succeeds, but its empty body holds no account to sign in
      // with.
      script: (t) =>
        t.http
          .on("GET", lookupUrl, { status: 200, body: {} })
          .on("POST", registerUrl, { status: 200, body: {} }),
      crashes: 1,
    },
  ])(
    "after $case shows the error page, whose retry returns to the filled-in screen",
    async ({ script, crashes }) => {
      const t = await openRegister(script);
      await registerFilledIn();

      await expect.element(errorHeading()).toBeVisible();
      expect(t.memory.crashReporter.records).toHaveLength(crashes);
      expect(t.memory.preferences.values.has("loginStatus")).toBe(false);
      await retryButton().click();
      // Retry only closes the error page. The form beneath kept its values and ticks, and it takes
      // another press to ask again.
      await expect.element(phoneField()).toHaveValue("91234567");
      await expect.element(termsBox()).toBeChecked();
      await registerButton().click();
      await expect.poll(() => t.http.to(lookupUrl).length).toBe(2);
      // The second try ends as the first; waiting for it keeps its report out of the next test.
      await expect.element(errorHeading()).toBeVisible();
      // Each try adds its own record, so a case with one crash ends at two and the refused lookup
      // stays at zero.
      await expect.poll(() => t.memory.crashReporter.records.length).toBe(crashes * 2);
    },
  );

  it("refused by the lender's limit tells how long to wait, records nothing and keeps the form", async () => {
    const t = await openRegister((t) =>
      t.http.on("GET", lookupUrl, { status: 200, body: {} }).on("POST", registerUrl, {
        status: 429,
        body: { message: "no" },
        headers: { "retry-after": "3725" },
      }),
    );
    // The wait of 3725 seconds is one hour (3600), two minutes (120) and five seconds, shown as
    // 1:02:05.
    await registerFilledIn();

    await expect
      .element(page.getByRole("status"))
      .toHaveTextContent("تجاوزت عدد محاولات التسجيل المسموح به. حاول مرة أخرى بعد 1:02:05");
    expect(errorHeading().query()).toBeNull();
    // Reaching the limit is an expected answer and leaves no crash record.
    expect(t.memory.crashReporter.records).toEqual([]);
    expect(routes(t).at(-1)?.[0]).toBe("/register");
    await expect.element(phoneField()).toHaveValue("91234567");
    await expect.element(termsBox()).toBeChecked();
  });

  it("finishing a known number that fails closes the code screen; retry finishes without a new code", async () => {
    // The loans request fails once and then succeeds, so the first finish breaks after the
    // password was already set and the retry can complete.
    const t = await openRegister((t) =>
      scriptKnownAccount(t, [{ status: 500, body: {} }, ok([serverLoan()])]),
    );
    await registerFilledIn();
    await typeCode("8642");

    await expect.element(errorHeading()).toBeVisible();
    expect(t.memory.crashReporter.records).toHaveLength(1);
    // The login status is not stored when finishing fails part of the way.
    expect(t.memory.preferences.values.has("loginStatus")).toBe(false);
    // The code screen has left the stack: only the form and the unnamed error page on top of it
    // remain.
    expect(routes(t)).toEqual([
      ["/register", true],
      [null, undefined],
    ]);

    await retryButton().click();
    await expect.element(page.getByRole("heading", { name: "indexRegister" })).toBeVisible();
    expect(routes(t)).toEqual([["indexRegister", true]]);
    // The phone was confirmed before the failure, so the retry must not cost another message.
    expect(t.http.to(url("/users/smsConfirm/5"))).toHaveLength(1);
    expect(t.memory.preferences.values.get("loginStatus")).toBe(true);
  });
});

describe("the registration screen's look", () => {
  it("fits a 412 by 915 phone right to left, in the teal frame under its bar", async () => {
    await openRegister();
    const screen = registerButton().element().closest("[data-route='/register']") as HTMLElement;
    expect(getComputedStyle(registerButton().element()).direction).toBe("rtl");
    expect(screen.querySelector("[data-appbar='RegisterStateAppBar']")).not.toBeNull();
    // A wider document would scroll sideways on a phone of this width.
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(412);
    // The phone reads left to right inside the Arabic form.
    expect(getComputedStyle(phoneField().element()).direction).toBe("ltr");
    await expect.element(page.getByRole("button", { name: "تسجیل الدخول" })).toBeInTheDocument();
  });

  it('leads to the login screen with "تسجیل الدخول"', async () => {
    const t = await openRegister();
    await page.getByRole("button", { name: "تسجیل الدخول" }).click();
    await expect.element(page.getByRole("heading", { name: "/home" })).toBeVisible();
    // The login screen replaces the form instead of opening on top of it.
    expect(routes(t)).toEqual([["/home", true]]);
  });
});

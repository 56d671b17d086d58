/*
 * Drives the password reset and the code reset in a real browser against a scripted server.
 * `openReset` renders a route and opens the dialog, `enterIdentity` fills in the three facts and
 * submits, and the tests then look at the requests, the stored values and the navigator. `fixture`
 * and `action` are shared by the whole module and set by `openReset`, so it has to run before
 * `submitButton` is used.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { ScriptedAnswer } from "../../api/ScriptedHttp";
import { apiCalls, holdRequests, ok, type RecordsTest, serverUser, url } from "../../data/testing";
import type { RouteName } from "../../navigation/route";
import { type AccessFixture, renderAccess } from "../accessTestSupport";
import { ResetAccessDialog } from "./ResetAccessDialog";

/**
 * The dialog's accessible name tells the steps apart: it changes when the password reset moves
 * from the identity to the new password.
 */
const identityTitle = "يرجى ادخال البيانتات ادناه لاعادة تعيين كلمة المرور";
const newPasswordTitle = "حفظ كلمة المرور";
const pinTitle = "الرجاء تعبئة التفاصيل لإعادة تعيين رمز الدخول للتطبيق الخاص بك.";
const notRecognised = "لم يتم التعرف على المستخدم, حاول مرة أخرى";

const dialog = (name: string) => page.getByRole("dialog", { name });
const phoneField = () => page.getByRole("textbox", { name: "رقم الهاتف" });
const persIdField = () => page.getByRole("textbox", { name: "الرقم الوطني" });
const persId2Field = () => page.getByRole("textbox", { name: "رقم الوثيقة الشخصية" });
// Within the dialog: the login screen below has a password field of its own.
const newPasswordField = () => page.getByRole("dialog").getByLabelText("كلمة المرور", { exact: true });
/**
 * This label contains the whole label of the first password field, so that field needs `exact` to
 * avoid matching both.
 */
const repeatField = () => page.getByRole("dialog").getByLabelText("أعد إدخال كلمة المرور", { exact: true });
const passwordAction = "إعادة تعيين كلمة المرور";
const codeAction = "إعادة تعيين رمز الدخول";
const lookupFailed = "تعذر التحقق من بياناتك. تأكد من اتصالك بالإنترنت وحاول مرة أخرى";
// The password reset's button unless a code reset names its own.
let action = passwordAction;
/**
 * `action` is read at each call, so the same helper finds the button of whichever dialog was
 * opened last.
 */
const submitButton = () => page.getByRole("button", { name: action });

/** The filtered query that asks for the user with these three facts. */
function lookupUrl(phone: string, persId: string, persId2: string): string {
  // Each `where` triple is column, operator and value. In `where[0][1]==` the first sign separates
  // key and value, and the second is the operator itself.
  return url(
    `/users?where[0][0]=phone&where[0][1]==&where[0][2]=${phone}` +
      `&where[1][0]=persId&where[1][1]==&where[1][2]=${persId}` +
      `&where[2][0]=persId2&where[2][1]==&where[2][2]=${persId2}`,
  );
}
/**
 * The phone is "9627" followed by the eight typed digits: 91234567 becomes 962791234567.
 */
const layla = lookupUrl("962791234567", "9901234567", "AB123456");

let fixture: AccessFixture | undefined;
// Optional, because `renderAccess` may fail before a fixture was ever assigned.
afterEach(() => fixture?.restore());

/** Opens the dialog of this kind over `route`, once `prepare` has scripted the server. */
async function openReset(
  kind: "passwordAlert" | "pinAlert",
  route: RouteName,
  prepare: (t: RecordsTest) => void,
) {
  fixture = await renderAccess(route, prepare);
  action = kind === "pinAlert" ? codeAction : passwordAction;
  // Not awaited, since it settles only when the dialog closes. It is returned inside an object, so
  // awaiting `openReset` does not wait for it either.
  const closed = ResetAccessDialog[kind](fixture.navigator);
  await expect.element(dialog(kind === "pinAlert" ? pinTitle : identityTitle)).toBeVisible();
  return { ...fixture, closed };
}

/**
 * Takes the eight digits without the prefix; the defaults are the facts that `layla` asks for.
 */
async function enterIdentity(phone: string, persId = "9901234567", persId2 = "AB123456") {
  await phoneField().fill(phone);
  await persIdField().fill(persId);
  await persId2Field().fill(persId2);
  await submitButton().click();
}

describe("the password reset", () => {
  it("identifies the user, then saves the new password and closes", async () => {
    // The lookup answers with two users; the PUT to `/users/7` below shows that the first one is
    // used.
    const t = await openReset("passwordAlert", "/home", (t) =>
      t.http
        .on("GET", layla, ok([serverUser(), serverUser({ id: "8" })]))
        .on("PUT", url("/users/7"), ok(serverUser())),
    );
    // An Arabic keyboard's digits are sent as Western ones.
    await enterIdentity("٩١٢٣٤٥٦٧", "٩٩٠١٢٣٤٥٦٧");
    await expect.element(dialog(newPasswordTitle)).toBeVisible();
    // The identity fields are gone: the second step replaces the first.
    expect(phoneField().query()).toBeNull();
    expect(persIdField().query()).toBeNull();

    // Seven characters, one below the minimum of eight.
    await newPasswordField().fill("short12");
    await submitButton().click();
    await expect.element(page.getByText("كلمة المرور يجب أن تحتوي على 8 خانات على الأقل")).toBeVisible();
    // The length error belongs to the first field alone: the repeat's description still holds only
    // its own text.
    await expect.element(repeatField()).toHaveAccessibleDescription("أعد إدخال كلمة المرور");

    await newPasswordField().fill("new-secret-9");
    // Both entries have twelve characters and differ in the last, so only the comparison can
    // refuse them.
    await repeatField().fill("new-secret-0");
    await submitButton().click();
    await expect.element(page.getByText("كلمة المرور لا تتطابق, حاول مرة اخرى")).toBeVisible();

    await repeatField().fill("new-secret-9");
    await submitButton().click();
    await expect.element(dialog(newPasswordTitle)).not.toBeInTheDocument();
    await expect(t.closed).resolves.toBeUndefined();
    // The full list of calls: neither refused entry reached the server. The base address is cut
    // off `layla` to match the form `apiCalls` gives.
    expect(apiCalls(t.http.requests)).toEqual([`GET ${layla.slice(url("").length)}`, "PUT /users/7"]);
    expect(JSON.parse(t.http.to(url("/users/7"))[0]?.body ?? "")).toEqual({ password: "new-secret-9" });
    expect(t.navigator.top?.name).toBe("/home");
  });

  it("refuses a new password that is long enough only with its blanks", async () => {
    const t = await openReset("passwordAlert", "/home", (t) => t.http.on("GET", layla, ok([serverUser()])));
    await enterIdentity("91234567");
    // Ten characters with the blanks, three without them. The repeat is identical, so a mismatch
    // cannot be the reason for the refusal.
    await newPasswordField().fill("   abc    ");
    await repeatField().fill("   abc    ");
    await submitButton().click();
    await expect.element(page.getByText("كلمة المرور يجب أن تحتوي على 8 خانات على الأقل")).toBeVisible();
    expect(t.http.to(url("/users/7"))).toEqual([]);
  });

  it.each<[string, ScriptedAnswer]>([
    ["an empty list", ok([])],
    ["an answer without data", { status: 200, body: {} }],
  ])("says the user was not recognised after %s, and lets the user try again", async (_case, answer) => {
    const t = await openReset("passwordAlert", "/home", (t) => t.http.on("GET", layla, answer));
    await enterIdentity("91234567");
    await expect.element(page.getByRole("status")).toHaveTextContent(notRecognised);
    await expect.element(dialog(identityTitle)).toBeVisible();
    // Nothing is filled in again: a second request to the same URL shows that the three facts
    // stayed in the form.
    await submitButton().click();
    await expect.poll(() => t.http.to(layla).length).toBe(2);
  });

  it("checks the phone before asking the server", async () => {
    const t = await openReset("passwordAlert", "/home", () => {});
    // Seven digits, one too few.
    await enterIdentity("9123456");
    await expect.element(page.getByText("أدخل رقم هاتف فعال")).toBeVisible();
    expect(apiCalls(t.http.requests)).toEqual([]);
  });

  it("stays in its step when the server fails, says so and records the failure", async () => {
    const t = await openReset("passwordAlert", "/home", (t) => t.http.on("GET", layla, { status: 500 }));
    await enterIdentity("91234567");
    // Polled, because the failure is recorded some time after the click has returned.
    await expect.poll(() => t.memory.crashReporter.records.length).toBe(1);
    // A failed request gets its own message, not the one for an unknown user.
    await expect.element(page.getByRole("status")).toHaveTextContent(lookupFailed);
    await expect.element(dialog(identityTitle)).toBeVisible();
    await expect.element(phoneField()).toHaveValue("91234567");
  });

  it("shows the button at work while the server is asked, takes no second tap and clears the last message", async () => {
    const t = await openReset("passwordAlert", "/home", (t) =>
      t.http.on("GET", layla, ok([]), ok([serverUser()])),
    );
    await enterIdentity("91234567");
    await expect.element(page.getByRole("status")).toHaveTextContent(notRecognised);

    // Held only from here on, so the first lookup could finish and the second stays pending while
    // the busy state is checked.
    const release = holdRequests(t.http);
    await submitButton().click();
    const working = page.getByRole("button", { name: `${passwordAction} جار المعالجة` });
    await expect.element(working).toHaveAttribute("aria-busy", "true");
    await expect.element(page.getByRole("status")).toHaveTextContent("");
    // `force` skips the browser driver's own checks, which could otherwise wait for the button to
    // become clickable.
    await working.click({ force: true });

    release();
    await expect.element(dialog(newPasswordTitle)).toBeVisible();
    // The refused lookup and the held one; a tap that got through would have made a third.
    expect(t.http.to(layla)).toHaveLength(2);
  });

  it("labels the phone as a phone and offers a number pad for the national number", async () => {
    await openReset("passwordAlert", "/home", () => {});
    await expect.element(phoneField()).toBeVisible();
    expect(page.getByRole("dialog").getByText("مستخدم جدید").query()).toBeNull();
    expect(persIdField().element().getAttribute("inputmode")).toBe("numeric");
    // The document number holds letters: the full keyboard.
    expect(persId2Field().element().getAttribute("inputmode")).toBeNull();
  });

  // The point five pixels from the page's corner lies outside the dialog.
  it.each([
    ["إلغاء", () => page.getByRole("button", { name: "إلغاء" }).click()],
    ["a tap outside", () => userEvent.click(document.body, { position: { x: 5, y: 5 } })],
  ])("closes from the password step on %s, leaving the password as it was", async (_case, close) => {
    const t = await openReset("passwordAlert", "/home", (t) => t.http.on("GET", layla, ok([serverUser()])));
    await enterIdentity("91234567");
    await newPasswordField().fill("new-secret-9");
    // Both entries are valid and equal, so the missing PUT below is due to the closing alone.
    await repeatField().fill("new-secret-9");
    await close();
    await expect.element(dialog(newPasswordTitle)).not.toBeInTheDocument();
    await expect(t.closed).resolves.toBeUndefined();
    expect(t.http.to(url("/users/7"))).toEqual([]);
  });
});

describe("the code reset", () => {
  // The signed-in user is 7, with both codes stored. The lookup's answer is held against this id:
  // user 7 may reset the codes, user 8 may not.
  const signedIn = (t: RecordsTest) => {
    t.memory.secureStore.values.set("userId", "7");
    t.memory.secureStore.values.set("code", "4826");
    t.memory.secureStore.values.set("confirmCode", "915372");
    t.memory.preferences.values.set("createCode", false);
  };

  it("removes both codes and opens the six-digit lock in place of the lock", async () => {
    const t = await openReset("pinAlert", "/index", (t) => {
      signedIn(t);
      t.http.on("GET", layla, ok([serverUser()]));
    });
    await enterIdentity("91234567");
    await expect.element(page.getByRole("heading", { name: "/index6" })).toBeVisible();
    expect(dialog(pinTitle).query()).toBeNull();
    // The whole stack is compared: `/index6` is the only entry, so no back action can lead to the
    // old lock.
    expect(t.navigator.entries.getValue().map((entry) => [entry.name, entry.argument])).toEqual([
      ["/index6", false],
    ]);
    // The keys themselves must be gone, not merely emptied.
    expect(t.memory.secureStore.values.has("code")).toBe(false);
    expect(t.memory.secureStore.values.has("confirmCode")).toBe(false);
    expect(t.memory.preferences.values.has("createCode")).toBe(false);
  });

  it("does not reset the codes with the facts of another user", async () => {
    const t = await openReset("pinAlert", "/index6", (t) => {
      signedIn(t);
      // The three facts do find a user, but with id 8 while 7 is signed in, and the message is the
      // same as for nobody found.
      t.http.on("GET", layla, ok([serverUser({ id: "8" })]));
    });
    // The button says what it resets: the codes, not the password.
    await expect.element(submitButton()).toBeVisible();
    expect(page.getByRole("button", { name: passwordAction }).query()).toBeNull();
    await enterIdentity("91234567");
    await expect.element(page.getByRole("status")).toHaveTextContent(notRecognised);
    await expect.element(dialog(pinTitle)).toBeVisible();
    // The refusal leaves the stored code and the route as they were.
    expect(t.memory.secureStore.values.get("code")).toBe("4826");
    expect(t.navigator.top?.name).toBe("/index6");
  });
});

// The system back action on every route of the table and on every dialog the
// app opens, drawn with the real screens on a signed-in device: what closes,
// what stays, what comes back with its state, and when the app is left.
import type { RouteName } from "../navigation/route";
import "../ui/theme.css";
import { afterEach, describe, expect, it } from "vitest";
import { type Locator, page, userEvent } from "vitest/browser";
import { configure } from "vitest-browser-react/pure";
import type { HttpClient } from "../api/AppHttpOverrides";
import { AppBloc } from "../bloc/AppBloc";
import { AppMessage } from "../data/AppMessage";
import { Content } from "../data/Content";
import { Loan } from "../data/Loan";
import {
  HeldHttp,
  ipEchoUrl,
  ok,
  type RecordsTest,
  serverLoan,
  serverUser,
  storeUrl,
  url,
} from "../data/testing";
import { User } from "../data/User";
import { Version } from "../data/Version";
import type { Navigator } from "../navigation/Navigator";
import { startSignedIn } from "../pages/account/submissionTesting";
import { InternalRouting } from "../pages/InternalRouting";
import { offerBiometricUnlock } from "../pages/modals/openBiometricDialogs";
import { appNavigator } from "../shell/testSupport";
import { RouteGenerator } from "./RouteGenerator";
import { renderApp } from "./testSupport";
import { showUpdateAlert } from "./updateGate";

// The app runs in strict mode.
configure({ reactStrictMode: true });

/**
 * One value plays every part of the code: the answer of both smsConfirm requests, the stored lock
 * code and the digits the tests press. Changing it in one place only would make a typed code
 * wrong.
 */
const smsCode = "4826";

/** Also notes each request as it is sent, before any hold. */
class WatchedHttp extends HeldHttp {
  /**
   * Entries are only ever added, starting with the downloads of the setup, so a check has to look
   * for a method together with its address, not for an address alone.
   */
  readonly sent: string[] = [];

  override createHttpClient(): HttpClient {
    const answer = super.createHttpClient();
    // The array belongs to the instance, not to the client, so several clients made from one
    // WatchedHttp write to the same list in the order they send.
    return (requestUrl, init) => {
      // The note comes before the answer is asked for. A request that is being held has no answer
      // yet, and a test can still see that it has left. A request without a method is noted as
      // GET.
      this.sent.push(`${init.method ?? "GET"} ${requestUrl}`);
      return answer(requestUrl, init);
    };
  }
}

interface Device extends RecordsTest {
  http: WatchedHttp;
  bloc: AppBloc;
  navigator: Navigator;
}

/**
 * Set by signedInDevice before anything is drawn, so the device is restored even when a test fails
 * halfway. The optional call covers a table check that runs before any device was made.
 */
let device: Device | undefined;
afterEach(() => device?.restore());

/**
 * Counts from 1, not 0: numbered(3, make) gives make(1), make(2) and make(3). The comma in the
 * type parameter keeps it from being read as a JSX tag.
 */
const numbered = <T,>(count: number, make: (n: number) => T): T[] =>
  Array.from({ length: count }, (_, index) => make(index + 1));
// Long enough that the screens showing it scroll.
const longHtml = (text: string) => numbered(40, (n) => `<p>${text}: البند ${n}</p>`).join("");

/** The server of a returning borrower (user "7", loan "31") and the lender's pages. */
function answerServer(http: HeldHttp): void {
  // The number is also the day of the month, padded to two digits: 3 gives 2024-03-03. With the 28
  // messages asked for below, each date is a real day in March.
  const message = (n: number) => ({
    loanId: "31",
    title: `رسالة ${n}`,
    message: "نص الرسالة",
    sendDate: `2024-03-${String(n).padStart(2, "0")} 10:00:00`,
    sendMethod: "push",
  });
  // The answers are tied to user 7 and loan 31 in their addresses, so the records returned here
  // must keep those ids or the follow-up requests would find no answer.
  http
    .on("GET", url("/users/7"), ok(serverUser()))
    .on("GET", url("/loans/findByUserId/7"), ok([serverLoan({ id: "31", status: "1" })]))
    .on("GET", url("/users/pushNotifications/7"), ok(numbered(28, message)))
    .on(
      "GET",
      url("/content/faq?filled=true"),
      ok(numbered(30, (n) => ({ topic: `سؤال ${n}`, content: "جواب" }))),
    )
    .on(
      "GET",
      url("/content/terms?filled=true"),
      ok({ topic: "شروط الاستخدام", content: longHtml("الشروط") }),
    )
    .on(
      "GET",
      url("/content/privacy?filled=true"),
      ok({ topic: "سياسة الخصوصية", content: longHtml("الخصوصية") }),
    )
    .on("GET", url("/content/contacts?filled=true"), ok({ topic: "تواصل معنا", content: "<p>تواصل</p>" }))
    .on(
      "GET",
      url("/content/mobAppSpecialOffer?filled=true"),
      ok({ topic: "العروض", content: "<p>عرض الصيف</p>" }),
    )
    .on(
      "GET",
      url("/content/specialTermsApp?filled=true&userId=7&loanId=31"),
      ok({ topic: "الشروط الخاصة", content: longHtml("الشروط الخاصة") }),
    )
    .on("GET", url("/users/smsConfirm/7"), ok({ code: smsCode }))
    .on("GET", ipEchoUrl, { status: 200, body: "203.0.113.7" })
    .on("POST", url("/action/log"), ok({ id: "1" }));
}

/**
 * A returning borrower signed in with both codes chosen, everything a load
 * stores already downloaded, and the notifications offer already made.
 * Nothing is drawn yet.
 */
async function signedInDevice(): Promise<Device> {
  // The WatchedHttp has to go in here, because the records that come back carry it as their http
  // and the tests later read its list of sent requests.
  const records = startSignedIn(new WatchedHttp());
  const { http } = records;
  answerServer(http);
  // Each download is awaited before the next, and all of them finish before a screen exists, so
  // the routes are drawn from stored records.
  await User.download("7");
  await Loan.download("7");
  await AppMessage.download("7");
  await Content.downloadFaq();
  await Content.downloadTos();
  await Content.downloadPrivacyPolicy();
  await Content.downloadContacts();
  await Content.downloadBanners();
  const { preferences, secureStore } = records.memory;
  // With this left on, the notifications offer would come up by itself over the amount and loan
  // status screens and take the back action meant for the route. The offer's own rows turn it on
  // again in their prepare step.
  preferences.values.set("showNotificationsAlert", false);
  preferences.values.set("newUser", false);
  // Both locks get a code: four digits here and six in confirmCode.
  secureStore.values.set("code", smsCode);
  secureStore.values.set("confirmCode", "915372");
  // Empties the same array in place. The setup has just requested user 7 and the loans, and checks
  // that nothing was sent must not count those.
  http.requests.length = 0;
  // Kept in the module variable as well as returned: the test works with the returned value, and
  // the cleanup after each test finds the same object there.
  device = { ...records, bloc: new AppBloc(), navigator: appNavigator() };
  return device;
}

/**
 * Bottom of the stack first, so the route on screen is the last name. Details opened over the
 * amount screen read as "/userAccount", "/applyLoanDetails".
 */
const names = (navigator: Navigator) => navigator.entries.getValue().map((entry) => entry.name);
const openDialogs = (navigator: Navigator) => navigator.dialogs.dialogs.getValue().length;
/**
 * Gives the page one chance to draw. A check that something did not close would otherwise pass at
 * once, before a wrong close could show.
 */
const nextFrame = () => new Promise(requestAnimationFrame);

async function press(key: string, times: number) {
  for (let i = 0; i < times; i += 1) await userEvent.keyboard(key);
}

/** The route's scrolling area, once its content is long enough to scroll. */
function scrollingArea(name: string): HTMLElement | undefined {
  // Route names contain slashes, so the name is escaped before it goes into the selector. Looking
  // inside this one layer keeps the scrolling area of a covered or covering page out of the
  // result.
  const layer = document.querySelector(`[data-route="${CSS.escape(name)}"]`);
  // Without a layer the list is empty and the result is undefined, so a caller can poll until the
  // route is drawn. Among nested candidates the outermost wins, because elements come in document
  // order.
  return [...(layer?.querySelectorAll<HTMLElement>("*") ?? [])].find((element) => {
    const { overflowY } = getComputedStyle(element);
    // An overflow style alone does not mean that there is anything to scroll. The spare height
    // must exceed 300 pixels, which leaves room for the 240 the route test scrolls by without
    // being cut short at the end.
    return (
      (overflowY === "auto" || overflowY === "scroll") && element.scrollHeight - element.clientHeight > 300
    );
  });
}

/**
 * These are functions, so each use builds its locator anew and a row of the tables can name one
 * without touching the page while the module loads.
 */
const errorHeading = () => page.getByRole("heading", { name: "حدث خطأ ما!" });
const loginHeading = () => page.getByRole("heading", { name: "تسجیل الدخول أو مستخدم جدید" });
/**
 * The landmark of three routes: "/index", "/index6" and indexRegister. Seeing it does not tell
 * which of them is shown; the comparison of the stack's names does that.
 */
const keypad = () => page.getByRole("group", { name: "لوحة إدخال الرمز" });
const codeInstruction = () => page.getByText("أدخال الرموز الاربعة من الرسالة الواردة لك");
const registerButton = () => page.getByRole("button", { name: "تسجیل", exact: true });
const amountSlider = () => page.getByRole("slider", { name: "مبلغ القرض" });
const periodSlider = () => page.getByRole("slider", { name: "مدة القرض" });
const detailsContinue = () => page.getByRole("button", { name: "استمرار" });
const signButton = () => page.getByRole("button", { name: "تأكيد الوثائق" });
/**
 * Only the beginning of the sentence is matched, so the text may go on in different ways. Both
 * payout error routes use it as their landmark.
 */
const payoutFailedText = () => page.getByText(/^عذرا! لم يتم تنفيذ التحويل النقدي/);
/**
 * Returns a function, as a row's landmark must be, while checkbox and textButton give the locator
 * itself. The exact match matters because a name otherwise also matches as part of a longer one.
 */
const heading = (name: string) => () => page.getByRole("heading", { name, exact: true });
const checkbox = (name: string) => page.getByRole("checkbox", { name, exact: true });
const textButton = (name: string) => page.getByRole("button", { name, exact: true });

/** Some of the borrower's own input on a screen, and the check that it is still there. */
interface ScreenState {
  /**
   * Has to run before the screen is covered, and once per screen: a checkbox clicked a second time
   * would be cleared again.
   */
  set(): Promise<void>;
  /**
   * Only reads, so it may run several times: after a cover has closed and again when back returns
   * to the screen.
   */
  kept(): Promise<void>;
}

const typedSignIn: ScreenState = {
  async set() {
    await page.getByRole("textbox", { name: "رقم الھاتف" }).fill("91234567");
    await page.getByLabelText("كلمة المرور", { exact: true }).fill("secret-pass");
  },
  async kept() {
    await expect.element(page.getByRole("textbox", { name: "رقم الھاتف" })).toHaveValue("91234567");
    await expect.element(page.getByLabelText("كلمة المرور", { exact: true })).toHaveValue("secret-pass");
  },
};

const typedRegistration: ScreenState = {
  async set() {
    await page.getByRole("textbox", { name: "رقم الھاتف" }).fill("91234567");
    await page.getByLabelText("كلمة المرور", { exact: true }).fill("secret-pass");
    await page.getByLabelText("اعادة كلمة المرور").fill("secret-pass");
    // The names of these checkboxes are also the consents, and the buttons that open the two texts
    // have shorter names, so clicking here ticks the box and opens no dialog.
    await checkbox("أوافق على سیاسة الخصوصیة").click();
    await checkbox("أوافق على الشروط والأحكام").click();
  },
  async kept() {
    await expect.element(page.getByRole("textbox", { name: "رقم الھاتف" })).toHaveValue("91234567");
    await expect.element(page.getByLabelText("اعادة كلمة المرور")).toHaveValue("secret-pass");
    await expect.element(checkbox("أوافق على سیاسة الخصوصیة")).toHaveAttribute("aria-checked", "true");
    await expect.element(checkbox("أوافق على الشروط والأحكام")).toHaveAttribute("aria-checked", "true");
  },
};

// Right to left: the left arrow raises a slider. 150 lives in the application, 7 months on the screen.
const movedSliders: ScreenState = {
  async set() {
    // Key presses go to the focused element, so each slider is focused first. The presses are
    // relative: 150 and 7 are reached only from the values of a freshly opened screen.
    amountSlider().element().focus();
    await press("{ArrowLeft}", 7);
    periodSlider().element().focus();
    await press("{ArrowLeft}", 3);
  },
  async kept() {
    await expect.element(amountSlider()).toHaveAttribute("aria-valuenow", "150");
    await expect.element(periodSlider()).toHaveAttribute("aria-valuenow", "7");
  },
};

const filledDetails: ScreenState = {
  async set() {
    await page.getByRole("textbox", { name: "الرمز الترويجي" }).fill("SUMMER");
    // On this screen a button carries the same name as the checkbox and opens the terms. The role
    // is what tells them apart.
    await checkbox("أوافق على الشروط و الأحكام").click();
  },
  async kept() {
    await expect.element(page.getByRole("textbox", { name: "الرمز الترويجي" })).toHaveValue("SUMMER");
    await expect.element(checkbox("أوافق على الشروط و الأحكام")).toHaveAttribute("aria-checked", "true");
  },
};

/**
 * The first item is the name of a navigator method, and showRoute calls it with the other two as
 * its arguments. A step without a third item passes undefined.
 */
type Step = readonly [how: "resetTo" | "replace" | "open", name: RouteName, signedOut?: boolean];

/** What back does on a route with nothing above it. */
type BackRule = "leaves the app" | { returnsTo: string; shows: () => Locator; kept: () => Promise<void> };

/**
 * One row serves three kinds of test: the route alone, the route under a dialog and the route
 * under the SMS code screen.
 */
interface RouteRow {
  /** How the app comes to show it: the steps from the stack it had before. */
  arrival: readonly Step[] | ((d: Device) => Promise<void>);
  /**
   * Must match a single element that belongs to this route. It tells that the route is on screen,
   * and the element itself is compared before and after a cover.
   */
  landmark: () => Locator;
  state?: ScreenState;
  /** Its content scrolls; the position must survive being covered. */
  scrolls?: boolean;
  /**
   * Holds for the route with nothing above it, so a test applies it last, after its cover or
   * dialog has gone.
   */
  back: BackRule;
  /** Why the route is never covered by a page that back closes, when it is not. */
  neverCovered?: string;
  /**
   * Runs before the first drawing, so a held request or a changed answer is already in place when
   * the screens start to load.
   */
  prepare?: (d: Device) => void;
}

const leaves = "leaves the app";
// A signed-out content page: a `StaticDrawer` entry replaces the login screen.
const fromStaticDrawer = (name: RouteName): Step[] => [
  ["resetTo", "/home", true],
  ["replace", name, true],
];
// A user's page: a `GuestDrawer` entry resets to it from wherever the borrower was.
const fromGuestDrawer = (name: RouteName): Step[] => [
  ["resetTo", "/loanStatus/home", true],
  ["open", "/applyLoanDetails", true],
  ["resetTo", name, false],
];
// The lock's routing after the right four-digit code resets to the user's home.
const fromLock = (name: RouteName): Step[] => [
  ["resetTo", "/index", true],
  ["resetTo", name, true],
];
// After a submission the payout choice is alone; each outcome replaces it.
const fromPayoutChoice = (...rest: Step[]): Step[] => [["resetTo", "/applyLoanSelect", false], ...rest];

/**
 * The sliders are moved before the details open, because back from the details must show the
 * amount screen with these same values. Pressing the screen's own button, not a navigator call,
 * opens the details.
 */
async function openDetailsOverAmount(d: Device): Promise<void> {
  d.navigator.resetTo("/userAccount", true);
  await expect.element(amountSlider()).toBeVisible();
  await movedSliders.set();
  await textButton("تقدیم طلب القرض").click();
}

const routes: Record<string, RouteRow> = {
  "/contentLoading": {
    // The first load is held, so the logo keeps pulsing.
    prepare: (d) => void d.http.hold(url("/users/7")),
    arrival: [["resetTo", "/contentLoading"]],
    // The logo stands in for the whole loading screen, which stays up as long as the held user
    // request gets no answer.
    landmark: () => page.getByRole("img", { name: "Velora" }),
    neverCovered: "its own error page is its only cover, and back from it leaves the app",
    back: leaves,
  },
  "/home": {
    arrival: [
      ["resetTo", "/contentLoading"],
      ["replace", "/home", true],
    ],
    landmark: loginHeading,
    state: typedSignIn,
    back: leaves,
  },
  "/home/reset": {
    // The password reset opens by itself; back closes it before anything else.
    arrival: async (d) => {
      // The dialog must be gone before the arrival ends: it lies over the login screen, and the
      // shared test starts from a route with nothing above it.
      d.navigator.resetTo("/home/reset");
      const reset = page.getByRole("dialog", { name: "يرجى ادخال البيانتات ادناه لاعادة تعيين كلمة المرور" });
      await expect.element(reset).toBeVisible();
      d.memory.lifecycle.back();
      await expect.element(reset).not.toBeInTheDocument();
      // Back has been used up by the dialog. The count must still be 0 here, since the route's own
      // rule later expects exactly 1.
      expect(d.memory.lifecycle.exits).toBe(0);
    },
    landmark: loginHeading,
    state: typedSignIn,
    back: leaves,
  },
  "/index": {
    arrival: [
      ["resetTo", "/contentLoading"],
      ["replace", "/index", true],
    ],
    landmark: keypad,
    back: leaves,
  },
  "/index6": {
    arrival: fromPayoutChoice(["replace", "/index6", false]),
    landmark: keypad,
    back: leaves,
  },
  indexRegister: {
    arrival: [
      ["resetTo", "/home"],
      ["replace", "/register", true],
      ["replace", "indexRegister", true],
    ],
    landmark: keypad,
    back: leaves,
  },
  "/confirmCode": {
    arrival: [["resetTo", "/confirmCode"]],
    landmark: codeInstruction,
    back: leaves,
  },
  "/register": {
    arrival: [
      ["resetTo", "/home"],
      ["replace", "/register", true],
    ],
    landmark: registerButton,
    state: typedRegistration,
    back: leaves,
  },
  "/faq": {
    arrival: fromStaticDrawer("/faq"),
    landmark: heading("الاسئلة الشائعة"),
    scrolls: true,
    back: leaves,
  },
  "/contacts": { arrival: fromStaticDrawer("/contacts"), landmark: heading("تواصل معنا"), back: leaves },
  "/specialOffers": {
    arrival: fromStaticDrawer("/specialOffers"),
    landmark: () => page.getByText("عرض الصيف"),
    back: leaves,
  },
  "/tos": {
    arrival: fromStaticDrawer("/tos"),
    landmark: heading("شروط الاستخدام"),
    scrolls: true,
    back: leaves,
  },
  "/privacy_policy": {
    arrival: fromStaticDrawer("/privacy_policy"),
    landmark: heading("سياسة الخصوصية"),
    scrolls: true,
    back: leaves,
  },
  "/document": {
    arrival: fromPayoutChoice(["replace", "/index6", false], ["replace", "/document", false]),
    landmark: heading("الشروط الخاصة"),
    scrolls: true,
    back: leaves,
  },
  "/userAccount": {
    arrival: fromLock("/userAccount"),
    landmark: amountSlider,
    state: movedSliders,
    back: leaves,
  },
  "/applyLoanDetails": {
    arrival: openDetailsOverAmount,
    landmark: detailsContinue,
    state: filledDetails,
    back: { returnsTo: "/userAccount", shows: amountSlider, kept: movedSliders.kept },
  },
  "/applyLoanSelect": {
    // A successful submission resets from the details over the amount screen.
    arrival: [
      ["resetTo", "/userAccount", true],
      ["open", "/applyLoanDetails", true],
      ["resetTo", "/applyLoanSelect", false],
    ],
    landmark: heading("طریقة الإستلام"),
    back: leaves,
  },
  "/thankYou": {
    arrival: [...fromLock("/userAccount"), ["replace", "/thankYou", false]],
    landmark: heading("تم استلام طلب القرض"),
    back: leaves,
  },
  "/thankYouError": {
    arrival: [["resetTo", "/thankYouError", false]],
    landmark: payoutFailedText,
    back: leaves,
  },
  "/thankYouCash": {
    arrival: fromPayoutChoice(["replace", "/thankYouCash", false]),
    landmark: heading("تم استلام طلب قرضك"),
    back: leaves,
  },
  "/thankYouCashError": {
    arrival: fromPayoutChoice(["replace", "/thankYouCashError", false]),
    landmark: payoutFailedText,
    back: leaves,
  },
  "/thankYouEwallet": {
    arrival: fromPayoutChoice(
      ["replace", "/index6", false],
      ["replace", "/document", false],
      ["replace", "/thankYouEwallet", false],
    ),
    landmark: heading("تهانينا! تم تنفيذ القرض الخاص بك"),
    back: leaves,
  },
  "/loanDeclined": {
    arrival: fromPayoutChoice(["replace", "/loanDeclined", false]),
    landmark: heading("تم رفض طلب القرض"),
    back: leaves,
  },
  "/restrictSubmission": {
    arrival: fromLock("/restrictSubmission"),
    landmark: heading("لا يمكنك تقديم طلب قرض جديد حاليا"),
    back: leaves,
  },
  "/repayment": { arrival: fromGuestDrawer("/repayment"), landmark: heading("قنوات الدفع"), back: leaves },
  "/raf": { arrival: fromGuestDrawer("/raf"), landmark: heading("حملة فید و استفید"), back: leaves },
  "/loanStatus": {
    arrival: fromGuestDrawer("/loanStatus"),
    landmark: heading("حالة القرض"),
    scrolls: true,
    back: leaves,
  },
  "/loanStatus/home": {
    arrival: fromLock("/loanStatus/home"),
    landmark: heading("حالة القرض"),
    scrolls: true,
    back: leaves,
  },
  "/userInfo": {
    arrival: fromGuestDrawer("/userInfo"),
    landmark: () => page.getByRole("textbox", { name: "الاسم", exact: true }),
    back: leaves,
  },
  "/appMessages": {
    arrival: fromGuestDrawer("/appMessages"),
    landmark: heading("ارشيف الاشعارات"),
    scrolls: true,
    back: leaves,
  },
  "/receipts": {
    // The account screen opens the receipts over itself.
    arrival: [...fromGuestDrawer("/userInfo"), ["open", "/receipts", false]],
    landmark: heading("إيصالات التوقيع"),
    back: {
      returnsTo: "/userInfo",
      shows: () => page.getByRole("textbox", { name: "الاسم", exact: true }),
      // Nothing is typed on the account screen before the receipts open, so there is no input to
      // look for; its name field being visible again is the check.
      kept: async () => {},
    },
  },
  "/appReports": {
    arrival: fromGuestDrawer("/appReports"),
    landmark: heading("ما يرسله التطبيق ولماذا"),
    scrolls: true,
    back: leaves,
  },
};

/** Draws the device's navigation and brings the route on screen the way the app does. */
async function showRoute(
  name: string,
  prepare: (d: Device) => void = () => {},
): Promise<{ d: Device; row: RouteRow }> {
  const row = routes[name];
  // The names come in as plain strings, also from the tables of dialogs and code screens, so a
  // misspelt one stops here with its name and not at a later undefined.
  if (!row) throw new Error(`No row for ${name}`);
  const d = await signedInDevice();
  // The row's own preparation goes first and the caller's second, so the caller can change what
  // the row has set. Both come after the setup, whose stored values they may replace.
  row.prepare?.(d);
  prepare(d);
  // The navigation is drawn before the first step, so the arrival passes through the real screens
  // as it does in the app, including whatever they leave behind when replaced.
  await renderApp(d.navigator, d.bloc);
  if (typeof row.arrival === "function") await row.arrival(d);
  else for (const [how, route, signedOut] of row.arrival) d.navigator[how](route, signedOut);
  // Callers take the landmark's element directly afterwards, without waiting, so it has to be on
  // the page before this returns.
  await expect.element(row.landmark()).toBeVisible();
  return { d, row };
}

/** The route's own back rule, with nothing above it. */
async function expectBackRule(d: Device, name: string, row: RouteRow): Promise<void> {
  d.memory.lifecycle.back();
  if (row.back === leaves) {
    // Polled because the exit may be counted a little after the back action. The expected 1 also
    // means that nothing earlier in the test left the app.
    await expect.poll(() => d.memory.lifecycle.exits).toBe(1);
    // Leaving reveals nothing: the route is still the only one, on screen.
    expect(names(d.navigator)).toEqual([name]);
    await expect.element(row.landmark()).toBeVisible();
    return;
  }
  // Waiting for the lower screen comes first; the names after it are read once, without retry, and
  // should be read when the change is done.
  await expect.element(row.back.shows()).toBeVisible();
  // The whole stack is compared, so back must remove the one route and leave nothing else: from
  // the details to the amount screen, ["/userAccount"] remains.
  expect(names(d.navigator)).toEqual([row.back.returnsTo]);
  await row.back.kept();
  expect(d.memory.lifecycle.exits).toBe(0);
}

describe("the back action on each route", () => {
  it("has a row for every route of the table", () => {
    // Fails both ways: for a route without a row and for a row whose route is gone. The names are
    // copied before sorting, so the generator's own list keeps its order.
    expect(Object.keys(routes).sort()).toEqual([...RouteGenerator.routeNames].sort());
  });

  it.each(Object.keys(routes))("%s", async (name) => {
    const { d, row } = await showRoute(name);
    // Nothing the app left on the way here is below it, apart from what the rule returns to.
    const below = row.back === leaves ? [] : [row.back.returnsTo];
    // For "/home" the stack must be just ["/home"], although the loading screen was there first.
    // For "/receipts" it is ["/userInfo", "/receipts"].
    expect(names(d.navigator)).toEqual([...below, name]);
    await row.state?.set();
    let scrolled: { area: HTMLElement; top: number } | undefined;
    if (row.scrolls) {
      // Content may still be filling in after the landmark shows, so the area is polled for and
      // then looked up again.
      await expect.poll(() => scrollingArea(name), { message: `${name} scrolls` }).toBeDefined();
      const area = scrollingArea(name) as HTMLElement;
      area.scrollTop = 240;
      // The position is read back instead of assuming 240, since the browser may round it or stop
      // it at the end of the content.
      scrolled = { area, top: area.scrollTop };
      // Without real movement the later comparison would be 0 with 0 and would pass even if the
      // position had been lost.
      expect(scrolled.top).toBeGreaterThan(0);
    }

    if (!row.neverCovered) {
      // Keeps the DOM node, not a locator. A locator would also match a screen built anew, and the
      // identity check below would prove nothing.
      const drawn = row.landmark().element();
      // The error page is a cover that can be put over any route, which lets one test body serve
      // the whole table.
      InternalRouting.showErrorPage(d.navigator, () => d.navigator.pop());
      await expect.element(errorHeading()).toBeVisible();
      // Checks the node taken before, so the cover must hide this very screen and not merely lie
      // next to it.
      await expect.element(drawn).not.toBeVisible();
      d.memory.lifecycle.back();
      await expect.element(errorHeading()).not.toBeInTheDocument();
      await expect.element(row.landmark()).toBeVisible();
      // The same screen, not one drawn anew: its state came back with it.
      expect(row.landmark().element()).toBe(drawn);
      await row.state?.kept();
      if (scrolled) expect(scrolled.area.scrollTop).toBe(scrolled.top);
      // Closing the cover must use up the whole back action; one that went on to the route below
      // would have left the app here.
      expect(d.memory.lifecycle.exits).toBe(0);
    }

    // Runs after the cover has come and gone, so it also shows that the closed page no longer
    // takes part in the back action.
    await expectBackRule(d, name, row);
  });
});

interface DialogRow {
  /** The module that opens it: every module that opens a dialog has a row. */
  source: string;
  /** The route it is shown over, with that route's state in place. */
  over: string;
  prepare?: (d: Device) => void;
  /**
   * May do nothing when the dialog comes by itself, and need not wait for the dialog, because the
   * test waits until it is visible.
   */
  open: (d: Device) => Promise<void> | void;
  dialog: () => Locator;
  /** Closes: back closes it and nothing else. Stays: back is refused while it is open. */
  back: "closes" | "stays";
}

const dialogNamed = (name: string) => () => page.getByRole("dialog", { name, exact: true });
const updateAlert = dialogNamed("تحديث التطبيق متاح");
const notificationsOffer = dialogNamed("ابقى على اطلاع");
const passwordReset = dialogNamed("يرجى ادخال البيانتات ادناه لاعادة تعيين كلمة المرور");
const codeReset = dialogNamed("الرجاء تعبئة التفاصيل لإعادة تعيين رمز الدخول للتطبيق الخاص بك.");
// Each consent dialog is titled with its stored record's topic.
const termsDialog = dialogNamed("شروط الاستخدام");
const privacyDialog = dialogNamed("سياسة الخصوصية");
/**
 * Two rows share this title: the offer after the codes are chosen and the code that turns the
 * unlock on.
 */
const biometricDialog = dialogNamed("الدخول بالبصمة");
const biometricAvailable = (d: Device) => {
  d.memory.biometric.available = true;
};

/**
 * Called twice in the table. 1.3.9 to 1.4 keeps the first number and 1.9.3 to 2.0 raises it, and
 * back is refused in both cases. The result is dropped, so the test goes on while the alert is
 * open.
 */
const offerUpdate = (published: string, installed: string) => (d: Device) =>
  void showUpdateAlert({
    navigator: d.navigator,
    bloc: d.bloc,
    version: new Version({ version: published, url: storeUrl }),
    installed,
  });
/**
 * Works only as a prepare step: after the setup, which stores false, and before the screen that
 * makes the offer is drawn.
 */
const offerPending = (d: Device) => d.memory.preferences.values.set("showNotificationsAlert", true);

const dialogs: Record<string, DialogRow> = {
  "the optional update alert": {
    source: "pages/modals/Update.tsx",
    over: "/home",
    open: offerUpdate("1.4", "1.3.9"),
    dialog: updateAlert,
    back: "stays",
  },
  "the mandatory update alert": {
    source: "pages/modals/Update.tsx",
    over: "/loanStatus/home",
    open: offerUpdate("2.0", "1.9.3"),
    dialog: updateAlert,
    back: "stays",
  },
  "the notifications offer on the amount screen": {
    source: "pages/modals/NotificationsDialog.tsx",
    over: "/userAccount",
    prepare: offerPending,
    // It comes by itself a second after the screen opened.
    open: () => {},
    dialog: notificationsOffer,
    back: "stays",
  },
  "the notifications offer on the loan status": {
    source: "pages/modals/NotificationsDialog.tsx",
    over: "/loanStatus/home",
    prepare: offerPending,
    open: () => {},
    dialog: notificationsOffer,
    back: "stays",
  },
  "the password reset": {
    source: "pages/modals/ResetAccessDialog.tsx",
    over: "/home",
    open: () => textButton("نسیت كلمة المرور").click(),
    dialog: passwordReset,
    back: "closes",
  },
  "the code reset on the four-digit lock": {
    source: "pages/modals/ResetAccessDialog.tsx",
    over: "/index",
    open: () => textButton("نسیت رقم التعريف الشخصي").click(),
    dialog: codeReset,
    back: "closes",
  },
  "the code reset on the six-digit lock": {
    source: "pages/modals/ResetAccessDialog.tsx",
    over: "/index6",
    open: () => textButton("نسیت الرقم السري؟").click(),
    dialog: codeReset,
    back: "closes",
  },
  "the biometric offer once the codes are chosen": {
    source: "pages/modals/BiometricDialogs.tsx",
    over: "/index",
    prepare: biometricAvailable,
    // Not awaited: the test has to go on to press back while the offer is still open.
    open: (d) => void offerBiometricUnlock(d.navigator),
    dialog: biometricDialog,
    back: "closes",
  },
  "the code that turns the biometric on": {
    source: "pages/modals/BiometricDialogs.tsx",
    over: "/userInfo",
    prepare: biometricAvailable,
    open: () => page.getByRole("switch", { name: "الدخول بالبصمة أو الوجه" }).click(),
    dialog: biometricDialog,
    back: "closes",
  },
  "the terms on the registration": {
    source: "pages/modals/Tos.tsx",
    over: "/register",
    open: () => textButton("الشروط والأحكام").click(),
    dialog: termsDialog,
    back: "closes",
  },
  "the privacy policy on the registration": {
    source: "pages/modals/Tos.tsx",
    over: "/register",
    open: () => textButton("سیاسة الخصوصیة").click(),
    dialog: privacyDialog,
    back: "closes",
  },
  "the terms on the loan details": {
    source: "pages/modals/Tos.tsx",
    over: "/applyLoanDetails",
    open: () => textButton("أوافق على الشروط و الأحكام").click(),
    dialog: termsDialog,
    back: "closes",
  },
  "the privacy policy on the loan details": {
    source: "pages/modals/Tos.tsx",
    over: "/applyLoanDetails",
    open: () => textButton("أوافق على سیاسة الخصوصیة").click(),
    dialog: privacyDialog,
    back: "closes",
  },
};

// Every module of the app that asks the dialog host for a dialog (the host itself aside).
const appSources = import.meta.glob<string>(["../**/*.{ts,tsx}", "!../**/*.test.{ts,tsx}"], {
  query: "?raw",
  import: "default",
  eager: true,
});
/**
 * Looks at source text and accepts a type argument or a bracket after the name, so both
 * .showDialog(...) and .showDialog<T>(...) count, as does .dialogs.show(...).
 */
const opensDialog = /\.showDialog\s*[<(]|\.dialogs\.show\s*[<(]/;
/**
 * Paths are relative to this folder and are turned into the form the rows use:
 * "../pages/modals/Tos.tsx" becomes "pages/modals/Tos.tsx", and one starting with "./" gets
 * "shell/" in its place.
 */
const dialogOpeners = Object.entries(appSources)
  .filter(([path, text]) => path !== "../navigation/Navigator.ts" && opensDialog.test(text))
  .map(([path]) => path.replace(/^\.\.\//, "").replace(/^\.\//, "shell/"));

describe("the back action on each dialog", () => {
  it("has a row for every module that opens a dialog", () => {
    // Several rows name the same module, Tos.tsx four times, so duplicates are removed first. A
    // new module that opens a dialog fails this check until it has a row.
    expect([...new Set(Object.values(dialogs).map((row) => row.source))].sort()).toEqual(
      dialogOpeners.sort(),
    );
  });

  it.each(Object.keys(dialogs))("%s", async (title) => {
    const row = dialogs[title] as DialogRow;
    const { d, row: route } = await showRoute(row.over, row.prepare);
    // The input goes in before the dialog opens, so that its survival under the dialog can be
    // checked after back.
    await route.state?.set();
    // Taken before the dialog opens and compared afterwards: dialogs are held apart from the
    // routes, so neither opening nor closing one may change this list.
    const stack = names(d.navigator);
    await row.open(d);
    await expect.element(row.dialog()).toBeVisible();

    d.memory.lifecycle.back();
    if (row.back === "stays") {
      // A second press makes sure that the first refusal did not use up the protection and let the
      // next one through to the dialog or the route.
      d.memory.lifecycle.back();
      await nextFrame();
      // Exactly one: the dialog has not closed, and the presses have not stacked another on top.
      expect(openDialogs(d.navigator)).toBe(1);
      await expect.element(row.dialog()).toBeVisible();
      expect(names(d.navigator)).toEqual(stack);
      expect(d.memory.lifecycle.exits).toBe(0);
      return;
    }
    await expect.element(row.dialog()).not.toBeInTheDocument();
    // The back action that closed the dialog must not have removed the route under it as well.
    expect(names(d.navigator)).toEqual(stack);
    await expect.element(route.landmark()).toBeVisible();
    await route.state?.kept();
    expect(d.memory.lifecycle.exits).toBe(0);
    // With the dialog gone, back is the route's own again.
    await expectBackRule(d, row.over, route);
  });
});

async function typeCode(digits: string) {
  await expect.element(codeInstruction()).toBeVisible();
  // The countdown starts once the server's code has come.
  await expect.element(page.getByText("02:59", { exact: true }), { timeout: 3000 }).toBeVisible();
  // Presses the keypad's own buttons one after another, 4, 8, 2 and 6 for the code used here. The
  // exact name keeps a digit from matching a button whose name merely contains it.
  for (const digit of digits) await textButton(digit).click();
}

interface CodeScreenRow {
  over: string;
  prepare?: (d: Device) => void;
  /** Does what the opener does to ask for the SMS code. */
  open: (d: Device) => Promise<void>;
  /** The requests a confirmed code would have led to. */
  onConfirmed: (d: Device) => unknown[];
}

/**
 * Its id is 5, not the signed-in user's 7, so this user needs an SMS answer of its own, and
 * requests about it can be told from those about the borrower.
 */
const knownWithoutPassword = serverUser({ id: "5", pin1: "", pin2: "", isSetPassword: 0 });

const codeScreens: Record<string, CodeScreenRow> = {
  "the registration of a number known without a password": {
    over: "/register",
    // The screen's state types 91234567, and the lookup goes out with the prefix 9627 in front, so
    // the answer is registered under 962791234567.
    prepare: (d) =>
      d.http
        .on("GET", url("/users/findByPhone/962791234567"), ok(knownWithoutPassword))
        .on("GET", url("/users/smsConfirm/5"), ok({ code: smsCode })),
    open: () => registerButton().click(),
    onConfirmed: (d) => d.http.to(url("/users/5")),
  },
  "the loan details": {
    over: "/applyLoanDetails",
    open: async () => {
      // The screen's state has ticked only the terms. The privacy consent is added here, so both
      // are given when the form is sent.
      await checkbox("أوافق على سیاسة الخصوصیة").click();
      await detailsContinue().click();
    },
    // A confirmed code could show in either place, as a change of the user or as a new loan, so
    // both lists are joined and the whole must be empty.
    onConfirmed: (d) => [...d.http.to(url("/users/7")), ...d.http.to(url("/loans"))],
  },
  "the document signing": {
    over: "/document",
    open: () => signButton().click(),
    onConfirmed: (d) => d.http.to(url("/loans/31")),
  },
};

describe("the SMS code screen over the screen that asked for it", () => {
  // Back abandons the confirmation, even with the right code typed and its result pending.
  it.each(Object.keys(codeScreens))("on %s closes, and the screen below is as it was", async (title) => {
    const row = codeScreens[title] as CodeScreenRow;
    const { d, row: route } = await showRoute(row.over, row.prepare);
    // Comes before open, because the opener sends the form and needs these fields filled.
    await route.state?.set();
    await row.open(d);
    await typeCode(smsCode);
    // Follows the last digit without a pause, so the code is complete but has not been acted on
    // yet.
    d.memory.lifecycle.back();
    await expect.element(codeInstruction()).not.toBeInTheDocument();
    await expect.element(route.landmark()).toBeVisible();
    // Past the half second after which a right code is acted on.
    await new Promise((resolve) => setTimeout(resolve, 700));
    // The 700 milliseconds outlast the 500 the code screen waits, so a confirmation that survived
    // the close would have sent its request by now.
    expect(row.onConfirmed(d)).toEqual([]);
    await route.state?.kept();
    // query gives null for a missing element instead of throwing. A progress indicator left behind
    // would block the screen that back has just returned to.
    expect(page.getByRole("progressbar", { name: "جار المعالجة" }).query()).toBeNull();
    expect(d.memory.lifecycle.exits).toBe(0);
    await expectBackRule(d, row.over, route);
  });
});

describe("back while a submission runs", () => {
  it("is refused on the document screen until the payout's outcome replaces it", async () => {
    const { d } = await showRoute("/document");
    d.http
      .on("PUT", url("/loans/31"), ok(serverLoan({ id: "31", status: "1" })))
      .on("POST", url("/ewallet/payout/31"), ok({ paid: true }));
    // Holding the loan's PUT keeps the submission running for as long as the test needs; the
    // payout comes only after it. The returned function lets the answer through.
    const release = d.http.hold(url("/loans/31"));
    await signButton().click();
    await typeCode(smsCode);
    const busy = page.getByRole("progressbar", { name: "جار المعالجة" });
    // Back must not be pressed before this shows. Earlier, the code screen would still be open and
    // back would close it, as the tests above expect.
    await expect.element(busy).toBeVisible();

    d.memory.lifecycle.back();
    d.memory.lifecycle.back();
    await nextFrame();
    expect(d.memory.lifecycle.exits).toBe(0);
    // Looks at the stack as well as the exits, since a wrong back could also have moved to another
    // route without leaving the app.
    expect(names(d.navigator)).toEqual(["/document"]);
    await expect.element(busy).toBeVisible();

    release();
    const outcome = routes["/thankYouEwallet"] as RouteRow;
    await expect.element(outcome.landmark()).toBeVisible();
    // The refusal must end with the submission: on the outcome screen a single back leaves the app
    // again.
    await expectBackRule(d, "/thankYouEwallet", outcome);
  });

  it("is refused on the password reset while the new password is being saved, as is its cancel", async () => {
    const { d } = await showRoute("/home");
    // The address holds the three values typed below, the phone with its prefix 9627. All three
    // must match, or the dialog never gets to its second step.
    d.http.on(
      "GET",
      url(
        "/users?where[0][0]=phone&where[0][1]==&where[0][2]=962791234567" +
          "&where[1][0]=persId&where[1][1]==&where[1][2]=9901234567" +
          "&where[2][0]=persId2&where[2][1]==&where[2][2]=AB123456",
      ),
      ok([serverUser()]),
    );
    d.http.on("PUT", url("/users/7"), ok(serverUser()));
    await textButton("نسیت كلمة المرور").click();
    // Matched without a name, because the dialog's title changes between the two steps while the
    // later fields are still looked up through this locator.
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("textbox", { name: "رقم الهاتف" }).fill("91234567");
    await dialog.getByRole("textbox", { name: "الرقم الوطني" }).fill("9901234567");
    await dialog.getByRole("textbox", { name: "رقم الوثيقة الشخصية" }).fill("AB123456");
    // The button has the same name in both steps: this press looks up the user, and the one after
    // the new password is typed saves it.
    await textButton("إعادة تعيين كلمة المرور").click();
    const saving = dialogNamed("حفظ كلمة المرور");
    await expect.element(saving()).toBeVisible();
    await dialog.getByLabelText("كلمة المرور", { exact: true }).fill("new-secret-9");
    await dialog.getByLabelText("أعد إدخال كلمة المرور", { exact: true }).fill("new-secret-9");
    // Set only now, after the lookup is answered, so that it is the saving request for user 7 that
    // gets stuck.
    const release = d.http.hold(url("/users/7"));
    await textButton("إعادة تعيين كلمة المرور").click();
    // Waits until the save has really been sent. The method is part of the text, because the setup
    // has already noted a GET to the same address.
    await expect.poll(() => d.http.sent).toContain(`PUT ${url("/users/7")}`);

    // Closing now would look like a cancel while the new password is already on its way.
    d.memory.lifecycle.back();
    // Forced, so the click is attempted even when the button is disabled during the save; an
    // ordinary click would wait for it to become enabled.
    await textButton("إلغاء").click({ force: true });
    await nextFrame();
    expect(openDialogs(d.navigator)).toBe(1);
    await expect.element(saving()).toBeVisible();

    release();
    // The finished save closes the dialog by itself, with no further press, and the login screen
    // under it then has its own back rule again.
    await expect.element(saving()).not.toBeInTheDocument();
    await expectBackRule(d, "/home", routes["/home"] as RouteRow);
  });
});

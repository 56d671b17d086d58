/*
 * Browser tests for the five outcome pages: where their way on leads, the branch map, the
 * telephone link, the texts and the layout on a phone. Each case goes through openOutcome, which
 * starts an in-memory platform, writes the loan flags into the preferences and renders one route
 * with a counting hub. The cases then read what the platform recorded (launched links, crash
 * records), the navigator's stack and the hub's report count. The fixture is held in a variable
 * shared by the file, and afterEach restores it, so a case must not start a second one.
 */
import type { RouteName } from "../navigation/route";
import "../ui/theme.css";
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { AppBloc } from "../bloc/AppBloc";
import { settings } from "../config";
import { type RecordsTest, startRecordsTest } from "../data/testing";
import { onlyRealRoutes, renderRoute, stackOf } from "../shell/testSupport";

/** A hub that counts the thank-you reports instead of sending them. */
class CountingBloc extends AppBloc {
  /**
   * Counts attempts, not successes: the count goes up before failReport is looked at, so a report
   * that throws still adds one.
   */
  reports = 0;
  failReport = false;
  override async postDataOnThankYouPageWithMap(): Promise<void> {
    this.reports += 1;
    if (this.failReport) throw new Error("report failed");
  }
}

/**
 * These routes get their real pages through onlyRealRoutes. A route left out of this set would
 * show only its own name, and the text and layout cases would have nothing to find.
 */
const outcomeRoutes = new Set<RouteName>([
  "/thankYou",
  "/thankYouError",
  "/thankYouCash",
  "/thankYouCashError",
  "/thankYouEwallet",
]);
// The outcome pages are real; the routes they lead to are bare stand-ins naming themselves.
const routeTable = onlyRealRoutes(...outcomeRoutes);

/**
 * The failure pages show this text with the configured number inside, so it is built from the
 * settings; a number written out here would break when the setting changes.
 */
const failureText = `عذرا! لم يتم تنفيذ التحويل النقدي لمحفظتك بنجاح , يرجى الاتصال بمركز خدمة العملاء لمساعدتك ${settings.servicePhone}`;
const homeButton = () => page.getByRole("button", { name: "الصفحة الرئيسية" });
const statusButton = () => page.getByRole("button", { name: "التحقق من حالة طلب القرض الخاص بك" });
const mapButton = () => page.getByRole("button", { name: "خريطة الفرع" });
const heading = (name: string) => page.getByRole("heading", { name, exact: true });

/**
 * Undefined until a case has started its fixture, hence the optional call in afterEach: a case
 * that fails before that point leaves nothing to restore.
 */
let t: RecordsTest | undefined;
afterEach(() => t?.restore());

/**
 * Both are optional because an absent flag is a case of its own: openOutcome writes only the names
 * it is given, so the page also meets a preference that was never stored.
 */
interface Flags {
  canSubmit?: boolean;
  restrictSubmit?: boolean;
}

/** A signed-in borrower whose last loan download left these flags, on an outcome page. */
async function openOutcome(route: RouteName, flags: Flags = {}) {
  // Assigned before the first await, so that afterEach can restore the platform even when
  // rendering fails.
  t = startRecordsTest();
  const { memory } = t;
  memory.preferences.values.set("loginStatus", true);
  // Has to happen before the page is rendered and used. With { canSubmit: false } only that one
  // key is written and restrictSubmit stays unset, which the /thankYouCash row shows to lead to
  // the same place as false.
  for (const [name, value] of Object.entries(flags)) memory.preferences.values.set(name, value);
  const bloc = new CountingBloc();
  const navigator = await renderRoute(routeTable, route, bloc);
  return { memory, bloc, navigator };
}

/**
 * The button that leaves each page. The keys are plain strings, so a lookup may be undefined to
 * the type checker and the callers use an optional call.
 */
const exits: Record<string, typeof homeButton> = {
  "/thankYou": homeButton,
  "/thankYouError": homeButton,
  "/thankYouCash": statusButton,
  "/thankYouCashError": statusButton,
  "/thankYouEwallet": statusButton,
};

describe("the outcome pages' way on", () => {
  // The columns are route, flags, destination and reports. canSubmit is decided first: with both
  // flags true the way on is still /userAccount. Otherwise restrictSubmit true gives
  // /restrictSubmission, and false or unset gives /loanStatus/home. The e-wallet rows follow the
  // same choice but expect 0 reports.
  it.each<[RouteName, Flags, RouteName, number]>([
    ["/thankYou", { canSubmit: true }, "/userAccount", 1],
    ["/thankYou", { canSubmit: false, restrictSubmit: true }, "/restrictSubmission", 1],
    ["/thankYou", { canSubmit: false, restrictSubmit: false }, "/loanStatus/home", 1],
    ["/thankYouError", { canSubmit: false, restrictSubmit: true }, "/restrictSubmission", 1],
    ["/thankYouCash", { canSubmit: false }, "/loanStatus/home", 1],
    ["/thankYouCashError", { canSubmit: true, restrictSubmit: true }, "/userAccount", 1],
    ["/thankYouEwallet", { canSubmit: false, restrictSubmit: false }, "/loanStatus/home", 0],
    ["/thankYouEwallet", { canSubmit: false, restrictSubmit: true }, "/restrictSubmission", 0],
  ])("leads from %s with %o to %s (reports: %i)", async (route, flags, home, reports) => {
    const { bloc, navigator } = await openOutcome(route, flags);
    // A route missing from exits would click nothing here, and the wait for the heading below
    // would then fail.
    await exits[route]?.().click();
    await expect.element(heading(home)).toBeVisible();
    // One entry means that the outcome page was replaced and not covered: going back cannot return
    // to it.
    expect(stackOf(navigator)).toEqual([[home, false]]);
    expect(bloc.reports).toBe(reports);
  });

  it("goes on when the report fails, and a double tap leaves only once", async () => {
    const { bloc, navigator } = await openOutcome("/thankYouCash", { canSubmit: false });
    // Set after rendering, which is early enough because the hub reads it only when the report is
    // posted.
    bloc.failReport = true;
    await statusButton().dblClick();
    await expect.element(heading("/loanStatus/home")).toBeVisible();
    expect(stackOf(navigator)).toEqual([["/loanStatus/home", false]]);
    // Two taps and one attempt: the second tap neither posts again nor, by the stack above, opens
    // a second page.
    expect(bloc.reports).toBe(1);
  });
});

describe("the branch map", () => {
  it.each<RouteName>(["/thankYou", "/thankYouCash", "/thankYouCashError"])(
    "on %s opens the branch map outside the app",
    async (route) => {
      const { memory } = await openOutcome(route);
      await mapButton().click();
      expect(memory.links.launched).toEqual([settings.branchMapUrl]);
    },
  );

  it("opens from a tap on the address box too, and a link that fails to open changes nothing", async () => {
    const { memory, navigator, bloc } = await openOutcome("/thankYou");
    // The box lets the tap through to the map beneath it.
    await page.getByText("السبت و الأحد مغلق").click({ force: true });
    // The whole list is compared, so a tap that launched the map twice would fail too.
    expect(memory.links.launched).toEqual([settings.branchMapUrl]);
    // Makes the next launch fail. The list then keeps its length of 1 from the first tap, since
    // the failed launch is not recorded as launched.
    memory.links.failures.failNext("launch");
    await mapButton().click();
    expect(memory.links.launched).toHaveLength(1);
    expect(stackOf(navigator)).toEqual([["/thankYou", false]]);
    // A map that does not open is no crash: nothing is recorded, and the borrower stays on the
    // page.
    expect(memory.crashReporter.records).toEqual([]);
    expect(bloc.reports).toBe(0);
  });
});

describe("the outcome pages' telephone number", () => {
  it.each<RouteName>(["/thankYou", "/thankYouError", "/thankYouCash", "/thankYouCashError"])(
    "on %s is a link that calls the lender through the link launcher, and nothing else",
    async (route) => {
      const { memory, navigator, bloc } = await openOutcome(route);
      const phone = page.getByRole("link", { name: settings.servicePhone });
      // The text shows the local form of the number while the link dials the international one, so
      // the two settings must both be right.
      await expect.element(phone).toHaveAttribute("href", `tel:${settings.servicePhoneInternational}`);
      await phone.click();
      expect(memory.links.launched).toEqual([`tel:${settings.servicePhoneInternational}`]);
      // Not the map beneath, not the way on, and the page itself stays.
      expect(stackOf(navigator)).toEqual([[route, false]]);
      expect(bloc.reports).toBe(0);
    },
  );
});

describe("the outcome pages' texts", () => {
  it("/thankYou tells where to collect the money and what to bring", async () => {
    await openOutcome("/thankYou");
    await expect.element(heading("تم استلام طلب القرض")).toBeVisible();
    // The address is split at its line breaks because the exact match is made against one line's
    // element at a time.
    for (const line of [
      "تهانينا! تم استلام طلبك للحصول على قرض من فيلورا",
      `أو اتصل بنا عبر الهاتف ${settings.servicePhone}`,
      "1- هوية الأحوال المدنية",
      "2- كشف الضمان الاجتماعي الالكتروني",
      "من الاثنين إلى الجمعة من 9:00 الى 17:00",
      ...settings.branchAddress.split("\n"),
    ]) {
      await expect.element(page.getByText(line, { exact: true })).toBeVisible();
    }
    // query() looks once without waiting. The awaited lines above prove that the page is drawn, so
    // null here means absent and not late.
    expect(page.getByText(failureText).query()).toBeNull();
  });

  it("/thankYouCash asks only for the civil identity card", async () => {
    await openOutcome("/thankYouCash");
    await expect.element(heading("تم استلام طلب قرضك")).toBeVisible();
    await expect.element(page.getByText("هوية الأحوال المدنية", { exact: true })).toBeVisible();
    // Matches part of a text, so the numbered line that /thankYou shows, "2- كشف الضمان الاجتماعي
    // الالكتروني", would be caught as well.
    expect(page.getByText("كشف الضمان الاجتماعي", { exact: false }).query()).toBeNull();
    expect(homeButton().query()).toBeNull();
    expect(page.getByText("السبت و الأحد مغلق").query()).toBeNull();
  });

  it.each<[RouteName, typeof homeButton]>([
    ["/thankYouError", homeButton],
    ["/thankYouCashError", statusButton],
  ])("%s shows only the failure text above the map", async (route, exit) => {
    await openOutcome(route);
    await expect.element(page.getByText(failureText, { exact: true })).toBeVisible();
    // The failure variant drops the page's title and not only its wording, so no top heading may
    // remain.
    expect(document.querySelectorAll("h1")).toHaveLength(0);
    expect(page.getByText("تهانينا", { exact: false }).query()).toBeNull();
    await expect.element(exit()).toBeVisible();
    await expect.element(mapButton()).toBeVisible();
  });

  it("/thankYouEwallet congratulates and invites friends", async () => {
    await openOutcome("/thankYouEwallet");
    await expect.element(heading("تهانينا! تم تنفيذ القرض الخاص بك")).toBeVisible();
    await expect.element(page.getByText(/قم بدعوة جميع أصدقائك/)).toBeVisible();
    expect(mapButton().query()).toBeNull();
  });
});

describe("the outcome pages' layout on a 412 by 915 phone", () => {
  it.each<[RouteName, string]>([
    ["/thankYou", "thank-you"],
    ["/thankYouError", "thank-you-error"],
    ["/thankYouCash", "thank-you-cash"],
    ["/thankYouCashError", "thank-you-cash-error"],
    ["/thankYouEwallet", "thank-you-ewallet"],
  ])("%s fits the screen right to left, its way on at the bottom", async (route, file) => {
    await openOutcome(route);
    // The fallback only satisfies the type: the five routes of this table all have an entry in
    // exits.
    const exit = exits[route]?.() ?? statusButton();
    await expect.element(exit).toBeVisible();
    // The pictures are drawn before the page is measured.
    await expect
      .poll(() => [...document.images].every((image) => image.complete && image.naturalWidth > 0))
      .toBe(true);
    const box = exit.element().getBoundingClientRect();
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(412);
    expect(box.bottom).toBeLessThanOrEqual(915);
    // With the check above, the button's lower edge must lie between 775 and 915, that is in the
    // last 140 pixels of the screen.
    expect(box.bottom).toBeGreaterThan(915 - 140);
    // Null on the e-wallet page, which has no map, so the map's measures are skipped there.
    const map = mapButton().query()?.getBoundingClientRect();
    if (map) {
      // As wide as the screen, 71/75 of that high, down to the bottom.
      expect(map.width).toBeCloseTo(412, 0);
      // 412 * 71 / 75 is about 390.03; a precision of 0 accepts a difference below half a pixel.
      expect(map.height).toBeCloseTo((412 * 71) / 75, 0);
      expect(map.bottom).toBeCloseTo(915, 0);
    }
    expect(getComputedStyle(exit.element()).direction).toBe("rtl");
    // To look at it: VITE_SCREENSHOT_DIR=<a folder the test server may write to>.
    const folder = import.meta.env.VITE_SCREENSHOT_DIR;
    if (folder) await page.screenshot({ path: `${folder}/${file}-412x915.png` });
  });
});

/*
 * Checks which route comes back for a name and an argument, without rendering: the tests read the
 * props of the created element and the fields of the frame. One table holds the expected result
 * for each name with the argument absent, and the tests of the rows, the backgrounds and the focus
 * rule all walk it. The other tests cover what the table does not hold: false, null and
 * non-boolean arguments, and names that have no route. Calls go through `generate`, which fails on
 * a null route, except where null is the expected answer.
 */
import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import type { AppBarKind, DrawerKind, Route } from "../navigation/route";
import { RouteGenerator } from "./RouteGenerator";

/**
 * A framed row must give all four frame fields: one left out is compared as undefined and fails
 * against the real value. A row with `own` leaves them out, as its frame is null.
 */
interface Row {
  name: string;
  screen: string;
  flags?: Record<string, string | boolean>;
  /**
   * Null is a value to check, a frame without a bar; it is not the same as leaving the field out.
   */
  appBar?: AppBarKind | null;
  drawer?: DrawerKind | null;
  rtl?: boolean;
  resizes?: boolean;
  own?: boolean;
}

// The route table as the product defines it, row by row, with the argument absent.
const table: Row[] = [
  {
    name: "/contentLoading",
    screen: "ContentLoadingPage",
    appBar: null,
    drawer: null,
    rtl: true,
    resizes: true,
  },
  {
    name: "/home",
    screen: "LoginPage",
    flags: { forgotPassword: false },
    appBar: "MyHomePageStateAppBar",
    drawer: "StaticDrawer",
    rtl: true,
    resizes: true,
  },
  {
    name: "/home/reset",
    screen: "LoginPage",
    flags: { forgotPassword: true },
    appBar: "MyHomePageStateAppBar",
    drawer: "StaticDrawer",
    rtl: true,
    resizes: true,
  },
  { name: "/index", screen: "Index", flags: { sixDigitLock: false }, own: true },
  { name: "/index6", screen: "Index", flags: { sixDigitLock: true }, own: true },
  { name: "indexRegister", screen: "Index", flags: { sixDigitLock: false }, own: true },
  { name: "/confirmCode", screen: "ConfirmCode", flags: { forSigning: false }, own: true },
  {
    name: "/register",
    screen: "Register",
    appBar: "RegisterStateAppBar",
    drawer: "StaticDrawer",
    rtl: true,
    resizes: true,
  },
  { name: "/faq", screen: "Faq", appBar: "MyAppAppBar", drawer: "StaticDrawer", rtl: true, resizes: false },
  {
    name: "/contacts",
    screen: "Contacts",
    appBar: "MyAppAppBar",
    drawer: "StaticDrawer",
    rtl: true,
    resizes: false,
  },
  {
    name: "/specialOffers",
    screen: "SpecialOffers",
    appBar: "MyAppAppBar",
    drawer: "StaticDrawer",
    rtl: true,
    resizes: false,
  },
  {
    name: "/tos",
    screen: "TosScreen",
    appBar: "MyAppAppBar",
    drawer: "StaticDrawer",
    rtl: true,
    resizes: false,
  },
  {
    name: "/privacy_policy",
    screen: "PrivacyPolicy",
    appBar: "MyAppAppBar",
    drawer: "StaticDrawer",
    rtl: true,
    resizes: false,
  },
  {
    name: "/document",
    screen: "DocumentScreen",
    appBar: "UserSectionAppBar",
    drawer: "GuestDrawer",
    rtl: true,
    resizes: false,
  },
  {
    name: "/userAccount",
    screen: "SelectAmountPage",
    appBar: null,
    drawer: "GuestDrawer",
    rtl: false,
    resizes: true,
  },
  {
    name: "/applyLoanDetails",
    screen: "ApplyLoanDetails",
    appBar: "UserSectionAppBar",
    drawer: "GuestDrawer",
    rtl: true,
    resizes: true,
  },
  {
    name: "/applyLoanSelect",
    screen: "ApplyLoanSelect",
    appBar: "UserSectionAppBar",
    drawer: "GuestDrawer",
    rtl: true,
    resizes: false,
  },
  {
    name: "/thankYou",
    screen: "ThankYou",
    flags: { isError: false },
    appBar: null,
    drawer: "GuestDrawer",
    rtl: false,
    resizes: false,
  },
  {
    name: "/thankYouError",
    screen: "ThankYou",
    flags: { isError: true },
    appBar: null,
    drawer: "GuestDrawer",
    rtl: false,
    resizes: false,
  },
  {
    name: "/thankYouCash",
    screen: "ThankYouCash",
    flags: { isError: false },
    appBar: null,
    drawer: "GuestDrawer",
    rtl: false,
    resizes: false,
  },
  {
    name: "/thankYouCashError",
    screen: "ThankYouCash",
    flags: { isError: true },
    appBar: null,
    drawer: "GuestDrawer",
    rtl: false,
    resizes: false,
  },
  {
    name: "/thankYouEwallet",
    screen: "ThankYouEwallet",
    appBar: "MyUserAppBar",
    drawer: "GuestDrawer",
    rtl: true,
    resizes: false,
  },
  {
    name: "/loanDeclined",
    screen: "LoanDeclined",
    appBar: "UserSectionAppBar",
    drawer: "GuestDrawer",
    rtl: true,
    resizes: false,
  },
  {
    name: "/restrictSubmission",
    screen: "RestrictSubmission",
    appBar: null,
    drawer: "GuestDrawer",
    rtl: false,
    resizes: true,
  },
  {
    name: "/repayment",
    screen: "Repayment",
    appBar: "UserSectionAppBar",
    drawer: "GuestDrawer",
    rtl: true,
    resizes: false,
  },
  {
    name: "/raf",
    screen: "Raf",
    appBar: "UserSectionAppBar",
    drawer: "GuestDrawer",
    rtl: true,
    resizes: false,
  },
  {
    name: "/loanStatus",
    screen: "LoanStatus",
    flags: { showHeader: false },
    appBar: "UserSectionAppBar",
    drawer: "GuestDrawer",
    rtl: false,
    resizes: false,
  },
  {
    name: "/loanStatus/home",
    screen: "LoanStatus",
    flags: { showHeader: true },
    appBar: null,
    drawer: "GuestDrawer",
    rtl: false,
    resizes: false,
  },
  {
    name: "/userInfo",
    screen: "UserInfo",
    appBar: "UserSectionAppBar",
    drawer: "GuestDrawer",
    rtl: false,
    resizes: false,
  },
  {
    name: "/appMessages",
    screen: "AppMessages",
    appBar: "UserSectionAppBar",
    drawer: "GuestDrawer",
    rtl: false,
    resizes: false,
  },
  {
    name: "/receipts",
    screen: "Receipts",
    appBar: "UserSectionAppBar",
    drawer: "GuestDrawer",
    rtl: true,
    resizes: false,
  },
  {
    name: "/appReports",
    screen: "AppReports",
    appBar: "MyAppAppBar",
    drawer: "StaticDrawer",
    rtl: true,
    resizes: false,
  },
];

type Props = Record<string, unknown>;

/** The flags a row gives its screen: the props of a built screen, or what a placeholder names. */
function flagsOf(route: Route): Props {
  // The element is created but never rendered, so its props are just what the table passed to the
  // screen.
  const props = (route.element as ReactElement<Props>).props;
  // A text `name` and an object `flags` together mark a placeholder; with any other props, the
  // props themselves are the flags. The null check is needed because `typeof null` is "object"
  // too.
  const named = typeof props.name === "string" && typeof props.flags === "object" && props.flags !== null;
  return named ? (props.flags as Props) : props;
}

function generate(name: string, argument?: unknown): Route {
  const route = RouteGenerator.generateRoute(name, argument);
  // Turns a missing route into a failure that names it, so the tests can read the result without a
  // null check of their own.
  if (!route) throw new Error(`no route for ${name}`);
  return route;
}

describe("RouteGenerator.generateRoute", () => {
  it.each(table)("builds $name as its row says", (row) => {
    const route = generate(row.name);
    expect(route.name).toBe(row.name);
    // The row is asked for without an argument, and the route carries the value that stood in for
    // it, not undefined.
    expect(route.argument).toBe(true);
    // A partial match: a screen may get props the row does not list, such as the `onResult`
    // callback of "/confirmCode". A row without flags is compared with an empty object, so its
    // props are not checked here.
    expect(flagsOf(route)).toMatchObject(row.flags ?? {});
    if (row.own) {
      expect(route.frame).toBeNull();
      // Nothing is left to compare: the screen draws its own frame, so the route has none.
      return;
    }
    // Also a partial match; the background and the tap rule have their own tests below.
    expect(route.frame).toMatchObject({
      appBar: row.appBar,
      drawer: row.drawer,
      rtl: row.rtl,
      resizesForKeyboard: row.resizes,
    });
  });

  // These six names share one frame whose bar and drawer are both worked out from the argument, so
  // each must change both together.
  it.each(["/faq", "/contacts", "/specialOffers", "/tos", "/privacy_policy", "/appReports"])(
    "gives %s the user's frame with false and the signed-out frame with true",
    (name) => {
      expect(generate(name, false).frame).toMatchObject({
        appBar: "UserSectionAppBar",
        drawer: "GuestDrawer",
      });
      expect(generate(name, true).frame).toMatchObject({ appBar: "MyAppAppBar", drawer: "StaticDrawer" });
    },
  );

  // The bar is a fixed value in this row and only the drawer is a function of the argument, so
  // false gives "GuestDrawer" under the same "RegisterStateAppBar".
  it("changes only the drawer of /register with the argument", () => {
    expect(generate("/register", false).frame).toMatchObject({
      appBar: "RegisterStateAppBar",
      drawer: "GuestDrawer",
    });
    expect(generate("/register", true).frame).toMatchObject({
      appBar: "RegisterStateAppBar",
      drawer: "StaticDrawer",
    });
  });

  it("paints /register teal and every other framed route white", () => {
    // Rows with their own frame are left out, as their frame is null and has no background to
    // compare. Of the rest, only "/register" names a colour; the others get the default.
    for (const row of table.filter((candidate) => !candidate.own)) {
      expect(generate(row.name).frame?.background).toBe(
        row.name === "/register" ? "var(--color-teal)" : "var(--color-background)",
      );
    }
  });

  it("takes the focus away on a tap only on the login and registration routes", () => {
    const unfocusing = table
      .filter((row) => generate(row.name).frame?.unfocusOnTapOutside)
      .map((row) => row.name);
    // The names come out in table order, so moving these rows in the table above changes this list
    // too. Routes with a null frame read as undefined in the filter and drop out.
    expect(unfocusing).toEqual(["/home", "/home/reset", "/register"]);
  });

  it("ignores the argument on routes that do not read it", () => {
    // Each call builds a new frame object, so the two are compared by content, not by identity.
    expect(generate("/home", false).frame).toEqual(generate("/home", true).frame);
    // An exact match this time: `showHeader` comes from the row, and the false argument must
    // neither change it nor add a prop.
    expect(flagsOf(generate("/loanStatus", false))).toEqual({ showHeader: false });
  });

  // "yes" and 1 would both pass as true if the argument were converted; the type itself is tested,
  // so they are refused instead.
  it.each([
    ["a text", "yes"],
    ["a number", 1],
    ["an object", { signedOut: true }],
  ])("answers %s argument with the error route", (_kind, argument) => {
    // One name of each sort: "/faq" reads the argument, "/home" ignores it and "/index" has no
    // frame of its own in the table. The argument is tested before the name is looked up, so all
    // three get the same error frame.
    for (const name of ["/faq", "/home", "/index"]) {
      const route = generate(name, argument);
      expect(route.frame).toMatchObject({ appBar: { title: "Error" }, drawer: null });
      // The refused argument is handed back as it came; for the object this means the same
      // reference.
      expect(route.argument).toBe(argument);
    }
  });

  // Names are compared exactly, with no change of case and no trimming of slashes. "indexRegister"
  // is in the table without a slash, so "/indexRegister" is unknown, while "faq" fails for the
  // opposite reason.
  it.each([
    "/FAQ",
    "/faq/",
    "faq",
    "/Home",
    "/indexRegister",
    "IndexRegister",
    "/loanstatus",
    "",
    "/unknown",
  ])("has no route for %j", (name) => {
    expect(RouteGenerator.generateRoute(name)).toBeNull();
    // False is a valid argument, so this call also gets as far as the lookup and ends in null
    // rather than the error route.
    expect(RouteGenerator.generateRoute(name, false)).toBeNull();
  });

  // Only undefined and null are replaced by true; false is kept, which the tests of the user's
  // frame above depend on.
  it("counts a missing or null argument as true", () => {
    expect(generate("/faq", undefined).frame?.appBar).toBe("MyAppAppBar");
    expect(generate("/faq", null).frame?.appBar).toBe("MyAppAppBar");
  });
});

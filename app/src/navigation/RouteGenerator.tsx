/*
 * Turns a route name and an optional boolean argument into the element and frame that the
 * navigator stacks. A static table holds one row per name; the lookup finds the row, calls its
 * screen function with the argument and resolves the frame settings that depend on it. The result
 * is built anew on each call, while the rows and the frame presets they share are only read.
 * RouteStack then draws the screen inside a RouteFrame, or bare when the frame is null.
 */
import { lazy, type ReactElement } from "react";
import { ErrorRoute } from "./ErrorRoute";
import { type AppBarKind, type DrawerKind, type FrameOptions, type Route, white } from "./route";

// Every screen loads with its own route. Until a screen is built its row
// shows the shared placeholder, which names the screen and its flags.
const PlaceholderScreen = lazy(() =>
  import("../pages/PlaceholderScreen").then((module) => ({ default: module.PlaceholderScreen })),
);

/**
 * Either a fixed setting or a function that chooses it from the route's argument; `pick` tells the
 * two apart.
 */
type BySignedOut<T> = T | ((signedOut: boolean) => T);

interface RowFrame {
  appBar: BySignedOut<AppBarKind | null>;
  drawer: BySignedOut<DrawerKind | null>;
  rtl: boolean;
  resizesForKeyboard: boolean;
  background?: string;
  unfocusOnTapOutside?: boolean;
}

/**
 * Names are compared as whole strings and the first match wins, so a duplicate further down would
 * be unreachable. Slashes carry no hierarchy: "/home/reset" is a row of its own, not a child of
 * "/home".
 */
interface RouteRow {
  name: string;
  screen: (signedOut: boolean) => ReactElement;
  /** "own": the screen draws its own frame. */
  frame: RowFrame | "own";
}

const teal = "#1BA7AC";

// The rows that read the argument: true is outside the user's area, false inside it.
const signedOutAppBar = (signedOut: boolean): AppBarKind => (signedOut ? "MyAppAppBar" : "UserSectionAppBar");
const signedOutDrawer = (signedOut: boolean): DrawerKind => (signedOut ? "StaticDrawer" : "GuestDrawer");

/**
 * Opened with no argument, "/faq" counts as signed out and gets MyAppAppBar with StaticDrawer;
 * opened with false it gets UserSectionAppBar with GuestDrawer.
 */
const contentFrame: RowFrame = {
  appBar: signedOutAppBar,
  drawer: signedOutDrawer,
  rtl: true,
  resizesForKeyboard: false,
};
const userFrame = (rtl: boolean, resizesForKeyboard = false): RowFrame => ({
  appBar: "UserSectionAppBar",
  drawer: "GuestDrawer",
  rtl,
  resizesForKeyboard,
});
/**
 * The single flag here is `resizesForKeyboard`, whereas the first flag of `userFrame` is `rtl`. So
 * `barlessUserFrame(true)` is a left-to-right frame that resizes, and `userFrame(true)` a
 * right-to-left one that does not.
 */
const barlessUserFrame = (resizesForKeyboard: boolean): RowFrame => ({
  appBar: null,
  drawer: "GuestDrawer",
  rtl: false,
  resizesForKeyboard,
});
const loginFrame: RowFrame = {
  appBar: "MyHomePageStateAppBar",
  drawer: "StaticDrawer",
  rtl: true,
  resizesForKeyboard: true,
  unfocusOnTapOutside: true,
};

/**
 * Returns a function, not an element, so each opened route gets its own element. That function
 * ignores the argument; rows whose screen must see it use `placeholderReading`.
 */
const placeholder =
  (name: string, flags: Record<string, string | boolean> = {}) =>
  (): ReactElement => <PlaceholderScreen name={name} flags={flags} />;
const placeholderReading =
  (name: string) =>
  (signedOut: boolean): ReactElement => <PlaceholderScreen name={name} flags={{ signedOut }} />;

const routeTable: readonly RouteRow[] = [
  {
    name: "/contentLoading",
    screen: placeholder("ContentLoadingPage"),
    frame: { appBar: null, drawer: null, rtl: true, resizesForKeyboard: true },
  },
  { name: "/home", screen: placeholder("LoginPage", { forgotPassword: false }), frame: loginFrame },
  { name: "/home/reset", screen: placeholder("LoginPage", { forgotPassword: true }), frame: loginFrame },
  { name: "/index", screen: placeholder("Index", { sixDigitLock: false }), frame: "own" },
  { name: "/index6", screen: placeholder("Index", { sixDigitLock: true }), frame: "own" },
  { name: "indexRegister", screen: placeholder("Index", { sixDigitLock: false }), frame: "own" },
  {
    name: "/confirmCode",
    screen: placeholder("ConfirmCode", { onResult: "nothing", userId: "none", forSigning: false }),
    frame: "own",
  },
  {
    name: "/register",
    screen: placeholderReading("Register"),
    frame: {
      appBar: "RegisterStateAppBar",
      drawer: signedOutDrawer,
      rtl: true,
      resizesForKeyboard: true,
      background: teal,
      unfocusOnTapOutside: true,
    },
  },
  { name: "/faq", screen: placeholderReading("Faq"), frame: contentFrame },
  { name: "/contacts", screen: placeholderReading("Contacts"), frame: contentFrame },
  { name: "/specialOffers", screen: placeholderReading("SpecialOffers"), frame: contentFrame },
  { name: "/tos", screen: placeholderReading("TosScreen"), frame: contentFrame },
  { name: "/privacy_policy", screen: placeholderReading("PrivacyPolicy"), frame: contentFrame },
  { name: "/document", screen: placeholder("DocumentScreen"), frame: userFrame(true) },
  { name: "/userAccount", screen: placeholder("SelectAmountPage"), frame: barlessUserFrame(true) },
  { name: "/applyLoanDetails", screen: placeholder("ApplyLoanDetails"), frame: userFrame(true, true) },
  { name: "/applyLoanSelect", screen: placeholder("ApplyLoanSelect"), frame: userFrame(true) },
  { name: "/thankYou", screen: placeholder("ThankYou", { isError: false }), frame: barlessUserFrame(false) },
  {
    name: "/thankYouError",
    screen: placeholder("ThankYou", { isError: true }),
    frame: barlessUserFrame(false),
  },
  {
    name: "/thankYouCash",
    screen: placeholder("ThankYouCash", { isError: false }),
    frame: barlessUserFrame(false),
  },
  {
    name: "/thankYouCashError",
    screen: placeholder("ThankYouCash", { isError: true }),
    frame: barlessUserFrame(false),
  },
  {
    name: "/thankYouEwallet",
    screen: placeholder("ThankYouEwallet"),
    frame: { appBar: "MyUserAppBar", drawer: "GuestDrawer", rtl: true, resizesForKeyboard: false },
  },
  { name: "/loanDeclined", screen: placeholder("LoanDeclined"), frame: userFrame(true) },
  { name: "/restrictSubmission", screen: placeholder("RestrictSubmission"), frame: barlessUserFrame(true) },
  { name: "/repayment", screen: placeholder("Repayment"), frame: userFrame(true) },
  { name: "/raf", screen: placeholder("Raf"), frame: userFrame(true) },
  { name: "/loanStatus", screen: placeholder("LoanStatus", { showHeader: false }), frame: userFrame(false) },
  {
    name: "/loanStatus/home",
    screen: placeholder("LoanStatus", { showHeader: true }),
    frame: barlessUserFrame(false),
  },
  { name: "/userInfo", screen: placeholder("UserInfo"), frame: userFrame(false) },
  { name: "/appMessages", screen: placeholder("AppMessages"), frame: userFrame(false) },
];

/**
 * Works because the settings are strings or null; a setting that was itself a function would be
 * called instead of returned. The cast is needed since TypeScript cannot rule that out for a
 * generic T.
 */
function pick<T>(value: BySignedOut<T>, signedOut: boolean): T {
  return typeof value === "function" ? (value as (signedOut: boolean) => T)(signedOut) : value;
}

function buildFrame(row: RouteRow, signedOut: boolean): FrameOptions | null {
  // With null, RouteStack leaves out RouteFrame altogether, so such a screen gets no app bar,
  // drawer or frame context from it.
  if (row.frame === "own") return null;
  const frame = row.frame;
  return {
    appBar: pick(frame.appBar, signedOut),
    drawer: pick(frame.drawer, signedOut),
    rtl: frame.rtl,
    resizesForKeyboard: frame.resizesForKeyboard,
    background: frame.background ?? white,
    unfocusOnTapOutside: frame.unfocusOnTapOutside ?? false,
  };
}

/**
 * The object form of `appBar` makes RouteFrame draw a plain TitleBar instead of looking up a kind
 * in the route table's app bars.
 */
const errorFrame: FrameOptions = {
  appBar: { title: "Error" },
  drawer: null,
  rtl: false,
  resizesForKeyboard: true,
  background: white,
  unfocusOnTapOutside: false,
};

export const RouteGenerator = {
  /**
   * The route for a name: absent argument counts as true; any argument that
   * is not a bool gives the error route; a name not in the table gives null.
   */
  generateRoute(name: string, argument?: unknown): Route | null {
    const value = argument ?? true;
    // Checked before the lookup, so a wrong argument gives the error route even for a name the
    // table lacks. That route keeps the raw argument, and null never gets here because `??` has
    // already made it true.
    if (typeof value !== "boolean") {
      return { name, argument, element: <ErrorRoute />, frame: errorFrame };
    }
    const row = routeTable.find((candidate) => candidate.name === name);
    if (!row) return null;
    // Stores the resolved value, not the raw argument: a route opened without one reports true to
    // its screen, in agreement with the frame chosen for it.
    return { name, argument: value, element: row.screen(value), frame: buildFrame(row, value) };
  },
};

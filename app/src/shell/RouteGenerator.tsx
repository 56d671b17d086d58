import type { ReactElement } from "react";
import { type PreloadableComponent, preloadableExport } from "../navigation/preloadable";
import type { AppBarKind, DrawerKind, FrameOptions, Route, RouteTable } from "../navigation/route";
import { ErrorRoute } from "./ErrorRoute";
import { appBars, drawers } from "./frameParts";

type BySignedOut<T> = T | ((signedOut: boolean) => T);

interface RowFrame {
  appBar: BySignedOut<AppBarKind | null>;
  drawer: BySignedOut<DrawerKind | null>;
  rtl: boolean;
  resizesForKeyboard: boolean;
  background?: string;
  unfocusOnTapOutside?: boolean;
}

interface RouteRow<Name extends string = string> {
  name: Name;
  screen: PreloadableComponent<object>;
  element: () => ReactElement;
  /** "own": the screen draws its own frame. */
  frame: RowFrame | "own";
}

function row<const Name extends string, P extends object>(
  name: Name,
  Screen: PreloadableComponent<P>,
  props: P,
  frame: RowFrame | "own",
): RouteRow<Name> {
  return {
    name,
    screen: Screen as PreloadableComponent<object>,
    element: () => <Screen {...props} />,
    frame,
  };
}

// Frame colours come from the theme, so the brand colours live in one place.
const white = "var(--color-background)";
const teal = "var(--color-teal)";

// The rows that read the argument: true is outside the user's area, false inside it.
const signedOutAppBar = (signedOut: boolean): AppBarKind => (signedOut ? "MyAppAppBar" : "UserSectionAppBar");
const signedOutDrawer = (signedOut: boolean): DrawerKind => (signedOut ? "StaticDrawer" : "GuestDrawer");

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

// Every screen loads with its own route, so the first screen ships little code.
// Each can be fetched ahead of its route (`preload`).
const ConfirmCode = preloadableExport(() => import("../pages/ConfirmCode"), "ConfirmCode");

const LoanStatus = preloadableExport(() => import("../pages/account/LoanStatus"), "LoanStatus");

// The first screen is always shown: the index page fetches its chunk beside
// the entry, and main waits for it so that it draws at once. The screen after
// it is fetched while it loads the data.
const ContentLoadingPage = preloadableExport(
  () => import("../pages/ContentLoadingPage"),
  "ContentLoadingPage",
);

const Index = preloadableExport(() => import("../pages/Index"), "Index");

const LoginPage = preloadableExport(() => import("../pages/LoginPage"), "LoginPage");

const SelectAmountPage = preloadableExport(
  () => import("../pages/account/SelectAmountPage"),
  "SelectAmountPage",
);

const DocumentScreen = preloadableExport(() => import("../pages/static/DocumentScreen"), "DocumentScreen");

const ApplyLoanSelect = preloadableExport(
  () => import("../pages/account/ApplyLoanSelect"),
  "ApplyLoanSelect",
);

const ThankYou = preloadableExport(() => import("../pages/ThankYou"), "ThankYou");

const ThankYouCash = preloadableExport(() => import("../pages/ThankYouCash"), "ThankYouCash");

const ThankYouEwallet = preloadableExport(() => import("../pages/ThankYouEwallet"), "ThankYouEwallet");

const ApplyLoanDetails = preloadableExport(
  () => import("../pages/account/ApplyLoanDetails"),
  "ApplyLoanDetails",
);

// The content screens read the argument only through their frame.
const Faq = preloadableExport(() => import("../pages/static/Faq"), "Faq");

const Contacts = preloadableExport(() => import("../pages/static/Contacts"), "Contacts");

const TosScreen = preloadableExport(() => import("../pages/static/TosScreen"), "TosScreen");

const PrivacyPolicy = preloadableExport(() => import("../pages/static/PrivacyPolicy"), "PrivacyPolicy");

const Register = preloadableExport(() => import("../pages/Register"), "Register");

const Repayment = preloadableExport(() => import("../pages/account/Repayment"), "Repayment");

const LoanDeclined = preloadableExport(() => import("../pages/account/LoanDeclined"), "LoanDeclined");

const RestrictSubmission = preloadableExport(
  () => import("../pages/account/RestrictSubmission"),
  "RestrictSubmission",
);

const UserInfo = preloadableExport(() => import("../pages/account/UserInfo"), "UserInfo");

const AppMessages = preloadableExport(() => import("../pages/account/AppMessages"), "AppMessages");

const Raf = preloadableExport(() => import("../pages/account/Raf"), "Raf");

const SpecialOffers = preloadableExport(() => import("../pages/account/SpecialOffers"), "SpecialOffers");

const Receipts = preloadableExport(() => import("../pages/account/Receipts"), "Receipts");

const AppReports = preloadableExport(() => import("../pages/static/AppReports"), "AppReports");

// The update gate and its dialog load only when a newer version is out.
const loadUpdateGate = () => import("./updateGate");

const routeTable = [
  row(
    "/contentLoading",
    ContentLoadingPage,
    { loadUpdateGate },
    {
      appBar: null,
      drawer: null,
      rtl: true,
      resizesForKeyboard: true,
    },
  ),
  row("/home", LoginPage, { forgotPassword: false }, loginFrame),
  row("/home/reset", LoginPage, { forgotPassword: true }, loginFrame),
  row("/index", Index, { sixDigitLock: false }, "own"),
  row("/index6", Index, { sixDigitLock: true }, "own"),
  row("indexRegister", Index, { sixDigitLock: false }, "own"),
  row("/confirmCode", ConfirmCode, { onResult: () => {}, forSigning: false }, "own"),
  row(
    "/register",
    Register,
    {},
    {
      appBar: "RegisterStateAppBar",
      drawer: signedOutDrawer,
      rtl: true,
      resizesForKeyboard: true,
      background: teal,
      unfocusOnTapOutside: true,
    },
  ),
  row("/faq", Faq, {}, contentFrame),
  row("/contacts", Contacts, {}, contentFrame),
  row("/specialOffers", SpecialOffers, {}, contentFrame),
  row("/tos", TosScreen, {}, contentFrame),
  row("/privacy_policy", PrivacyPolicy, {}, contentFrame),
  row("/document", DocumentScreen, {}, userFrame(true)),
  row("/userAccount", SelectAmountPage, {}, barlessUserFrame(true)),
  row("/applyLoanDetails", ApplyLoanDetails, {}, userFrame(true, true)),
  row("/applyLoanSelect", ApplyLoanSelect, {}, userFrame(true)),
  row("/thankYou", ThankYou, { isError: false }, barlessUserFrame(false)),
  row("/thankYouError", ThankYou, { isError: true }, barlessUserFrame(false)),
  row("/thankYouCash", ThankYouCash, { isError: false }, barlessUserFrame(false)),
  row("/thankYouCashError", ThankYouCash, { isError: true }, barlessUserFrame(false)),
  row(
    "/thankYouEwallet",
    ThankYouEwallet,
    {},
    {
      appBar: "MyUserAppBar",
      drawer: "GuestDrawer",
      rtl: true,
      resizesForKeyboard: false,
    },
  ),
  row("/loanDeclined", LoanDeclined, {}, userFrame(true)),
  row("/restrictSubmission", RestrictSubmission, {}, barlessUserFrame(true)),
  row("/repayment", Repayment, {}, userFrame(true)),
  row("/raf", Raf, {}, userFrame(true)),
  row("/loanStatus", LoanStatus, { showHeader: false }, userFrame(false)),
  row("/loanStatus/home", LoanStatus, { showHeader: true }, barlessUserFrame(false)),
  row("/userInfo", UserInfo, {}, userFrame(false)),
  row("/appMessages", AppMessages, {}, userFrame(false)),
  row("/receipts", Receipts, {}, userFrame(true)),
  row("/appReports", AppReports, {}, contentFrame),
] as const;

/** Every name of the route table. */
export type AppRouteName = (typeof routeTable)[number]["name"];

declare module "../navigation/route" {
  interface RouteRegister {
    names: AppRouteName;
  }
}

function pick<T>(value: BySignedOut<T>, signedOut: boolean): T {
  return typeof value === "function" ? (value as (signedOut: boolean) => T)(signedOut) : value;
}

function buildFrame(row: RouteRow, signedOut: boolean): FrameOptions | null {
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

const errorFrame: FrameOptions = {
  appBar: { title: "Error" },
  drawer: null,
  rtl: false,
  resizesForKeyboard: true,
  background: white,
  unfocusOnTapOutside: false,
};

function rowOf(name: string): RouteRow | undefined {
  return routeTable.find((candidate) => candidate.name === name);
}

/** The app's route table, with what start-up asks of it besides. */
interface AppRouteTable extends RouteTable {
  preloadFirstScreen(): Promise<unknown>;
  readonly routeNames: readonly AppRouteName[];
}

export const RouteGenerator: AppRouteTable = {
  /** Fetches the first screen's code. */
  preloadFirstScreen(): Promise<unknown> {
    return ContentLoadingPage.preload();
  },

  /**
   * Fetches a route's screen and its app bar, so that it draws at once with
   * its frame. The side menu is not fetched: it loads when it is opened.
   */
  preload(name: string): Promise<unknown> {
    const found = rowOf(name);
    if (!found) return Promise.resolve();
    const appBar = found.frame === "own" ? null : pick(found.frame.appBar, true);
    return Promise.all([found.screen.preload(), appBar ? appBars[appBar].preload() : undefined]);
  },

  appBars,
  drawers,

  /** Every name of the table, in table order. */
  routeNames: routeTable.map((entry) => entry.name) as readonly AppRouteName[],

  /**
   * The route for a name: absent argument counts as true; any argument that
   * is not a bool gives the error route; a name not in the table gives null.
   */
  generateRoute(name: string, argument?: unknown): Route | null {
    const value = argument ?? true;
    if (typeof value !== "boolean") {
      return { name, argument, element: <ErrorRoute />, frame: errorFrame };
    }
    const found = rowOf(name);
    if (!found) return null;
    return { name, argument: value, element: found.element(), frame: buildFrame(found, value) };
  },
};

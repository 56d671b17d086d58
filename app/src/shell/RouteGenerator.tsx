import { lazy, type ReactElement } from "react";
import { preloadable } from "../navigation/preloadable";
import { type AppBarKind, type DrawerKind, type FrameOptions, type Route, white } from "../navigation/route";
import { ErrorRoute } from "./ErrorRoute";
import { preloadFrameParts } from "./frameParts";

type BySignedOut<T> = T | ((signedOut: boolean) => T);

interface RowFrame {
  appBar: BySignedOut<AppBarKind | null>;
  drawer: BySignedOut<DrawerKind | null>;
  rtl: boolean;
  resizesForKeyboard: boolean;
  background?: string;
  unfocusOnTapOutside?: boolean;
}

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
const ConfirmCode = lazy(() =>
  import("../pages/ConfirmCode").then((module) => ({ default: module.ConfirmCode })),
);

const LoanStatus = lazy(() =>
  import("../pages/account/LoanStatus").then((module) => ({ default: module.LoanStatus })),
);

// The first screen is always shown: the index page fetches its chunk beside
// the entry, and main waits for it so that it draws at once. The two screens
// after it are fetched while it loads the data.
const ContentLoadingPage = preloadable(() =>
  import("../pages/ContentLoadingPage").then((module) => module.ContentLoadingPage),
);

const Index = preloadable(() => import("../pages/Index").then((module) => module.Index));

const LoginPage = preloadable(() => import("../pages/LoginPage").then((module) => module.LoginPage));

const SelectAmountPage = lazy(() =>
  import("../pages/account/SelectAmountPage").then((module) => ({ default: module.SelectAmountPage })),
);

const DocumentScreen = lazy(() =>
  import("../pages/static/DocumentScreen").then((module) => ({ default: module.DocumentScreen })),
);

const ApplyLoanSelect = lazy(() =>
  import("../pages/account/ApplyLoanSelect").then((module) => ({ default: module.ApplyLoanSelect })),
);

const ThankYou = lazy(() => import("../pages/ThankYou").then((module) => ({ default: module.ThankYou })));

const ThankYouCash = lazy(() =>
  import("../pages/ThankYouCash").then((module) => ({ default: module.ThankYouCash })),
);

const ThankYouEwallet = lazy(() =>
  import("../pages/ThankYouEwallet").then((module) => ({ default: module.ThankYouEwallet })),
);

const ApplyLoanDetails = lazy(() =>
  import("../pages/account/ApplyLoanDetails").then((module) => ({ default: module.ApplyLoanDetails })),
);

// The content screens read the argument only through their frame.
const Faq = lazy(() => import("../pages/static/Faq").then((module) => ({ default: module.Faq })));

const Contacts = lazy(() =>
  import("../pages/static/Contacts").then((module) => ({ default: module.Contacts })),
);

const TosScreen = lazy(() =>
  import("../pages/static/TosScreen").then((module) => ({ default: module.TosScreen })),
);

const PrivacyPolicy = lazy(() =>
  import("../pages/static/PrivacyPolicy").then((module) => ({ default: module.PrivacyPolicy })),
);

const Register = lazy(() => import("../pages/Register").then((module) => ({ default: module.Register })));

const Repayment = lazy(() =>
  import("../pages/account/Repayment").then((module) => ({ default: module.Repayment })),
);

const LoanDeclined = lazy(() =>
  import("../pages/account/LoanDeclined").then((module) => ({ default: module.LoanDeclined })),
);

const RestrictSubmission = lazy(() =>
  import("../pages/account/RestrictSubmission").then((module) => ({ default: module.RestrictSubmission })),
);

const UserInfo = lazy(() =>
  import("../pages/account/UserInfo").then((module) => ({ default: module.UserInfo })),
);

const AppMessages = lazy(() =>
  import("../pages/account/AppMessages").then((module) => ({ default: module.AppMessages })),
);

const Raf = lazy(() => import("../pages/account/Raf").then((module) => ({ default: module.Raf })));

const SpecialOffers = lazy(() =>
  import("../pages/account/SpecialOffers").then((module) => ({ default: module.SpecialOffers })),
);

const routeTable: readonly RouteRow[] = [
  {
    name: "/contentLoading",
    screen: () => <ContentLoadingPage />,
    frame: { appBar: null, drawer: null, rtl: true, resizesForKeyboard: true },
  },
  { name: "/home", screen: () => <LoginPage forgotPassword={false} />, frame: loginFrame },
  { name: "/home/reset", screen: () => <LoginPage forgotPassword />, frame: loginFrame },
  { name: "/index", screen: () => <Index sixDigitLock={false} />, frame: "own" },
  { name: "/index6", screen: () => <Index sixDigitLock={true} />, frame: "own" },
  { name: "indexRegister", screen: () => <Index sixDigitLock={false} />, frame: "own" },
  {
    name: "/confirmCode",
    screen: () => <ConfirmCode onResult={() => {}} forSigning={false} />,
    frame: "own",
  },
  {
    name: "/register",
    screen: () => <Register />,
    frame: {
      appBar: "RegisterStateAppBar",
      drawer: signedOutDrawer,
      rtl: true,
      resizesForKeyboard: true,
      background: teal,
      unfocusOnTapOutside: true,
    },
  },
  { name: "/faq", screen: () => <Faq />, frame: contentFrame },
  { name: "/contacts", screen: () => <Contacts />, frame: contentFrame },
  { name: "/specialOffers", screen: () => <SpecialOffers />, frame: contentFrame },
  { name: "/tos", screen: () => <TosScreen />, frame: contentFrame },
  { name: "/privacy_policy", screen: () => <PrivacyPolicy />, frame: contentFrame },
  { name: "/document", screen: () => <DocumentScreen />, frame: userFrame(true) },
  { name: "/userAccount", screen: () => <SelectAmountPage />, frame: barlessUserFrame(true) },
  { name: "/applyLoanDetails", screen: () => <ApplyLoanDetails />, frame: userFrame(true, true) },
  { name: "/applyLoanSelect", screen: () => <ApplyLoanSelect />, frame: userFrame(true) },
  { name: "/thankYou", screen: () => <ThankYou isError={false} />, frame: barlessUserFrame(false) },
  {
    name: "/thankYouError",
    screen: () => <ThankYou isError />,
    frame: barlessUserFrame(false),
  },
  {
    name: "/thankYouCash",
    screen: () => <ThankYouCash isError={false} />,
    frame: barlessUserFrame(false),
  },
  {
    name: "/thankYouCashError",
    screen: () => <ThankYouCash isError />,
    frame: barlessUserFrame(false),
  },
  {
    name: "/thankYouEwallet",
    screen: () => <ThankYouEwallet />,
    frame: { appBar: "MyUserAppBar", drawer: "GuestDrawer", rtl: true, resizesForKeyboard: false },
  },
  { name: "/loanDeclined", screen: () => <LoanDeclined />, frame: userFrame(true) },
  { name: "/restrictSubmission", screen: () => <RestrictSubmission />, frame: barlessUserFrame(true) },
  { name: "/repayment", screen: () => <Repayment />, frame: userFrame(true) },
  { name: "/raf", screen: () => <Raf />, frame: userFrame(true) },
  { name: "/loanStatus", screen: () => <LoanStatus showHeader={false} />, frame: userFrame(false) },
  {
    name: "/loanStatus/home",
    screen: () => <LoanStatus showHeader />,
    frame: barlessUserFrame(false),
  },
  { name: "/userInfo", screen: () => <UserInfo />, frame: userFrame(false) },
  { name: "/appMessages", screen: () => <AppMessages />, frame: userFrame(false) },
];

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

export const RouteGenerator = {
  /** Fetches the first screen's code. */
  preloadFirstScreen(): Promise<unknown> {
    return ContentLoadingPage.preload();
  },

  /**
   * Fetches the screen the loading screen opens next as a rule: the lock when
   * a user is signed in, else the login screen with its frame parts. Only
   * that one: the other's code would take the phone's time from the data pass.
   */
  preloadNextScreen(signedIn: boolean): Promise<unknown> {
    return signedIn ? Index.preload() : Promise.all([LoginPage.preload(), preloadFrameParts()]);
  },

  /** Every name of the table, in table order. */
  routeNames: routeTable.map((row) => row.name) as readonly string[],

  /**
   * The route for a name: absent argument counts as true; any argument that
   * is not a bool gives the error route; a name not in the table gives null.
   */
  generateRoute(name: string, argument?: unknown): Route | null {
    const value = argument ?? true;
    if (typeof value !== "boolean") {
      return { name, argument, element: <ErrorRoute />, frame: errorFrame };
    }
    const row = routeTable.find((candidate) => candidate.name === name);
    if (!row) return null;
    return { name, argument: value, element: row.screen(value), frame: buildFrame(row, value) };
  },
};

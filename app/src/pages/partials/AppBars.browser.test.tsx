/*
 * Draws the app bars in a browser and checks their look, their layout and where a tap on the logo
 * leads. Bars that belong to a route's frame are reached by starting on that route, with a flag
 * for signed out or in; the lock's and the SMS code screen's bars are pushed as elements without a
 * frame. Navigation is judged by the whole stack, listed from the bottom up as pairs of route and
 * signed-out flag, so a replace, a pop and a reset can be told apart.
 */
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import type { Navigator } from "../../navigation/Navigator";
import type { RouteName } from "../../navigation/route";
import { stackOf } from "../../shell/testSupport";
import { ConfirmCodeAppBar, IndexPageStateAppBar } from "./AppBars";
import { drawer, menuButton, renderFrames } from "./frameTesting";

/**
 * Does nothing until `start` has put a fixture's own clean-up here, so the hook can run even if no
 * fixture was made.
 */
let restore = () => {};
afterEach(() => restore());

async function start(...routes: [RouteName, boolean?][]) {
  const fixture = await renderFrames(...routes);
  restore = fixture.restore;
  return fixture;
}

const bar = () => page.getByRole("banner");
const homeLogo = () => page.getByRole("button", { name: "الصفحة الرئيسية" });

/** A screen with its own frame that draws this bar at its top, as the lock and the SMS code screen do. */
function pushOwnFrame(navigator: Navigator, appBar: ReactElement) {
  navigator.push({ element: <div dir="rtl">{appBar}</div>, frame: null });
}

/**
 * Reduces a bar to what the tables compare. The shadow becomes a yes or no, so its exact offsets
 * and colour can change without breaking a test. Elliptical corners read as two values, such as
 * "100% 100px".
 */
function box(element: Element) {
  const rect = element.getBoundingClientRect();
  const style = getComputedStyle(element);
  return {
    height: rect.height,
    background: style.backgroundColor,
    radius: style.borderBottomLeftRadius,
    shadow: style.boxShadow !== "none",
  };
}

/**
 * Written the way computed styles report colours; a hex value would not match.
 */
const navy = "rgb(18, 42, 71)";
const white = "rgb(255, 255, 255)";

describe("the app bars", () => {
  // The route /faq appears twice because the signed-out flag alone decides which of two equally
  // drawn bars it gets.
  it.each([
    ["/faq", true, "MyAppAppBar", 56, navy, "17px", false],
    ["/faq", false, "UserSectionAppBar", 56, navy, "17px", false],
    ["/thankYouEwallet", true, "MyUserAppBar", 150, white, "30px", false],
    ["/home", true, "MyHomePageStateAppBar", 56, navy, "0px", false],
    // Elliptical corners as wide as the bar and 100 high.
    ["/register", true, "RegisterStateAppBar", 100, navy, "100% 100px", true],
  ] as const)("draws %s (%s) with %s", async (route, signedOut, kind, height, background, radius, shadow) => {
    await start([route, signedOut]);
    await expect.element(bar()).toHaveAttribute("data-appbar", kind);
    expect(box(bar().element())).toEqual({ height, background, radius, shadow });
  });

  it.each([
    ["ConfirmCodeAppBar", <ConfirmCodeAppBar key="bar" />, "رجوع"],
    ["IndexPageStateAppBar", <IndexPageStateAppBar key="bar" />, "الصفحة الرئيسية"],
  ] as const)("draws %s arched, its logo centred and no menu", async (kind, appBar, logoName) => {
    const { navigator } = await start(["/faq"]);
    pushOwnFrame(navigator, appBar);
    await expect.element(bar()).toHaveAttribute("data-appbar", kind);
    // The same arch as the registration bar, but without the shadow, which comes from that bar's
    // extra raised style.
    expect(box(bar().element())).toEqual({
      height: 100,
      background: navy,
      radius: "100% 100px",
      shadow: false,
    });
    const logo = page.getByRole("button", { name: logoName }).element().getBoundingClientRect();
    expect(logo.width).toBe(140);
    // Compares the logo's middle with the window's, to within half a pixel: in a window 400 wide,
    // a logo 140 wide must start at 130, as 130 + 70 = 200.
    expect(logo.left + logo.width / 2).toBeCloseTo(window.innerWidth / 2, 0);
    // `query` gives null for no match, where `element` would throw.
    expect(menuButton().query()).toBeNull();
  });

  it.each([
    ["/faq", true],
    ["/loanStatus", false],
  ] as const)(
    "puts the menu on the right and the logo on the left on %s, whatever the frame's direction",
    async (route, signedOut) => {
      await start([route, signedOut]);
      const menu = menuButton().element().getBoundingClientRect();
      const logo = homeLogo().element().getBoundingClientRect();
      // The bounds of 24 pixels leave room for padding while still tying each button to its own
      // edge.
      expect(menu.right).toBeGreaterThan(window.innerWidth - 24);
      expect(logo.left).toBeLessThan(24);
      expect([logo.width, logo.height]).toEqual([110, 35]);
      const picture = homeLogo().element().querySelector("img");
      // A picture that failed to load also counts as complete, so its natural width must be above
      // zero as well. Loading takes time, hence the poll.
      await expect.poll(() => picture?.complete && picture.naturalWidth > 0).toBe(true);
    },
  );

  it("opens the frame's side menu from the menu button", async () => {
    await start(["/home"]);
    await menuButton().click();
    await expect.element(drawer()).toBeVisible();
  });
});

describe("a tap on the logo", () => {
  it.each([
    ["/faq", true],
    ["/register", true],
  ] as const)("on %s takes the place of the route with the login screen", async (route, signedOut) => {
    // The route /tos lies underneath to show that the tap replaces the top route and keeps what is
    // below.
    const { navigator } = await start(["/tos"], [route, signedOut]);
    await homeLogo().click();
    expect(stackOf(navigator)).toEqual([
      ["/tos", true],
      ["/home", true],
    ]);
  });

  it("on the lock's bar takes the place of the lock with the login screen", async () => {
    const { navigator } = await start(["/faq"]);
    pushOwnFrame(navigator, <IndexPageStateAppBar />);
    await homeLogo().click();
    expect(stackOf(navigator)).toEqual([
      ["/faq", true],
      ["/home", true],
    ]);
  });

  // Two routes lie below the bar, so going back one step gives a different stack from a return to
  // the first route.
  it("on the SMS code screen's bar goes back one route", async () => {
    const { navigator } = await start(["/faq"], ["/tos"]);
    pushOwnFrame(navigator, <ConfirmCodeAppBar />);
    await page.getByRole("button", { name: "رجوع" }).click();
    expect(stackOf(navigator)).toEqual([
      ["/faq", true],
      ["/tos", true],
    ]);
  });

  it.each<[RouteName, string]>([
    ["/thankYouEwallet", "MyUserAppBar"],
    ["/home", "MyHomePageStateAppBar"],
  ])("on %s does nothing (%s)", async (route) => {
    await start([route]);
    // `all` reads the page at once without retrying, so the bar has to be there first.
    await expect.element(bar()).toBeVisible();
    // A logo without an action is not a button. Finding the menu button alone therefore proves
    // that there is no logo to tap.
    expect(
      bar()
        .getByRole("button")
        .all()
        .map((button) => button.element().getAttribute("aria-label")),
    ).toEqual(["القائمة"]);
  });

  it.each([
    ["loan submission is allowed", { canSubmit: true, restrictSubmit: false }, "/userAccount"],
    ["applications are barred", { canSubmit: false, restrictSubmit: true }, "/restrictSubmission"],
    ["a loan is in progress", { canSubmit: false, restrictSubmit: false }, "/loanStatus/home"],
  ])("in the user's area, while %s, leaves the user's home route alone", async (_case, flags, home) => {
    const { navigator, memory } = await start(["/loanStatus", false], ["/userInfo", false], ["/faq", false]);
    // Written after the screen is drawn but before the tap, which is when the home route is worked
    // out from them.
    for (const [key, value] of Object.entries(flags)) memory.preferences.values.set(key, value);
    await homeLogo().click();
    // The home route is awaited before the stack is reset, so the old three routes may still be
    // there right after the tap. The reset then leaves one route, flagged true although the tap
    // came from the user's area.
    await expect.poll(() => stackOf(navigator)).toEqual([[home, true]]);
  });

  it("in the user's area takes the defaults for settings it cannot read, and records why", async () => {
    const { navigator, memory } = await start(["/faq", false]);
    // Neither row above with `canSubmit` false ends on /userAccount, so arriving there shows that
    // the default was used and not this stored value.
    memory.preferences.values.set("canSubmit", false);
    memory.preferences.failures.failNext("get");
    await homeLogo().click();
    await expect.poll(() => stackOf(navigator)).toEqual([["/userAccount", true]]);
    expect(memory.crashReporter.records).toHaveLength(1);
  });
});

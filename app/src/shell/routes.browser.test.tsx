/*
 * Renders the real route table in a browser and checks what a user would meet: the app bar and
 * drawer each argument selects, the text direction, the height left by the keyboard, and how the
 * stack reacts to open, replace, reset and back. Most tests drive the navigator that
 * renderNavigation returns and press the system's back button through the in-memory lifecycle.
 * Rendering follows navigation asynchronously, so a heading or other element is awaited before
 * anything is read directly from the page.
 */
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { DrawerKind } from "../navigation/route";
import { RouteGenerator } from "./RouteGenerator";
import { plainFrame, renderNavigation } from "./testSupport";

const menuButton = () => page.getByRole("button", { name: "القائمة" });
const drawer = () => page.getByRole("dialog", { name: "القائمة الجانبية" });

/**
 * Works only on frames whose bar has a menu button. The drawer is awaited before its content is
 * read, because the attribute lookup looks once and does not retry.
 */
async function expectDrawer(kind: DrawerKind) {
  await menuButton().click();
  await expect.element(drawer()).toBeVisible();
  expect(drawer().element().querySelector(`[data-drawer="${kind}"]`)).not.toBeNull();
}

/**
 * The bounding box includes any transform in progress, so a drawer measured while sliding in would
 * give a wrong edge. With no animation running, the wait ends at once.
 */
async function settledBox(element: Element): Promise<DOMRect> {
  await Promise.all(element.getAnimations().map((animation) => animation.finished));
  return element.getBoundingClientRect();
}

/**
 * Keeps its count and text in component state alone, so both survive only as long as the component
 * stays mounted.
 */
function Counter() {
  const [count, setCount] = useState(0);
  const [text, setText] = useState("");
  return (
    <div dir="rtl">
      <p>العدد {count}</p>
      <button type="button" onClick={() => setCount(count + 1)}>
        زيادة
      </button>
      <label>
        الاسم
        <input value={text} onChange={(event) => setText(event.target.value)} />
      </label>
    </div>
  );
}

describe("route frames", () => {
  it("gives /faq without an argument the signed-out frame", async () => {
    await renderNavigation("/faq");
    await expect.element(page.getByRole("heading", { name: "/faq" })).toBeVisible();
    await expect.element(page.getByRole("banner")).toHaveAttribute("data-appbar", "MyAppAppBar");
    await expectDrawer("StaticDrawer");
  });

  it("gives /faq with false the user's frame", async () => {
    await renderNavigation("/faq", false);
    await expect.element(page.getByRole("banner")).toHaveAttribute("data-appbar", "UserSectionAppBar");
    await expectDrawer("GuestDrawer");
  });

  it.each([
    [false, "GuestDrawer"],
    [true, "StaticDrawer"],
  ] as const)("keeps the app bar of /register with %s and gives it the %s", async (signedOut, kind) => {
    await renderNavigation("/register", signedOut);
    await expect.element(page.getByRole("banner")).toHaveAttribute("data-appbar", "RegisterStateAppBar");
    // Its bar has no menu button: the drawer is there for the frame, not opened from the bar.
    expect(RouteGenerator.generateRoute("/register", signedOut)?.frame?.drawer).toBe(kind);
  });

  // One value is truthy and the other falsy, so the pair shows that an argument of the wrong type
  // is refused rather than read as true or false.
  it.each([
    ["a text", "yes"],
    ["a number", 0],
  ])("shows the ERROR page for %s argument, with no menu", async (_kind, argument) => {
    const { navigator } = await renderNavigation();
    const route = RouteGenerator.generateRoute("/faq", argument);
    if (!route) throw new Error("the error route is a route");
    navigator.push(route);
    await expect.element(page.getByRole("banner").getByRole("heading", { name: "Error" })).toBeVisible();
    await expect.element(page.getByText("ERROR", { exact: true })).toBeVisible();
    expect(menuButton().query()).toBeNull();
  });

  it("opens the drawer at the right, beside its button, over 60 % of the width, and back closes it first", async () => {
    const { navigator, memory } = await renderNavigation("/faq");
    navigator.open("/contacts");
    await menuButton().click();
    const box = await settledBox(drawer().element());
    // Right to left too: the menu button is at the right, and the drawer comes from there.
    expect(box.right).toBe(window.innerWidth);
    // Zero digits allows a difference under half a pixel: at a width of 414 the target is 248.4,
    // and a drawer of 248 passes.
    expect(box.width).toBeCloseTo(window.innerWidth * 0.6, 0);

    // The first back is spent on the drawer, so the route must still be on top; only the second
    // one closes the route.
    memory.lifecycle.back();
    await expect.element(drawer()).not.toBeInTheDocument();
    expect(navigator.top?.name).toBe("/contacts");
    memory.lifecycle.back();
    await expect.element(page.getByRole("heading", { name: "/faq" })).toBeVisible();
  });

  it("opens a left-to-right frame's drawer from the right", async () => {
    await renderNavigation("/loanStatus");
    await menuButton().click();
    const box = await settledBox(drawer().element());
    expect(box.right).toBe(window.innerWidth);
  });

  it("sets the direction each row asks for", async () => {
    const { navigator } = await renderNavigation("/faq");
    // Looked up afresh on each call, since replacing the route may render another main element.
    const direction = () => page.getByRole("main").element().closest("[dir]")?.getAttribute("dir");
    expect(direction()).toBe("rtl");
    navigator.replace("/userInfo");
    await expect.element(page.getByRole("heading", { name: "/userInfo" })).toBeVisible();
    expect(direction()).toBe("ltr");
  });
});

describe("the on-screen keyboard", () => {
  const own = Object.getOwnPropertyDescriptor(window, "visualViewport");
  afterEach(() => {
    if (own) Object.defineProperty(window, "visualViewport", own);
    else Reflect.deleteProperty(window, "visualViewport");
  });

  /** A visual viewport the keyboard has shrunk to `height`. */
  function keyboardOpen(height: number) {
    // A plain event target is enough to carry the size and the listeners, but changing its height
    // notifies nobody: the test must dispatch the resize event itself.
    const viewport = Object.assign(new EventTarget(), { height, scale: 1, offsetTop: 0 });
    // It must stay configurable, or the clean-up could neither redefine nor delete it.
    Object.defineProperty(window, "visualViewport", { configurable: true, value: viewport });
    return viewport;
  }

  // Measures the element two levels above main, so a change in how the frame nests its elements
  // breaks this lookup.
  const frameHeight = () =>
    page.getByRole("main").element().parentElement?.parentElement?.getBoundingClientRect().height;

  it("shrinks a resizing route to the part left visible, and back when it closes", async () => {
    const viewport = keyboardOpen(500);
    await renderNavigation("/home");
    await expect.poll(frameHeight).toBe(500);
    viewport.height = window.innerHeight;
    viewport.dispatchEvent(new Event("resize"));
    await expect.poll(frameHeight).toBe(window.innerHeight);
  });

  it("keeps the height of a route that does not resize", async () => {
    keyboardOpen(500);
    await renderNavigation("/faq");
    // The height is read once, without polling, so the page has to be drawn first.
    await expect.element(page.getByRole("heading", { name: "/faq" })).toBeVisible();
    expect(frameHeight()).toBe(window.innerHeight);
  });
});

describe("the route stack", () => {
  it("keeps a covered route's state after the route above it is closed", async () => {
    const { navigator } = await renderNavigation();
    navigator.push({ element: <Counter />, frame: plainFrame });
    await page.getByRole("button", { name: "زيادة" }).click();
    await page.getByRole("button", { name: "زيادة" }).click();
    await page.getByRole("textbox", { name: "الاسم" }).fill("سارة");

    navigator.open("/faq");
    await expect.element(page.getByRole("heading", { name: "/faq" })).toBeVisible();
    // Covered: still mounted, but neither seen nor reachable.
    expect(page.getByText("العدد 2").query()).not.toBeNull();
    await expect.element(page.getByText("العدد 2")).not.toBeVisible();
    // Role queries skip elements hidden from assistive technology, while the text query above
    // still finds them. Together they tell a covered route from an unmounted one.
    expect(page.getByRole("button", { name: "زيادة" }).query()).toBeNull();

    navigator.pop();
    await expect.element(page.getByText("العدد 2")).toBeVisible();
    await expect.element(page.getByRole("textbox", { name: "الاسم" })).toHaveValue("سارة");
  });

  it("replaces the current route, so back returns to the one below it", async () => {
    const { navigator, memory } = await renderNavigation("/faq");
    navigator.open("/tos");
    navigator.replace("/contacts");
    await expect.element(page.getByRole("heading", { name: "/contacts" })).toBeVisible();
    memory.lifecycle.back();
    await expect.element(page.getByRole("heading", { name: "/faq" })).toBeVisible();
    // The stack went from /faq, /tos to /faq, /contacts, and back removed the last entry; /tos
    // must not reappear.
    expect(navigator.entries.getValue().map((entry) => entry.name)).toEqual(["/faq"]);
  });

  it("leaves nothing to go back to after a reset, so back leaves the app", async () => {
    const { navigator, memory } = await renderNavigation("/faq");
    navigator.open("/tos");
    navigator.open("/contacts");
    navigator.resetTo("/home", false);
    await expect.element(page.getByRole("heading", { name: "/home" })).toBeVisible();
    expect(navigator.canPop).toBe(false);

    memory.lifecycle.back();
    // The exit is polled for, as it need not have happened when back returns. The last page stays
    // drawn.
    await expect.poll(() => memory.lifecycle.exits).toBe(1);
    await expect.element(page.getByRole("heading", { name: "/home" })).toBeVisible();
  });

  it("refuses a name that is not in the table", async () => {
    const { navigator, memory } = await renderNavigation("/faq");
    // A misspelt name fails the type-check; one that gets past it still fails here.
    // @ts-expect-error: not a name of the table
    expect(() => navigator.open("/faq/")).toThrow(/No route named/);
    // @ts-expect-error: not a name of the table
    expect(() => navigator.replace("/Faq")).toThrow(/No route named/);
    // Both refused calls must fail before touching the stack.
    expect(navigator.entries.getValue().map((entry) => entry.name)).toEqual(["/faq"]);
    expect(memory.log.lines.some((line) => line.includes('"/faq/"'))).toBe(true);
  });

  it("asks the screen's back guard before closing its route", async () => {
    const { navigator, memory } = await renderNavigation("/faq");
    let allow = false;
    // The guard reads the variable at the moment of each back, so changing it below lets the same
    // route close without pushing it again.
    navigator.push({ element: <Counter />, frame: plainFrame, onBackRequest: () => allow });
    memory.lifecycle.back();
    await expect.element(page.getByRole("button", { name: "زيادة" })).toBeVisible();
    allow = true;
    memory.lifecycle.back();
    await expect.element(page.getByRole("heading", { name: "/faq" })).toBeVisible();
  });

  it("takes the focus away on a tap outside a text field on the login route", async () => {
    const { navigator } = await renderNavigation("/home");
    const field = document.createElement("input");
    field.setAttribute("aria-label", "حقل");
    const main = page.getByRole("main").element();
    // Added straight to the DOM, so the login page needs no text field of its own for this test.
    main.append(field);
    field.focus();
    // Proves the field had the focus; without this the check after the tap could pass with nothing
    // having been taken away.
    expect(document.activeElement).toBe(field);
    await userEvent.click(page.getByRole("heading", { name: "/home" }));
    expect(document.activeElement).not.toBe(field);
    navigator.replace("/faq");
    await expect.element(page.getByRole("heading", { name: "/faq" })).toBeVisible();
  });
});

import "../ui/theme.css";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { AppBloc } from "../bloc/AppBloc";
import { NavigationRoot } from "../navigation/NavigationRoot";
import { Navigator } from "../navigation/Navigator";
import { installPlatform } from "../platform";
import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory";
import { RootLifecycle } from "./rootLifecycle";
import { framesOnly } from "./testSupport";

let memory: MemoryPlatform;
let navigator: Navigator;
let root: RootLifecycle;

beforeEach(() => {
  memory = createMemoryPlatform();
  installPlatform(memory);
  navigator = new Navigator({ routes: framesOnly });
  root = new RootLifecycle(new AppBloc(), navigator);
  root.setUp();
});

afterEach(() => root.tearDown());

const cover = () => document.querySelector<HTMLElement>("[data-privacy-cover]");
const shown = () => cover()?.hidden === false;
// What is drawn, as a screen reader or the app switcher would see it: not the DOM's text.
// biome-ignore lint/performance/useDomNodeTextContent: the drawn text is the point
const visibleText = () => document.body.innerText;

describe("the privacy cover", () => {
  it("hides the whole page while the app is away, and gives it back as it was", async () => {
    navigator.resetTo("/loanStatus/home");
    const screen = await render(<NavigationRoot navigator={navigator} />);
    await expect.element(page.getByRole("heading", { name: "/loanStatus/home" })).toBeVisible();
    // A dialog layer hides the rest of the page itself: that must outlive the cover.
    const dialogLayer = document.createElement("div");
    dialogLayer.setAttribute("aria-hidden", "true");
    dialogLayer.textContent = "طبقة الحوار";
    document.body.append(dialogLayer);
    const button = document.createElement("button");
    button.textContent = "زر";
    screen.container.append(button);
    button.focus();
    const app = screen.container;
    expect(shown()).toBe(false);
    // The hidden cover fetches its logo ahead of time (slow under load), so it is drawn the moment it shows.
    const logoLoaded = () => {
      const logo = cover()?.querySelector("img");
      return logo?.complete === true && logo.naturalWidth > 0;
    };
    await expect.poll(logoLoaded).toBe(true);

    for (const state of ["inactive", "paused"] as const) {
      memory.lifecycle.change(state);
      // In the event itself, before any frame is drawn.
      expect(shown()).toBe(true);
      expect(app.inert).toBe(true);
      expect(app.getAttribute("aria-hidden")).toBe("true");
      expect(visibleText()).not.toContain("/loanStatus/home");
      expect(visibleText()).not.toContain("طبقة الحوار");
    }
    expect(logoLoaded()).toBe(true);
    expect(getComputedStyle(cover() ?? document.body).backgroundColor).toBe("rgb(18, 42, 71)");

    memory.lifecycle.change("resumed");
    expect(shown()).toBe(false);
    expect(app.inert).toBe(false);
    expect(app.hasAttribute("aria-hidden")).toBe(false);
    expect(dialogLayer.getAttribute("aria-hidden")).toBe("true");
    expect(document.activeElement).toBe(button);
    expect(visibleText()).toContain("/loanStatus/home");
    dialogLayer.remove();
  });

  it("goes with the root", () => {
    expect(cover()).not.toBeNull();
    root.tearDown();
    expect(cover()).toBeNull();
    memory.lifecycle.change("inactive");
    expect(document.body.dataset.privacyCovered).toBeUndefined();
    root.setUp();
  });
});

describe("screenshots", () => {
  it("are blocked on the lock, the document and the loan status only, as the top route changes", () => {
    const steps: [step: () => void, allowed: boolean][] = [
      [() => navigator.resetTo("/home"), true],
      [() => navigator.open("/index"), false],
      [() => navigator.resetTo("/loanStatus/home"), false],
      // An unnamed page keeps the rule of the route below it.
      [() => navigator.push({ element: <p>رمز</p>, frame: null }), false],
      [() => navigator.resetTo("/faq"), true],
      [() => navigator.open("/document"), false],
      [() => navigator.push({ element: <p>رمز</p>, frame: null }), false],
      [() => navigator.pop(), false],
      [() => navigator.pop(), true],
      [() => navigator.replace("/index6"), false],
      [() => navigator.resetTo("/loanStatus"), false],
      [() => navigator.resetTo("/userInfo"), true],
    ];
    const expected: boolean[] = [true];
    for (const [step, allowed] of steps) {
      step();
      if (expected.at(-1) !== allowed) expected.push(allowed);
    }
    // The empty stack at the start allows them; each change is asked for once.
    expect(memory.privacyScreen.calls).toEqual(expected);
  });
});

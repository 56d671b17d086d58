/*
 * Renders the collapsing header body in a real browser and measures it there, since its geometry
 * comes from the stylesheet and the live scroll position. A test first calls showBody, which
 * pushes the body onto a navigator stack and returns its scroller, then reads boxes through the
 * small helpers. Those helpers query the document afresh at each call, so a value read before a
 * scroll has to be kept by the test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { drawer, menuButton, renderFrames } from "./frameTesting";
import { MainHeaderBody } from "./MainHeaderBody";

let restore = () => {};
afterEach(() => restore());

/** A barless frame of the user's area, left to right as the route table gives it. */
async function showBody(showHeader: boolean, sections: number) {
  const fixture = await renderFrames(["/faq", false]);
  restore = fixture.restore;
  fixture.navigator.push({
    element: (
      <MainHeaderBody showHeader={showHeader}>
        {[...Array(sections).keys()].map((number) => (
          <section key={number} style={{ blockSize: 200 }}>
            <h2>قسم {number + 1}</h2>
          </section>
        ))}
      </MainHeaderBody>
    ),
    frame: {
      appBar: null,
      drawer: "GuestDrawer",
      rtl: false,
      resizesForKeyboard: false,
      background: "var(--color-background)",
      unfocusOnTapOutside: false,
    },
  });
  // The push is drawn asynchronously, while the query below looks only once; without this wait it
  // could find no scroller.
  await expect.element(page.getByRole("heading", { name: "قسم 1" })).toBeVisible();
  const scroller = document.querySelector<HTMLElement>("[data-scroll-body]");
  if (!scroller) throw new Error("no scrolling body");
  return { ...fixture, scroller };
}

const logo = () => {
  const picture = document.querySelector('[data-scroll-body] img[src$="full-logo-colored.png"]');
  if (!picture) throw new Error("no logo");
  return picture.getBoundingClientRect();
};
/**
 * Relies on Logo drawing a bare img when it has no action; with one, the parent would be the
 * logo's button and not the header.
 */
const headerBox = () => {
  const header = document.querySelector("[data-scroll-body] img")?.parentElement;
  if (!header) throw new Error("no header");
  return header.getBoundingClientRect();
};
const sectionTop = () => page.getByRole("heading", { name: "قسم 1" }).element().getBoundingClientRect().top;

/**
 * The scroll event fires after the assignment, so a listener added second still catches it, and by
 * then the header has followed. A position equal to the current one fires no event, and the
 * promise would never settle.
 */
async function scrollTo(scroller: HTMLElement, top: number) {
  scroller.scrollTop = top;
  await new Promise((resolve) => scroller.addEventListener("scroll", resolve, { once: true }));
}

describe("the header body", () => {
  it("starts with the header expanded, the logo at its bottom, and the sections under it", async () => {
    await showBody(true, 8);
    expect(headerBox().height).toBe(150);
    expect([logo().width, logo().height]).toEqual([105, 35]);
    expect(headerBox().bottom - logo().bottom).toBeLessThan(20);
    expect(logo().left + logo().width / 2).toBeCloseTo(window.innerWidth / 2, 0);
    expect(sectionTop()).toBeGreaterThanOrEqual(150);
  });

  // The header travels 150 - 56 = 94. At 47 it is half collapsed: 150 - 47 = 103 high, the logo
  // halfway between full and half size, 0.75. At 94 it is fully collapsed, and 400 is clamped to
  // the same result.
  it.each([
    [47, 103, 0.75],
    [94, 56, 0.5],
    [400, 56, 0.5],
  ])("scrolled by %s, is %s high with the logo at %s of its size", async (by, height, scale) => {
    const { scroller } = await showBody(true, 8);
    const before = sectionTop();
    await scrollTo(scroller, by);
    expect(headerBox().height).toBeCloseTo(height, 0);
    expect(headerBox().top).toBe(0);
    expect(logo().height).toBeCloseTo(35 * scale, 0);
    expect(logo().bottom).toBeLessThanOrEqual(headerBox().bottom);
    // The sections move with the scroll alone, not with the header's height.
    expect(sectionTop()).toBeCloseTo(before - by, 0);
  });

  it.each([true, false])("can be dragged with short content (header %s)", async (showHeader) => {
    const { scroller } = await showBody(showHeader, 1);
    expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight);
    expect(getComputedStyle(scroller).overscrollBehaviorY).toBe("contain");
  });

  it("opens the frame's side menu from the teal button on the right", async () => {
    await showBody(true, 2);
    const button = menuButton().element();
    // The frame is pushed with rtl off, so the right-hand place comes from the header's own
    // direction.
    expect(button.getBoundingClientRect().right).toBeGreaterThan(window.innerWidth - 12);
    expect(getComputedStyle(button).color).toBe("rgb(13, 115, 119)");
    await menuButton().click();
    await expect.element(drawer()).toBeVisible();
  });

  it("draws no header when asked not to", async () => {
    await showBody(false, 2);
    expect(menuButton().query()).toBeNull();
    expect(document.querySelector("[data-scroll-body] img")).toBeNull();
    expect(sectionTop()).toBeLessThan(40);
  });
});

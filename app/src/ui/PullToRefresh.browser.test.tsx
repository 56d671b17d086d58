/*
 * Drives the pull gesture with synthetic touch and mouse events on a scrolling list and checks
 * when the refresh action runs and how long the indicator spins. Each test mounts the list with
 * its own action, drags from near the top of the scroller, then looks at the calls and the
 * progress bar. Tests that need the spinner to stay hold the action open with a promise they
 * settle themselves.
 */
import "./theme.css";
import { describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { PullToRefresh } from "./PullToRefresh";

type Kind = "touch" | "mouse";

function pointerEvent(kind: Kind, type: "start" | "move" | "end", target: Element, x: number, y: number) {
  if (kind === "mouse") {
    const name = { start: "mousedown", move: "mousemove", end: "mouseup" }[type];
    // The moves must bubble, since the component listens for them on the window once the button is
    // down; a button other than 0 starts no pull.
    return new MouseEvent(name, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 });
  }
  const touch = new Touch({ identifier: 1, target, clientX: x, clientY: y });
  // On touchend the lifted finger is no longer among the active touches and appears in
  // changedTouches alone.
  const down = type === "end" ? [] : [touch];
  return new TouchEvent(`touch${type}`, {
    bubbles: true,
    cancelable: true,
    touches: down,
    targetTouches: down,
    changedTouches: [touch],
  });
}

/** Drags from the target's middle by `distance` (down when positive), in a few steps, then lets go. */
async function drag(kind: Kind, target: Element, distance: number, { release = true } = {}) {
  const box = target.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + 20;
  target.dispatchEvent(pointerEvent(kind, "start", target, x, y));
  const moves: boolean[] = [];
  // The move that starts the pull also resets its origin, so one eighth of the distance is lost.
  // For 260 pixels, 227.5 count and at half speed give 113.75, past the trigger of 80; for 100
  // pixels, 87.5 give 43.75, which is too short.
  for (let step = 1; step <= 8; step += 1) {
    const event = pointerEvent(kind, "move", target, x, y + (distance * step) / 8);
    target.dispatchEvent(event);
    // Set when the component claimed the move and kept the page from scrolling; it works only
    // because the events are cancelable.
    moves.push(event.defaultPrevented);
    await new Promise(requestAnimationFrame);
  }
  if (release) target.dispatchEvent(pointerEvent(kind, "end", target, x, y + distance));
  return { prevented: moves.some(Boolean) };
}

function deferred() {
  let settle: { resolve: () => void; reject: (error: Error) => void } = {
    resolve: () => {},
    reject: () => {},
  };
  // The executor runs at once, so the real resolve and reject have replaced the placeholders
  // before the return spreads them.
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

const lines = Array.from({ length: 40 }, (_, index) => `سطر ${index}`);

async function showList(onRefresh: () => Promise<unknown>) {
  await render(
    <div style={{ blockSize: "600px" }} dir="rtl">
      <PullToRefresh onRefresh={onRefresh}>
        <div data-testid="scroller" style={{ blockSize: "100%", overflowY: "auto" }}>
          {lines.map((line) => (
            <p key={line}>{line}</p>
          ))}
        </div>
      </PullToRefresh>
    </div>,
  );
  return page.getByTestId("scroller").element() as HTMLElement;
}

/**
 * While pulling, the indicator is hidden from accessibility and has no role, so this finds it only
 * during a refresh.
 */
const spinner = () => page.getByRole("progressbar", { name: "جار التحديث" });

describe("pull to refresh", () => {
  it.each<[Kind, "resolves" | "rejects"]>([
    ["touch", "resolves"],
    ["mouse", "resolves"],
    ["touch", "rejects"],
  ])("refreshes on a %s pull past the trigger and spins until the action %s", async (kind, ending) => {
    const action = deferred();
    const onRefresh = vi.fn(() => action.promise);
    const scroller = await showList(onRefresh);

    const { prevented } = await drag(kind, scroller, 260);
    expect(prevented).toBe(true);
    await expect.element(spinner()).toBeVisible();
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // A second pull while the first refresh runs starts nothing.
    await drag(kind, scroller, 260);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    if (ending === "resolves") action.resolve();
    else action.reject(new Error("offline"));
    // The next drag must wait for this, because a press during a refresh is ignored.
    await expect.element(spinner()).not.toBeInTheDocument();
    await drag(kind, scroller, 260);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Kind, number]>([
    ["a short touch pull", "touch", 100],
    ["a short mouse pull", "mouse", 100],
    ["an upward touch move", "touch", -260],
  ])("does nothing after %s", async (_case, kind, distance) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const scroller = await showList(onRefresh);
    await drag(kind, scroller, distance);
    // Leaves time for a wrongly started refresh to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onRefresh).not.toHaveBeenCalled();
    await expect.element(spinner()).not.toBeInTheDocument();
  });

  it("lets scrolled content scroll back instead of pulling", async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const scroller = await showList(onRefresh);
    // With the box scrolled down, the first move drops the drag, so no later move is prevented.
    scroller.scrollTop = 200;
    const { prevented } = await drag("touch", scroller, 260);
    expect(prevented).toBe(false);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("draws a ring in the accent colour with a stroke of 2.5", async () => {
    const action = deferred();
    const scroller = await showList(() => action.promise);
    await drag("mouse", scroller, 260);
    await expect.element(spinner()).toBeVisible();
    const arc = spinner().element().querySelector("circle");
    if (!arc) throw new Error("no ring drawn");
    expect(getComputedStyle(arc).stroke).toBe("rgb(13, 115, 119)");
    expect(arc.getAttribute("stroke-width")).toBe("2.5");
    expect(arc.getBoundingClientRect().width).toBeGreaterThan(0);
    action.resolve();
  });
});

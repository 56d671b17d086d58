/*
 * Drives WebLifecycle with real history navigation and with synthetic key and visibility events,
 * recording what its listeners receive. The back test keeps one running count, so an event handled
 * twice or wrongly let through shows in the next check.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LifecycleState } from "../types";
import { WebLifecycle } from "./WebLifecycle";

function popped(): Promise<void> {
  // Call this before history.back(): the navigation finishes later, and the promise resolves on
  // the next popstate only.
  return new Promise((resolve) => window.addEventListener("popstate", () => resolve(), { once: true }));
}

describe("WebLifecycle", () => {
  afterEach(() => vi.restoreAllMocks());

  it("turns the browser's back button and Escape into the back action, once each", async () => {
    const lifecycle = new WebLifecycle();
    let backs = 0;
    const stop = lifecycle.onBack(() => {
      backs += 1;
    });
    // Taken once the back listener is in place, so the later comparison shows that repeated
    // presses do not make the history grow.
    const depth = history.length;

    for (const round of [1, 2]) {
      const pop = popped();
      history.back();
      await pop;
      expect(backs).toBe(round);
      // The extra entry is back on top, so the next press is caught too.
      await vi.waitFor(() => expect(history.state).toEqual({ veloraBack: true }));
      expect(history.length).toBe(depth);
    }

    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(backs).toBe(3);
    // Escape that a dialog already handled is not a second back action.
    const handled = new KeyboardEvent("keydown", { key: "Escape", cancelable: true });
    // Takes effect only because the event was created as cancelable; otherwise defaultPrevented
    // would stay false.
    handled.preventDefault();
    window.dispatchEvent(handled);
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    expect(backs).toBe(3);

    stop();
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(backs).toBe(3);
  });

  it("reports hiding as inactive then paused, and showing as resumed", () => {
    const visibility = vi.spyOn(document, "visibilityState", "get");
    const lifecycle = new WebLifecycle();
    const states: LifecycleState[] = [];
    lifecycle.onStateChange((state) => states.push(state));

    // Dispatching the event does not change the page's real visibility, so the stubbed value has
    // to be set first.
    visibility.mockReturnValue("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    visibility.mockReturnValue("visible");
    document.dispatchEvent(new Event("visibilitychange"));

    expect(states).toEqual(["inactive", "paused", "resumed"]);
  });
});

// The in-page probe (probe.js) for one load, and what it hands back: the
// paint and usable moments, the routes as they appeared, and the page's own
// navigation and resource timings, all in milliseconds from the navigation's start.
import { readFileSync } from "node:fs";
import type { Page } from "playwright";

export type Target = "login" | "keypad";

const probeSource = readFileSync(new URL("./probe.js", import.meta.url), "utf8");

/** The init script: the target, the routes that mean the load went elsewhere, then the probe. */
export function probeScript(target: Target, avoid: readonly string[]): string {
  return [
    `window.__startupTarget = ${JSON.stringify(target)};`,
    `window.__startupAvoid = ${JSON.stringify(avoid)};`,
    probeSource,
  ].join("\n");
}

export interface Resource {
  /** Path and query on the server. */
  path: string;
  kind: string;
  start: number;
  end: number;
  encodedBytes: number;
  decodedBytes: number;
}

export interface LoadTimes {
  fcp: number;
  /** When the target was first in the page, usable or not. */
  present: number;
  usable: number;
  /** How the usable moment's "on screen" was known: the target's own presentation time, or the frame's end. */
  shownBy: "element timing" | "frame end";
  /** When each route was first shown. */
  routes: Record<string, number>;
  /** When the start-up splash was removed; none on the floor page. */
  splashGone: number | null;
  /** Main-thread time in long tasks (over 50 ms) before the target was usable. */
  longTaskMs: number;
  htmlEnd: number;
  domContentLoaded: number;
  loadEvent: number;
  resources: Resource[];
}

// Waits (a few frames at most) for the paint entry and DOMContentLoaded, which
// can trail the frame in which a static page became usable.
const readTimes = `(async () => {
  const probe = window.__startup;
  const paintOf = () => performance.getEntriesByName("first-contentful-paint")[0];
  for (let frame = 0; frame < 300 && (!paintOf() || document.readyState === "loading"); frame += 1) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  const paint = paintOf();
  const navigation = performance.getEntriesByType("navigation")[0];
  return {
    fcp: paint ? paint.startTime : probe.fcp,
    present: probe.present,
    usable: probe.usable,
    shownBy: probe.shownBy,
    routes: probe.routes,
    splashGone: probe.splashGone,
    longTaskMs: probe.longTasks
      .filter(([start]) => start < probe.usable)
      .reduce((sum, [start, duration]) => sum + Math.min(duration, probe.usable - start), 0),
    htmlEnd: navigation ? navigation.responseEnd : 0,
    domContentLoaded: navigation ? navigation.domContentLoadedEventEnd : 0,
    loadEvent: navigation ? navigation.loadEventEnd : 0,
    resources: performance.getEntriesByType("resource").map((entry) => {
      const url = new URL(entry.name);
      return {
        path: url.origin === location.origin ? url.pathname + url.search : entry.name,
        kind: entry.initiatorType,
        start: entry.startTime,
        end: entry.responseEnd,
        encodedBytes: entry.encodedBodySize,
        decodedBytes: entry.decodedBodySize,
      };
    }),
  };
})()`;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function parseTimes(value: unknown): LoadTimes {
  if (!isRecord(value) || typeof value.usable !== "number" || typeof value.fcp !== "number") {
    throw new Error(`The page reported no paint or usable time: ${JSON.stringify(value).slice(0, 300)}`);
  }
  return value as unknown as LoadTimes;
}

/** Waits until the probe finds the target usable (after a navigation has committed) and reads the times. */
export async function waitForUsable(page: Page, timeoutMs: number): Promise<LoadTimes> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<"timeout">((resolve) => {
    timer = setTimeout(() => resolve("timeout"), timeoutMs);
  });
  // The page's own promise: no polling from here while the page loads.
  const outcome = await Promise.race([page.evaluate("window.__startupDone"), timeout]).finally(() =>
    clearTimeout(timer),
  );
  if (outcome !== "usable") {
    const routes = await page.evaluate("Object.keys(window.__startup?.routes ?? {})").catch(() => []);
    throw new Error(
      outcome === "timeout"
        ? `Not usable within ${timeoutMs / 1000} s (routes shown: ${JSON.stringify(routes)})`
        : `The load went to ${String(outcome)} instead (routes shown: ${JSON.stringify(routes)})`,
    );
  }
  return parseTimes(await page.evaluate(readTimes));
}

import type { RouteEntry } from "../navigation/Navigator";

/** Screens that no screenshot may keep: the lock, the loan's special terms, the loan's figures. */
const noScreenshots: ReadonlySet<string> = new Set([
  "/index",
  "/index6",
  "indexRegister",
  "/document",
  "/loanStatus/home",
  // The same status screen, opened from the side menu.
  "/loanStatus",
]);

/**
 * Whether the system may take screenshots of the stack's top screen. An
 * unnamed page (the SMS code screen, the error page) keeps the rule of the
 * route it came over.
 */
export function screenshotsAllowed(entries: readonly RouteEntry[]): boolean {
  const route = entries.findLast((entry) => entry.name !== null);
  return route?.name == null || !noScreenshots.has(route.name);
}

// The web app's service worker, as the journeys see it.
import type { Page } from "@playwright/test";

/** Waits until the page's service worker is active (its install stored the app shell); the shell caches. */
export async function waitForAppShell(page: Page): Promise<string[]> {
  return page.evaluate(`navigator.serviceWorker.ready
    .then(() => caches.keys())
    .then((names) => names.filter((name) => name.startsWith("velora-shell-")))`);
}

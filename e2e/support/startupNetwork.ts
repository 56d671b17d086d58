// Start-up on a slow network: what the borrower can use while the data pass
// is still out, and the activity reports a start sends.
import { expect, type Locator, type Page } from "@playwright/test";
import { activityLog } from "./backOffice";

/** The reports of one start of a signed-in phone, in the order they are made (the web has no phone-state permission). */
export const reportsOfAStart = ["openApp", "permission", "storage"] as const;

/** The busy indicator over a screen that waits for something it needs. */
export const busyIndicator = (page: Page): Locator => page.getByRole("progressbar", { name: "جار المعالجة" });

/** Tells whether an answer to a path under `prefix` has reached the page since the call. */
export function watchAnswers(page: Page, prefix: string): { answered: () => boolean } {
  let answered = false;
  page.on("response", (response) => {
    if (new URL(response.url()).pathname.startsWith(prefix)) answered = true;
  });
  return { answered: () => answered };
}

/** The server's activity log so far: `since` reads what arrived after it. */
export async function activityMark(): Promise<{
  since: () => Promise<{ action: string; actionDate?: string }[]>;
}> {
  const before = (await activityLog()).length;
  return { since: async () => (await activityLog()).slice(before) };
}

/** Waits until the reports that arrived since the mark are, in order, these actions. */
export async function expectReportsSince(
  mark: Awaited<ReturnType<typeof activityMark>>,
  actions: readonly string[],
): Promise<void> {
  await expect
    .poll(async () => (await mark.since()).map((event) => event.action), { timeout: 15_000 })
    .toEqual(actions);
}

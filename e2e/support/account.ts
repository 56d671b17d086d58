// The borrower's account screens as a journey reads and handles them.
import type { Locator, Page } from "@playwright/test";

/** The message archive's entries as [date label, text], top to bottom. */
export function archiveEntries(archive: Locator): Promise<string[][]> {
  return archive
    .locator("textarea")
    .evaluateAll((areas) =>
      areas.map((area) => [
        area.parentElement?.querySelector("label")?.textContent ?? "",
        "value" in area ? String(area.value) : "",
      ]),
    );
}

/** A day `daysAgo` days before now, as the app shows dates ("dd/MM/yyyy", the phone's time zone). */
export function shownDay(daysAgo: number, timeZone = "Asia/Amman"): string {
  const day = new Date(Date.now() - daysAgo * 24 * 3600_000);
  return new Intl.DateTimeFormat("en-GB", {
    timeZone,
    day: "2-digit",
    month: "2-digit",
    year: "numeric",
  }).format(day);
}

/** Drags the finger down from the middle of `from`, as a borrower pulls a list to refresh it. */
export async function pullDown(page: Page, from: Locator): Promise<void> {
  const box = await from.boundingBox();
  if (!box) throw new Error("Nothing to pull: the element is not shown");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    for (let step = 1; step <= 10; step += 1) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x, y: y + step * 30 }],
      });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Saves what the phone shows under /tmp (in `folder`), for a person to look at. */
export async function screenshotTo(page: Page, name: string, folder = "velora-shots"): Promise<void> {
  await page.evaluate("document.fonts.ready.then(() => true)");
  await page.screenshot({ path: `/tmp/${folder}/${name}.png` });
}

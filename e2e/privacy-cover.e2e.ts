import type { Page } from "@playwright/test";
import { bringAppToFront, sendAppToBackground, signInAndUnlock } from "./support/access";
import { screenshotTo } from "./support/account";
import { shownRoute } from "./support/borrower";
import { borrowers } from "./support/borrowers";
import { expect, test } from "./support/fixtures";

// An amount as the app writes it: "200.00 د.ا.".
const loanFigure = /\d+\.\d\d د\.ا\./;

/** The page's drawn text: what the app switcher's snapshot or a screen reader would get. */
const visibleText = (page: Page): Promise<string> => page.evaluate("document.body.innerText");

interface CoverShot {
  /** The share of the pixels that are the cover's navy. */
  navy: number;
  /** White (the logo) in the middle band. */
  whiteInMiddle: boolean;
}

// Runs in the page: reads a screenshot's pixels through a canvas.
const measureShot = `async (data) => {
  const image = new Image();
  image.src = "data:image/png;base64," + data;
  await image.decode();
  const canvas = document.createElement("canvas");
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext("2d");
  context.drawImage(image, 0, 0);
  const pixels = context.getImageData(0, 0, image.width, image.height).data;
  let navy = 0;
  let whiteInMiddle = false;
  for (let index = 0; index < pixels.length; index += 4) {
    const [r, g, b] = [pixels[index], pixels[index + 1], pixels[index + 2]];
    if (r === 18 && g === 42 && b === 71) navy += 1;
    const row = Math.floor(index / 4 / image.width);
    if (row > image.height * 0.4 && row < image.height * 0.6 && r > 240 && g > 240 && b > 240) whiteInMiddle = true;
  }
  return { navy: navy / (pixels.length / 4), whiteInMiddle };
}`;

async function coverInScreenshot(page: Page): Promise<CoverShot> {
  const png = (await page.screenshot()).toString("base64");
  return page.evaluate(`(${measureShot})(${JSON.stringify(png)})`);
}

test.describe("the privacy cover", () => {
  test("the loan status is covered by the logo while the app is hidden, and shown again when it is back", async ({
    page,
  }) => {
    await signInAndUnlock(page, borrowers.inProgress, { home: "/loanStatus/home" });
    const home = shownRoute(page, "/loanStatus/home");
    await expect(home.getByText(loanFigure).first()).toBeVisible();
    expect(await visibleText(page)).toMatch(loanFigure);

    await sendAppToBackground(page);
    const cover = page.locator("[data-privacy-cover]");
    await expect(cover).toBeVisible();
    const shot = await coverInScreenshot(page);
    // Navy all round the logo, the white logo in the middle: nothing of the screen shows through.
    expect(shot.navy).toBeGreaterThan(0.8);
    expect(shot.whiteInMiddle).toBe(true);
    await screenshotTo(page, "privacy-cover");
    const hiddenText = await visibleText(page);
    expect(hiddenText).not.toMatch(loanFigure);
    expect(hiddenText).not.toMatch(/\d/);
    // Gone from the accessibility tree as well.
    await expect(page.getByRole("heading")).toHaveCount(0);
    await expect(page.getByRole("button")).toHaveCount(0);

    await bringAppToFront(page);
    await expect(cover).toBeHidden();
    await expect(home.getByText(loanFigure).first()).toBeVisible();
    expect(await visibleText(page)).toMatch(loanFigure);
    expect((await coverInScreenshot(page)).navy).toBeLessThan(0.5);
    await screenshotTo(page, "privacy-cover-lifted");
  });
});

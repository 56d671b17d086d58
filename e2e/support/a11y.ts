// The accessibility passes a journey runs where it stands: axe-core on what
// the phone shows, then the same screen with the text at twice its size,
// measured for text that overflows its box and controls that cannot be
// reached or are covered by another.
import { appendFileSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import { expect, type Locator, type Page } from "@playwright/test";
import axeCore from "axe-core";

/**
 * axe asks whether a text is an icon-font ligature by drawing it; joined
 * Arabic glyphs pass for ligatures, and after three such texts axe stops
 * judging contrast for the whole font. The app draws its icons as SVG, so
 * no text of it is a ligature: this tells axe so, for every font.
 */
const noIconFonts = `;(() => {
  const noLigatures = new Proxy({}, { get: () => ({ occurrences: 3, numLigatures: 0 }) });
  const get = axe._cache.get.bind(axe._cache);
  axe._cache.get = (key, creator) => (key === "fonts" ? noLigatures : get(key, creator));
})();`;

/**
 * Two more things axe would leave unjudged on every screen: the faint logo
 * mark drawn as a pseudo-element behind the sign-in forms (it is judged by
 * hand: white at 12 % over the block, in theme.css), and the single digits
 * of the keypads, too short for axe by default.
 */
const judgeEverything = `;axe.configure({ checks: [{ id: "color-contrast", options: {
  ignoreUnicode: true, ignoreLength: true, ignorePseudo: true, boldValue: 700, boldTextPt: 14, largeTextPt: 18,
  contrastRatio: { normal: { expected: 4.5 }, large: { expected: 3 } },
  pseudoSizeThreshold: 0.25, shadowOutlineEmMax: 0.2, textStrokeEmMin: 0.03 } }] });`;

export const arabicAwareAxeSource = axeCore.source + noIconFonts + judgeEverything;

/** Impacts that fail a screen. */
const failing = new Set(["serious", "critical"]);

// No rule is left out: every rule axe runs by default (WCAG A and AA, best practices) counts.

/** What axe reported for one rule; written, per screen, to the file named by A11Y_COUNTS. */
interface RuleCount {
  impact: string;
  nodes: number;
}

/** Runs axe on the whole page and checks that nothing serious or critical is left. */
export async function expectNoSeriousViolations(page: Page, stop: string): Promise<void> {
  const results = await new AxeBuilder({ page, axeSource: arabicAwareAxeSource }).analyze();
  const byRule: Record<string, RuleCount> = {};
  for (const violation of results.violations) {
    byRule[violation.id] = { impact: violation.impact ?? "none", nodes: violation.nodes.length };
  }
  // What axe could not judge (text over pictures, gradients, pseudo-elements), for a person to judge.
  const unjudged = results.incomplete.map((entry) => ({
    rule: entry.id,
    nodes: entry.nodes.map((node) => `${node.target.join(" ")}: ${node.any[0]?.data?.messageKey ?? ""}`),
  }));
  const file = process.env.A11Y_COUNTS;
  if (file) appendFileSync(file, `${JSON.stringify({ stop, byRule, unjudged })}\n`);
  const serious = results.violations
    .filter((violation) => failing.has(violation.impact ?? ""))
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`,
    );
  expect.soft(serious, `axe on ${stop}`).toEqual([]);
}

// Runs in the page: what is clipped, unreachable or covered on the top route or the open dialog.
const layoutProblems = `(() => {
  const problems = [];
  const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"], dialog[open]')]
    .filter((dialog) => dialog.getClientRects().length > 0);
  const scope = dialogs.at(-1) ?? document.querySelector("[data-route]:not([hidden])") ?? document.body;
  const name = (el) => {
    const text = (el.getAttribute("aria-label") || el.textContent || el.getAttribute("placeholder") || "").trim();
    return el.tagName.toLowerCase() + ' "' + text.slice(0, 40) + '"';
  };
  const shown = (el) => {
    if (el.getClientRects().length === 0) return false;
    // Spoken-only text is clipped to a point on purpose, also what sits inside such a box.
    for (let box = el; box && box !== document.body; box = box.parentElement) {
      const size = box.getBoundingClientRect();
      if ((size.width <= 1 || size.height <= 1) && getComputedStyle(box).overflow !== "visible") return false;
    }
    const box = el.getBoundingClientRect();
    if (box.width <= 1 || box.height <= 1) return false;
    const style = getComputedStyle(el);
    return style.visibility !== "hidden" && Number(style.opacity) > 0;
  };
  const scrolls = (style, axis) => ["auto", "scroll"].includes(axis === "x" ? style.overflowX : style.overflowY);
  const ownText = (el) =>
    [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== "");

  for (const el of scope.querySelectorAll("*")) {
    if (!shown(el) || el.closest("svg") || ["INPUT", "TEXTAREA", "SELECT"].includes(el.tagName)) continue;
    if (!ownText(el)) continue;
    const style = getComputedStyle(el);
    // Arabic glyphs reach past a tight line box without losing ink: only half a line counts.
    const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize);
    if (!scrolls(style, "x") && el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0)
      problems.push("text wider than its box: " + name(el));
    if (!scrolls(style, "y") && el.scrollHeight - el.clientHeight > line / 2 && el.clientHeight > 0)
      problems.push("text taller than its box: " + name(el));
    // Cut off by a box around it that hides what overflows. Inside a scrolling
    // box it is reached by a scroll: boxes further out no longer count for that axis.
    const box = el.getBoundingClientRect();
    let scrolledX = false;
    let scrolledY = false;
    for (let outer = el.parentElement; outer && outer !== document.body; outer = outer.parentElement) {
      const around = getComputedStyle(outer);
      const hidesX = !scrolledX && ["hidden", "clip"].includes(around.overflowX);
      const hidesY = !scrolledY && ["hidden", "clip"].includes(around.overflowY);
      scrolledX ||= scrolls(around, "x");
      scrolledY ||= scrolls(around, "y");
      if (!hidesX && !hidesY) continue;
      const frame = outer.getBoundingClientRect();
      if ((hidesX && (box.left < frame.left - 1 || box.right > frame.right + 1)) ||
          (hidesY && (box.top < frame.top - line / 2 || box.bottom > frame.bottom + line / 2))) {
        problems.push("text cut off by " + outer.tagName.toLowerCase() + ": " + name(el));
        break;
      }
    }
  }

  // Controls, and the headings that must not slide under a bar.
  const controls = scope.querySelectorAll(
    'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="checkbox"], [role="slider"], [tabindex="0"], h1, h2, h3',
  );
  for (const el of controls) {
    if (!shown(el) || el.closest("[inert]")) continue;
    el.scrollIntoView({ block: "center", inline: "center" });
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) {
      problems.push("out of reach: " + name(el));
      continue;
    }
    const hit = document.elementFromPoint(x, y);
    if (!hit) continue;
    const label = el.labels?.[0];
    const mine = el.contains(hit) || hit.contains(el) || (label && label.contains(hit)) || hit.closest("label")?.contains(el);
    if (!mine) problems.push("covered: " + name(el) + " under " + name(hit));
  }
  return problems;
})()`;

const twoFrames = "new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))";

/**
 * The text at twice its size (the root's size doubled, as the phone's text
 * size does it): the text must grow with it, nothing may overflow its box,
 * and every control must be reachable and uncovered.
 */
export async function expectLargeTextFits(page: Page, stop: string): Promise<void> {
  const normal = await page.evaluate("parseFloat(getComputedStyle(document.body).fontSize)");
  await page.evaluate(`document.documentElement.style.fontSize = "200%"`);
  try {
    await page.evaluate(twoFrames);
    const large = await page.evaluate("parseFloat(getComputedStyle(document.body).fontSize)");
    expect.soft(large, `the text follows the root's size on ${stop}`).toBe(Number(normal) * 2);
    await shoot(page, `${stop} 200`);
    const problems = (await page.evaluate(layoutProblems)) as string[];
    expect.soft(problems, `200 % text on ${stop}`).toEqual([]);
  } finally {
    await page.evaluate(`document.documentElement.style.fontSize = ""`);
  }
}

/** A small phone (360x740): nothing clipped or covered at the normal size and at 200 %. */
export async function expectFitsSmallPhone(page: Page, stop: string): Promise<void> {
  const size = page.viewportSize();
  await page.setViewportSize({ width: 360, height: 740 });
  try {
    await page.evaluate(twoFrames);
    const problems = (await page.evaluate(layoutProblems)) as string[];
    expect.soft(problems, `360x740 on ${stop}`).toEqual([]);
    await expectLargeTextFits(page, `${stop} at 360x740`);
  } finally {
    if (size) await page.setViewportSize(size);
  }
}

/** With A11Y_SHOTS set to a folder, what the phone shows is kept there for a person to look at. */
async function shoot(page: Page, name: string): Promise<void> {
  const folder = process.env.A11Y_SHOTS;
  if (!folder) return;
  await page.evaluate(
    "for (const box of document.querySelectorAll('*')) if (box.scrollTop > 0) box.scrollTop = 0",
  );
  await page.screenshot({ path: `${folder}/${name.replace(/[^\w\u0600-\u06ff -]+/g, "_")}.png` });
}

/** The open side menu lies along the right edge, where its button is, whatever the frame's direction. */
export async function expectMenuBesideItsButton(page: Page, button: Locator, menu: Locator): Promise<void> {
  const width = page.viewportSize()?.width ?? 0;
  const [buttonBox, menuBox] = await Promise.all([button.boundingBox(), menu.boundingBox()]);
  expect(buttonBox && buttonBox.x + buttonBox.width / 2, "the menu button's centre").toBeGreaterThan(
    width / 2,
  );
  expect(menuBox && Math.round(menuBox.x + menuBox.width), "the menu's outer edge").toBe(width);
}

/** Both passes on what the phone shows now. */
export async function checkStop(page: Page, stop: string): Promise<void> {
  await page.evaluate("document.fonts.ready.then(() => true)");
  // A dialog or menu still fading or sliding in is judged at its final colours and place.
  await page.evaluate(`Promise.all(document.getAnimations()
    .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
    .map((animation) => animation.finished.catch(() => undefined)))`);
  await expectNoSeriousViolations(page, stop);
  // The passes scroll boxes to reach each control: the journey goes on from where it was.
  await page.evaluate(`window.__scrolledBefore = [...document.querySelectorAll("*")]
    .filter((box) => box.scrollTop > 0 || box.scrollLeft > 0)
    .map((box) => [box, box.scrollTop, box.scrollLeft])`);
  try {
    await shoot(page, stop);
    await expectLargeTextFits(page, stop);
  } finally {
    await page.evaluate(`for (const box of document.querySelectorAll("*")) box.scrollTop = box.scrollLeft = 0;
      for (const [box, top, left] of window.__scrolledBefore ?? []) box.scrollTo(left, top)`);
  }
}

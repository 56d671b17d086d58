// For the dialogs' tests: the look the app's two-button alerts share. Not part of the app.
import { expect } from "vitest";
import { type Locator, userEvent } from "vitest/browser";
import type { NavigationFixture } from "../../shell/testSupport";

const teal = "rgb(13, 115, 119)";
const white = "rgb(255, 255, 255)";

/**
 * An alert that reads right to left under a bold teal title, its two buttons as wide as each other
 * and nearly the dialog, one above the other: `first` filled teal, `second` white with teal text.
 */
export async function expectAlertLook(dialog: Locator, title: Locator, first: Locator, second: Locator) {
  await expect.element(dialog).toHaveAttribute("dir", "rtl");
  const heading = getComputedStyle(title.element());
  expect(heading.color).toBe(teal);
  expect(Number(heading.fontWeight)).toBeGreaterThanOrEqual(700);

  const filled = getComputedStyle(first.element());
  const plain = getComputedStyle(second.element());
  expect([filled.backgroundColor, filled.color]).toEqual([teal, white]);
  expect([plain.backgroundColor, plain.color]).toEqual([white, teal]);
  const box = dialog.element().getBoundingClientRect();
  const firstBox = first.element().getBoundingClientRect();
  const secondBox = second.element().getBoundingClientRect();
  expect(secondBox.top).toBeGreaterThanOrEqual(firstBox.bottom);
  for (const button of [firstBox, secondBox]) {
    expect(button.width).toBeCloseTo(firstBox.width, 0);
    expect(button.width).toBeGreaterThan(box.width * 0.8);
  }
}

/**
 * A tap on the dimmed area, the back action and Escape all leave `dialog` open and unanswered,
 * with `route` still below it and the app not left.
 */
export async function expectUndismissable(
  dialog: Locator,
  { memory, navigator, results }: NavigationFixture & { results: unknown[] },
  route: string,
): Promise<void> {
  await userEvent.click(dialog, { position: { x: 5, y: -40 }, force: true });
  memory.lifecycle.back();
  await userEvent.keyboard("{Escape}");
  await expect.element(dialog).toBeVisible();
  expect(results).toEqual([]);
  expect(navigator.top?.name).toBe(route);
  expect(memory.lifecycle.exits).toBe(0);
}

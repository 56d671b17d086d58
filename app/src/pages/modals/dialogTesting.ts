// For the dialogs' tests: the look the app's two-button alerts share. Not part of the app.
import { expect } from "vitest";
import type { Locator } from "vitest/browser";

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

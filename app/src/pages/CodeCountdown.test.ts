/*
 * Checks in tables the two pure functions behind the code's clock: seconds as padded minutes and
 * seconds on both sides of each minute, and elapsed seconds as what remains of 180, stopping at 0.
 */
import { describe, expect, it } from "vitest";
import { timeLeft, timeValue } from "./CodeCountdown";

describe("timeValue", () => {
  it.each([
    [0, "00:00"],
    [5, "00:05"],
    [59, "00:59"],
    [60, "01:00"],
    [61, "01:01"],
    [119, "01:59"],
    [120, "02:00"],
    [121, "02:01"],
    [179, "02:59"],
    [180, "03:00"],
  ])("shows %i seconds as %s", (seconds, shown) => {
    expect(timeValue(seconds)).toBe(shown);
  });
});

describe("timeLeft", () => {
  it.each([
    [0, 180],
    [1, 179],
    [179, 1],
    [180, 0],
    // The expiring tick keeps 180 elapsed; nothing counts below 0.
    [181, 0],
  ])("after %i seconds elapsed leaves %i", (elapsed, left) => {
    expect(timeLeft(elapsed)).toBe(left);
  });
});

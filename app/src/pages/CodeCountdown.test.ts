import { describe, expect, it } from "vitest";
import { timeValue } from "./CodeCountdown";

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

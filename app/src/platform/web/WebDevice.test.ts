/*
 * Feeds sample user-agent texts to osVersionFromUserAgent and checks the version, with underscores
 * turned into dots, or null when no pattern matches.
 */
import { describe, expect, it } from "vitest";
import { osVersionFromUserAgent } from "./WebDevice";

describe("osVersionFromUserAgent", () => {
  // The iPhone and iPad texts also contain "Mac OS X", but no digits follow it there, so the
  // number comes from the "iPhone OS" or "CPU OS" part.
  it.each([
    ["Android", "Mozilla/5.0 (Linux; Android 12; SM-A525F) AppleWebKit/537.36 Chrome/120 Mobile", "12"],
    ["Android with a minor", "Mozilla/5.0 (Linux; U; Android 4.4.2; en-us)", "4.4.2"],
    ["an iPhone", "Mozilla/5.0 (iPhone; CPU iPhone OS 16_5 like Mac OS X) AppleWebKit/605.1.15", "16.5"],
    ["an iPad", "Mozilla/5.0 (iPad; CPU OS 17_1_2 like Mac OS X) AppleWebKit/605.1.15", "17.1.2"],
    ["Windows", "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36", "10.0"],
    ["a Mac", "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15", "10.15.7"],
    ["desktop Linux", "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156", null],
    ["nothing", "", null],
  ])("reads %s", (_case, userAgent, expected) => {
    expect(osVersionFromUserAgent(userAgent)).toBe(expected);
  });
});

/*
 * Builds the platform through createPlatform in a browser and checks that it is the web one, and
 * that start-up, crash reporting and analytics still resolve when the service address does not
 * answer.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createPlatform } from "./select";

describe("createPlatform", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Local storage outlives a test, so the planted token is removed here even when an assertion
    // fails.
    localStorage.removeItem("velora.push.token");
  });

  it("gives a browser the web platform, which starts with its collectors unreachable", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The spy's whole list of calls is compared below, so an extra debug line, or the analytics
    // line before the crash line, fails the test.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    // A token from an earlier visit makes start-up open the push channel too.
    localStorage.setItem("velora.push.token", "kept-token");
    const platform = await createPlatform({ serviceBaseUrl: "http://127.0.0.1:9", appVersion: "2.2.0" });

    await expect(platform.initServices()).resolves.toBeUndefined();
    expect(platform.device.platform()).toBe("web");
    expect(await platform.appVersion.version()).toBe("2.2.0");
    expect(await platform.push.getInitialMessage()).toBeNull();
    await expect(platform.crashReporter.recordError({ error: new Error("boom") })).resolves.toBeUndefined();
    await expect(platform.analytics.logEvent("openApp")).resolves.toBeUndefined();
    // Both failed posts were noted in the debug log, not thrown.
    expect(debug.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/^\[velora\] Crash report not sent/),
      expect.stringMatching(/^\[velora\] Analytics event openApp not sent/),
    ]);
    await platform.push.deleteToken().catch(() => undefined);
  });
});

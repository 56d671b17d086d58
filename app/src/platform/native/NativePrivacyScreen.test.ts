import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryDebugLog } from "../memory";
import { NativePrivacyScreen } from "./NativePrivacyScreen";

const plugin = vi.hoisted(() => ({
  calls: [] as string[],
  refuse: false,
}));

vi.mock("@capacitor/privacy-screen", () => ({
  PrivacyScreen: {
    enable: vi.fn(async () => {
      if (plugin.refuse) throw new Error("refused");
      plugin.calls.push("enable");
      return { success: true };
    }),
    disable: vi.fn(async () => {
      plugin.calls.push("disable");
      return { success: true };
    }),
  },
}));

beforeEach(() => {
  plugin.calls = [];
  plugin.refuse = false;
});

describe("the privacy screen on phones", () => {
  it.each([
    // Android: on (FLAG_SECURE) exactly where screenshots are blocked; each change once.
    ["android", [true, false, false, true, false], ["disable", "enable", "disable", "enable"]],
    // iOS cannot block screenshots: on for good, for the app switcher's snapshot.
    ["ios", [true, false, true], ["enable"]],
  ])("on %s follows the screens' wishes in order", async (system, wishes, expected) => {
    const screen = new NativePrivacyScreen(new MemoryDebugLog(), system);
    // Asked without waiting, as the shell does on quick route changes.
    await Promise.all(wishes.map((allowed) => screen.setScreenshotsAllowed(allowed)));
    expect(plugin.calls).toEqual(expected);
  });

  it("tries again at the next change after the plugin refused", async () => {
    const log = new MemoryDebugLog();
    const screen = new NativePrivacyScreen(log, "android");
    plugin.refuse = true;
    await screen.setScreenshotsAllowed(false);
    expect(log.lines).toEqual(["PrivacyScreen: the plugin refused the change"]);
    plugin.refuse = false;
    await screen.setScreenshotsAllowed(false);
    expect(plugin.calls).toEqual(["enable"]);
  });
});

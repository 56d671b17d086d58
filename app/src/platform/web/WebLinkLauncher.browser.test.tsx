/*
 * Checks which links WebLinkLauncher opens, hands over or refuses, with each table row run as a
 * test of its own. The web links go through the default opener with window.open spied on, while
 * the other cases pass in a fake opener, so no mail or phone handler starts and the test page is
 * never navigated away.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebLinkLauncher } from "./WebShell";

describe("WebLinkLauncher", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    "https://velora.jo/contacts",
    "http://127.0.0.1:8080/page",
    "HTTPS://VELORA.JO/",
    "https://www.google.com/maps/dir/?api=1&destination=31.9810,35.8654",
  ])("opens the web link %s in a new window without an opener", async (url) => {
    // With "noopener" window.open returns null even when the window did open, so launch must still
    // answer true here.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(await new WebLinkLauncher().launch(url)).toBe(true);
    expect(open).toHaveBeenCalledWith(url, "_blank", "noopener");
  });

  it.each(["mailto:support@velora.jo", "tel:+96265000000", "tel://+96265000000", "TEL:065000000"])(
    "hands %s to the system's handler",
    async (url) => {
      const opener = { open: vi.fn(), assign: vi.fn() };
      expect(await new WebLinkLauncher(opener).launch(url)).toBe(true);
      expect(opener.assign).toHaveBeenCalledWith(url);
      expect(opener.open).not.toHaveBeenCalled();
    },
  );

  it.each([
    "javascript:alert(1)",
    "JavaScript:alert(1)",
    " javascript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "intent://scan/#Intent;scheme=zxing;end",
    "velora://home",
    "/relative/path",
    "",
  ])("refuses %j", async (url) => {
    const opener = { open: vi.fn(), assign: vi.fn() };
    await expect(new WebLinkLauncher(opener).launch(url)).rejects.toThrow(/Link refused/);
    expect(opener.open).not.toHaveBeenCalled();
    expect(opener.assign).not.toHaveBeenCalled();
  });
});

/*
 * Mounts the HTML view in a real browser over an in-memory platform, taps its links by their text
 * and reads what the link launcher recorded. The page address is compared before and after,
 * because a link that navigated would leave the test's own page. The last case measures a computed
 * font size instead.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { installPlatform } from "../platform";
import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory";
import { HtmlView } from "./HtmlView";

const links = [
  '<a href="https://velora.example/offers">العروض</a>',
  '<a href="mailto:info@velora.example">البريد</a>',
  '<a href="tel://0791234567">الهاتف</a>',
  '<a href="javascript:window.ran = 1">سيء</a>',
  '<a href="/dev/reset">داخلي</a>',
  '<a href="#top">أعلى</a>',
].join(" ");

let memory: MemoryPlatform;
// A new platform for each test keeps launches and planned failures from carrying over.
beforeEach(() => {
  memory = createMemoryPlatform();
  installPlatform(memory);
});

const tap = (name: string) => page.getByText(name, { exact: true }).click();

describe("HtmlView", () => {
  it("opens web, mail and telephone links with the link launcher, and nothing else", async () => {
    const before = window.location.href;
    await render(<HtmlView html={links} />);
    for (const name of ["العروض", "البريد", "الهاتف", "سيء", "داخلي", "أعلى"]) await tap(name);
    // Launching is asynchronous and the click handler does not wait for it, so the list is polled.
    await expect
      .poll(() => memory.links.launched)
      .toEqual(["https://velora.example/offers", "mailto:info@velora.example", "tel://0791234567"]);
    expect(window.location.href).toBe(before);
    expect("ran" in window).toBe(false);
  });

  it("opens nothing when its links are switched off", async () => {
    const before = window.location.href;
    await render(<HtmlView html={links} links="none" />);
    await tap("العروض");
    await tap("داخلي");
    expect(memory.links.launched).toEqual([]);
    expect(window.location.href).toBe(before);
  });

  it("stays put when the link launcher fails", async () => {
    await render(<HtmlView html={links} />);
    // The planned failure uses up the first tap; the second launch must still go through, which
    // leaves just the mail link in the list.
    memory.links.failures.failNext("launch");
    await tap("العروض");
    await tap("البريد");
    await expect.poll(() => memory.links.launched).toEqual(["mailto:info@velora.example"]);
  });

  it("rewrites only when asked", async () => {
    const html = '<p style="padding-right:12px"><span style="font-size: 11pt">نص</span></p>';
    const { rerender } = await render(<HtmlView html={html} />);
    const fontSize = () => getComputedStyle(page.getByText("نص").element()).fontSize;
    // 11pt computes to about 14.67px, so 14px can come only from the rewrite.
    expect(fontSize()).not.toBe("14px");
    await rerender(<HtmlView html={html} rewrite />);
    expect(fontSize()).toBe("14px");
  });
});

/*
 * Server HTML goes through the sanitiser in a DOM, and the resulting strings are compared exactly,
 * so these cases fix both what is removed and what must survive untouched. The text rewrites are
 * checked alone first, then combined with sanitising through prepareHtml. The last table covers
 * the address rule, which sanitizeHtml also uses to decide which links keep their href.
 */
import { describe, expect, it } from "vitest";
import { isLaunchableUrl, prepareHtml, rewriteContentHtml, sanitizeHtml } from "./sanitizeHtml";

describe("sanitizeHtml", () => {
  it.each([
    ["a script element", "<p>نص</p><script>window.ran = 1</script>", "<p>نص</p>"],
    ["a script inside SVG", "<svg><script>window.ran = 1</script></svg><p>نص</p>", "<p>نص</p>"],
    [
      "an event attribute",
      '<img src="https://velora.example/a.png" onerror="window.ran = 1">',
      '<img src="https://velora.example/a.png">',
    ],
    ["a javascript: link", '<a href="javascript:alert(1)">رابط</a>', "<a>رابط</a>"],
    ["a disguised javascript: link", '<a href=" JaVaScRiPt:alert(1)">رابط</a>', "<a>رابط</a>"],
    ["a data: link", '<a href="data:text/html,<b>x</b>">رابط</a>', "<a>رابط</a>"],
    ["a link into the app's own page", '<a href="/dev/reset">رابط</a>', "<a>رابط</a>"],
    [
      "a link target",
      '<a href="https://velora.example" target="_blank">رابط</a>',
      '<a href="https://velora.example">رابط</a>',
    ],
    [
      "a form",
      '<form action="https://evil.example"><input name="pin"></form>',
      '<input name="user-content-pin">',
    ],
    ["a style element", "<style>body { display: none }</style><p>نص</p>", "<p>نص</p>"],
    ["an iframe", '<iframe src="https://evil.example"></iframe><p>نص</p>', "<p>نص</p>"],
  ])("removes %s", (_, html, clean) => {
    // A refused link loses only its href, so its text stays readable. A form loses its tag but
    // keeps its content, here an input whose name gains the prefix, while script, style and iframe
    // elements go together with what they hold. "/dev/reset" has no scheme for DOMPurify to
    // refuse; the added hook is what removes it.
    expect(sanitizeHtml(html)).toBe(clean);
  });

  it.each([
    ['<a href="https://velora.example/terms">رابط</a>'],
    ['<a href="http://velora.example">رابط</a>'],
    ['<a href="mailto:info@velora.example">رابط</a>'],
    ['<a href="tel://0791234567">رابط</a>'],
    ['<div dir="ltr"><p style="padding-right:12px" class="x">نص</p></div>'],
    ['<table><tbody><tr><td colspan="2" width="50%">خلية</td></tr></tbody></table>'],
    [
      '<h3 style="margin-top:19px; margin-bottom:19px"><span style="font-size: 12pt">عنوان</span></h3><ul style="margin-bottom:19px"><li style="padding-right:16px">بند <b>مهم</b></li></ul>',
    ],
    ['<img src="https://velora.example/a.png" alt="صورة">'],
  ])("keeps %s", (html) => {
    // The output is serialised from a parsed tree, so each input must already be in serialised
    // form: double quotes, and tbody written out, since the parser would add a missing one and the
    // strings would differ.
    expect(sanitizeHtml(html)).toBe(html);
  });

  it("renames ids and names, so no element of a page shadows a global of the app", () => {
    // The name attribute ends up after alt because the sanitiser takes it off and sets it again
    // with the prefix.
    expect(sanitizeHtml('<p id="androidBridge">نص</p><img name="webkit" alt="">')).toBe(
      '<p id="user-content-androidBridge">نص</p><img alt="" name="user-content-webkit">',
    );
  });
});

describe("rewriteContentHtml", () => {
  it.each([
    ['<p style="padding-right:12px">', '<p style="padding-right:12px; direction:rtl;">'],
    ['<li style="padding-right:16px">', '<li style="padding-right:16px; direction:rtl">'],
    ['<h3 style="margin-top:19px; margin-bottom:19px">', '<h3 style="margin-top:12px; margin-bottom:12px">'],
    ['<span style="font-size: 11pt">', '<span style="font-size: 14px">'],
    ['<span style="font-size: 12pt">', '<span style="font-size: 14px">'],
    // Every occurrence, and nothing but the exact texts.
    [
      "font-size: 11pt; font-size: 12pt; font-size: 11pt",
      "font-size: 14px; font-size: 14px; font-size: 14px",
    ],
    ['<span style="font-size:11pt">', '<span style="font-size:11pt">'],
    ['<p style="padding-right:12px; color:red">', '<p style="padding-right:12px; color:red">'],
    ['<p style="padding-right:14px">', '<p style="padding-right:14px">'],
  ])("rewrites %s", (html, rewritten) => {
    // The padding rules match the whole style attribute up to its closing quote, so a second
    // declaration such as color:red prevents the match. The font rules need the space after the
    // colon.
    expect(rewriteContentHtml(html)).toBe(rewritten);
  });

  it("changes nothing more the second time", () => {
    const html =
      '<p style="padding-right:12px"><span style="font-size: 11pt">أ</span></p><li style="padding-right:16px">ب</li>';
    const once = rewriteContentHtml(html);
    // This holds because no replacement contains a text that is searched for: after the first
    // pass, 12px is followed by a semicolon instead of the closing quote.
    expect(rewriteContentHtml(once)).toBe(once);
  });
});

describe("prepareHtml", () => {
  it("sanitises first and rewrites what is left", () => {
    const html =
      '<p style="padding-right:12px" onclick="window.ran = 1"><span style="font-size: 12pt">نص</span></p><script>1</script>';
    expect(prepareHtml(html, { rewrite: true })).toBe(
      '<p style="padding-right:12px; direction:rtl;"><span style="font-size: 14px">نص</span></p>',
    );
    // The option governs the rewrites alone: without them the onclick and the script still go, and
    // the styles stay as sent.
    expect(prepareHtml(html, { rewrite: false })).toBe(
      '<p style="padding-right:12px"><span style="font-size: 12pt">نص</span></p>',
    );
  });
});

describe("isLaunchableUrl", () => {
  it.each([
    ["https://velora.example", true],
    ["http://velora.example", true],
    ["mailto:info@velora.example", true],
    ["tel://0791234567", true],
    ["javascript:alert(1)", false],
    ["/dev/reset", false],
    ["#top", false],
    ["file:///etc/passwd", false],
  ])("%s: %s", (url, launchable) => {
    // The scheme must open the address, so relative paths and fragments fail for having none, and
    // file: fails for not being on the list.
    expect(isLaunchableUrl(url)).toBe(launchable);
  });
});

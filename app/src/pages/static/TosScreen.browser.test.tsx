/*
 * Runs the same two cases over the terms and the privacy policy, each published through the
 * scripted server and drawn on its own route. The first compares computed styles to tell rewritten
 * markup from markup left alone; the second clicks a link in the body and expects nothing to open.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import type { RouteName } from "../../navigation/route";
import {
  type ContentFixture,
  lenderHtml,
  type PageKind,
  showRoute,
  startContentTest,
} from "./contentTestSupport";

// The terms and the privacy policy are the same screen over different records.
const documents: [route: RouteName, kind: PageKind, topic: string][] = [
  ["/tos", "tos", "الشروط والأحكام"],
  ["/privacy_policy", "privacy", "سياسة الخصوصية"],
];

// Left to right around the body, so only a rewritten paragraph turns right to left.
const body = [
  '<div dir="ltr">',
  lenderHtml("الفقرة المعاد كتابتها"),
  '<p style="padding-right:12px; color:#122A47">فقرة بنمط آخر</p>',
  '<p><span style="font-size:11pt">بلا فراغ</span></p>',
  '<a href="https://velora.example/terms">الموقع</a>',
  "</div>",
].join("");

/**
 * Computed style includes inherited values, so a direction set on a paragraph is also seen from
 * the span inside it that holds the text.
 */
const styleOf = (text: string) => getComputedStyle(page.getByText(text, { exact: true }).element());

let t: ContentFixture | undefined;
afterEach(() => {
  t?.restore();
  t = undefined;
});

describe.each(documents)("%s", (route, kind, topic) => {
  it("shows the record's topic over its body, sanitised and rewritten for a phone", async () => {
    t = startContentTest();
    await t.publish(kind, { topic, content: body });
    await showRoute(t, route, false);
    await expect.element(page.getByRole("heading", { name: topic, level: 1 })).toBeVisible();
    await expect.element(page.getByText("الفقرة المعاد كتابتها")).toBeVisible();

    expect(styleOf("الفقرة المعاد كتابتها").direction).toBe("rtl");
    // lenderHtml writes "font-size: 11pt" with a blank after the colon, and that spelling is the
    // one turned into 14px.
    expect(styleOf("الفقرة المعاد كتابتها").fontSize).toBe("14px");
    // Its style has more than the padding, so it is not rewritten and inherits ltr from the
    // surrounding div.
    expect(styleOf("فقرة بنمط آخر").direction).toBe("ltr");
    // Without the blank the print size stays: 11pt is about 14.67px.
    expect(styleOf("بلا فراغ").fontSize).not.toBe("14px");
    expect((window as { __contentRan?: boolean }).__contentRan).toBeUndefined();
    expect(document.querySelector("[onerror], [data-route] script")).toBeNull();
  });

  it("opens no link of the document", async () => {
    t = startContentTest();
    await t.publish(kind, { topic, content: body });
    await showRoute(t, route);
    await page.getByText("الموقع", { exact: true }).click();
    expect(t.memory.links.launched).toEqual([]);
    // Covers the browser following the link by itself, which the launched list would not show.
    expect(location.pathname).not.toContain("terms");
  });
});

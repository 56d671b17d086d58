/*
 * Drives the FAQ route in a real browser against a scripted server: openFaq publishes entries,
 * which the app downloads into its store, and then draws the route and waits for the heading. The
 * cases find entries by accessible role and name, not by class, so the screen's ARIA wiring is
 * under test too. The fixture sits in a variable shared by the cases, so the hook after each one
 * can restore it even when an assertion throws.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { type ContentFixture, lenderHtml, showRoute, startContentTest } from "./contentTestSupport";

/**
 * Each topic ends in the Arabic question mark, which the order check uses to pick out these
 * buttons. The first answer carries a script and a failing image, the second one mail link and one
 * javascript: link.
 */
const questions = [
  { topic: "كيف أتقدم بطلب قرض؟", content: lenderHtml("سجّل برقم هاتفك") },
  {
    topic: "كيف أتواصل معكم؟",
    content:
      '<p>راسلنا على <a href="mailto:help@velora.example">البريد</a> أو <a href="javascript:alert(1)">هنا</a></p>',
  },
  { topic: "متى أحصل على المبلغ؟", content: "<p>بعد الموافقة مباشرة</p>" },
];

const heading = () => page.getByRole("heading", { name: "الاسئلة الشائعة", level: 1 });
const question = (topic: string) => page.getByRole("button", { name: topic });
/**
 * A section has the region role only while it is named, here by its button. A closed answer is
 * hidden and so outside the accessibility tree, which is why query() gives null for it.
 */
const answer = (topic: string) => page.getByRole("region", { name: topic });

let t: ContentFixture | undefined;
afterEach(() => {
  t?.restore();
  t = undefined;
});

async function openFaq(published: { topic: string; content: string }[]) {
  t = startContentTest();
  await t.publish("faq", published);
  await showRoute(t, "/faq");
  await expect.element(heading()).toBeVisible();
  return t;
}

describe("the FAQ", () => {
  it("lists the questions closed, in the server's order; each opens and closes by itself", async () => {
    await openFaq(questions);
    // The heading shows at once; the questions arrive with the store read after the first frame.
    await expect.element(question(questions[0]?.topic ?? "")).toBeVisible();
    const names = page
      .getByRole("button", { name: /؟$/ })
      .elements()
      .map((element) => element.textContent);
    expect(names).toEqual(questions.map((q) => q.topic));
    for (const { topic } of questions) {
      await expect.element(question(topic)).toHaveAttribute("aria-expanded", "false");
      expect(answer(topic).query()).toBeNull();
    }

    const [first, second] = questions.map((q) => q.topic) as [string, string];
    await question(first).click();
    await question(second).click();
    await expect.element(answer(first)).toHaveTextContent("سجّل برقم هاتفك");
    await expect.element(answer(second)).toBeVisible();
    await expect.element(question(first)).toHaveAttribute("aria-expanded", "true");

    // Closing the first must leave the second open: each entry holds its own state.
    await question(first).click();
    await expect.element(question(first)).toHaveAttribute("aria-expanded", "false");
    expect(answer(first).query()).toBeNull();
    await expect.element(answer(second)).toBeVisible();
  });

  it("shows an answer sanitised, and opens only its mail, web and telephone links", async () => {
    const { memory } = await openFaq(questions);
    await question(questions[0]?.topic ?? "").click();
    await expect.element(page.getByText("سجّل برقم هاتفك")).toBeVisible();
    expect((window as { __contentRan?: boolean }).__contentRan).toBeUndefined();
    expect(document.querySelector("[data-route='/faq'] script, [onerror]")).toBeNull();

    await question(questions[1]?.topic ?? "").click();
    // The javascript: link is clicked before the mail link, so if it were launched, its address
    // would stand first in the list and the exact match below would fail.
    await page.getByText("هنا", { exact: true }).click();
    await page.getByText("البريد", { exact: true }).click();
    await expect.poll(() => memory.links.launched).toEqual(["mailto:help@velora.example"]);
  });

  it("shows the heading and no entries when the lender publishes no questions", async () => {
    await openFaq([]);
    expect(page.getByRole("listitem").elements()).toHaveLength(0);
    expect(page.getByRole("heading", { name: "حدث خطأ ما!" }).query()).toBeNull();
  });
});

/*
 * Opens the error page over a plain "/faq" route and checks its layout, its two buttons and the
 * back action. Every test goes through showErrorPage, which returns the fixture whose navigator
 * and in-memory platform the assertions read. The route below matters: its "Faq" heading is the
 * evidence that the error page has really closed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { overrideSettings } from "../config";
import { renderNavigation } from "../shell/testSupport";
import { InternalRouting } from "./InternalRouting";

const retryButton = () => page.getByRole("button", { name: "حاول مرة اخرى" });
const reportButton = () => page.getByRole("button", { name: "الإبلاغ عن مشكلة" });
const heading = () => page.getByRole("heading", { name: "حدث خطأ ما!" });

/**
 * Starts as a no-op so the clean-up can run after tests that override no settings.
 */
let restoreSettings = () => {};
afterEach(() => restoreSettings());

async function showErrorPage(retry: () => void = () => {}) {
  const fixture = await renderNavigation("/faq");
  InternalRouting.showErrorPage(fixture.navigator, retry);
  await expect.element(heading()).toBeVisible();
  return fixture;
}

describe("the error page", () => {
  it("shows its picture, heading and text right to left", async () => {
    await showErrorPage();
    await expect
      .element(page.getByText("يرجى المحاولة مرة اخرى او التواصل مع فريق الدعم الخاص بنا للمساعدة"))
      .toBeVisible();
    // The image has an empty alt and so no accessible img role, which is why it is looked up by
    // its source.
    const picture = document.querySelector<HTMLImageElement>('img[src$="assets/images/404.png"]');
    expect(picture).not.toBeNull();
    // A broken image also reports complete, but with a natural width of 0, so both are needed to
    // show that it loaded.
    await expect.poll(() => picture?.complete && picture.naturalWidth > 0).toBe(true);
    expect(heading().element().closest("[dir]")?.getAttribute("dir")).toBe("rtl");
    // Side by side, the retry first: on the right in right-to-left order.
    const retry = retryButton().element().getBoundingClientRect();
    const report = reportButton().element().getBoundingClientRect();
    // Zero decimal places allows a difference of under half a pixel between the two tops.
    expect(retry.top).toBeCloseTo(report.top, 0);
    expect(retry.left).toBeGreaterThan(report.right);
  });

  it("runs the retry action given to it", async () => {
    let retries = 0;
    const { navigator } = await showErrorPage(() => {
      retries += 1;
      // The callback pops the page itself, because the button does no more than call the action it
      // was given.
      navigator.pop();
    });
    await retryButton().click();
    expect(retries).toBe(1);
    await expect.element(page.getByRole("heading", { name: "Faq" })).toBeVisible();
  });

  it("opens the contacts page to report a problem", async () => {
    restoreSettings = overrideSettings({ contactsPageUrl: "https://support.example.jo/contacts" });
    const { memory } = await showErrorPage();
    await reportButton().click();
    await expect.poll(() => memory.links.launched).toEqual(["https://support.example.jo/contacts"]);
  });

  it("ignores a link launcher that fails, and can be asked again", async () => {
    const { memory } = await showErrorPage();
    // Fails one launch; the second click below then succeeds, which shows that the button still
    // works after an error.
    memory.links.failures.failNext("launch");
    await reportButton().click();
    await expect.element(heading()).toBeVisible();
    expect(memory.links.launched).toEqual([]);
    await reportButton().click();
    await expect.poll(() => memory.links.launched.length).toBe(1);
  });

  it("closes with the back action, back to the route below", async () => {
    const { memory, navigator } = await showErrorPage();
    memory.lifecycle.back();
    await expect.element(heading()).not.toBeInTheDocument();
    await expect.element(page.getByRole("heading", { name: "Faq" })).toBeVisible();
    expect(navigator.entries.getValue()).toHaveLength(1);
    // The back action was used up by closing the page and did not leave the app.
    expect(memory.lifecycle.exits).toBe(0);
  });
});

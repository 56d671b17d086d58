/*
 * Draws the special offers route in a real browser with banner HTML from scripted server answers,
 * then checks what reaches the page and where its links lead. Each case goes through openOffers,
 * which queues the answers and downloads the first into the store before the screen is drawn. Link
 * cases read the recorded launches and the route stack; the last case drives a refresh through the
 * hub's event codes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { Content } from "../../data/Content";
import { ok, url } from "../../data/testing";
import { endAccountTest, openAccountRoute, pause, routeNames } from "./accountTesting";

const bannersUrl = url("/content/mobAppSpecialOffer?filled=true");

declare global {
  interface Window {
    offerRan?: string[];
  }
}

afterEach(() => {
  endAccountTest();
  // The window outlives a case, so a name left here would fail the next check for undefined.
  delete window.offerRan;
});

/** The special offers with these banner pages stored in turn (the first one now). */
function openOffers(...contents: string[]) {
  return openAccountRoute("/specialOffers", async ({ http }) => {
    // Without a download the store holds no banner record, which is the state the empty case
    // needs.
    if (contents.length === 0) return;
    http.on("GET", bannersUrl, ...contents.map((content) => ok({ topic: "العروض", content })));
    await Content.downloadBanners();
  });
}

// Each would note its name in window.offerRan if it ever ran.
const hostile = [
  "<h2>عرض الصيف</h2>",
  `<script>(window.offerRan ??= []).push("script")</script>`,
  `<img src="data:," onerror="(window.offerRan ??= []).push('onerror')" alt="صورة العرض">`,
  `<img src="/no-such-picture.png" onload="(window.offerRan ??= []).push('onload')" onerror="(window.offerRan ??= []).push('onerror2')">`,
  `<a href="javascript:(window.offerRan ??= []).push('javascript')">رابط خبيث</a>`,
  `<a href="https://velora.jo/offers">تفاصيل العرض</a>`,
  `<a href="mailto:offers@velora.jo">راسلنا</a>`,
  `<a href="tel:+96265000000">اتصل بنا</a>`,
  `<a>بلا عنوان</a>`,
].join("\n");

describe("the special offers", () => {
  it("runs no script, event attribute or javascript: link of the offers' HTML", async () => {
    const { memory, navigator } = await openOffers(hostile);
    await expect.element(page.getByRole("heading", { name: "عرض الصيف" })).toBeVisible();
    // Time for a picture's load or error event to fire, were its handler kept.
    await pause(300);
    // A missing main gives undefined, not null, so this also fails when the screen was never
    // drawn.
    expect(document.querySelector("main")?.querySelector("[onerror], [onload], script")).toBeNull();

    // Found by text, because an anchor without an href no longer has the link role.
    await page.getByText("رابط خبيث").click();
    await page.getByText("بلا عنوان").click();
    await pause(100);
    // The array is made by the first push, so undefined means that not one handler ran.
    expect(window.offerRan).toBeUndefined();
    expect(memory.links.launched).toEqual([]);
    expect(routeNames(navigator)).toEqual(["/specialOffers"]);
    expect(window.location.protocol).not.toBe("javascript:");
  });

  it.each([
    ["تفاصيل العرض", "https://velora.jo/offers"],
    ["راسلنا", "mailto:offers@velora.jo"],
    ["اتصل بنا", "tel:+96265000000"],
  ])("opens the link %s with the link launcher", async (text, address) => {
    const { memory, navigator } = await openOffers(hostile);
    await page.getByRole("link", { name: text }).click();
    await expect.poll(() => memory.links.launched).toEqual([address]);
    expect(routeNames(navigator)).toEqual(["/specialOffers"]);
  });

  it("stays on the page when a link cannot be opened", async () => {
    const { memory } = await openOffers(hostile);
    // The click goes through as usual and only the launch fails, so the record of launches stays
    // empty.
    memory.links.failures.failNext("launch");
    await page.getByRole("link", { name: "تفاصيل العرض" }).click();
    await pause(100);
    await expect.element(page.getByRole("heading", { name: "عرض الصيف" })).toBeVisible();
    expect(memory.links.launched).toEqual([]);
  });

  it("shows nothing while no offers are stored", async () => {
    await openOffers();
    // Gives the load time to end; an empty page right after opening would prove nothing.
    await pause(200);
    expect(document.querySelector("main")?.textContent).toBe("");
  });

  it("shows the newly stored offers after the hub's code 0", async () => {
    const { bloc } = await openOffers("<p>العرض الأول</p>", "<p>العرض الثاني</p>");
    await expect.element(page.getByText("العرض الأول")).toBeVisible();
    // The store now holds the second page, while the screen still shows the first until a refresh
    // code comes.
    await Content.downloadBanners();
    // Any redraw wrongly set off by code 1 would show within the pause.
    bloc.events.next(1);
    await pause(200);
    await expect.element(page.getByText("العرض الأول")).toBeVisible();
    bloc.events.next(0);
    await expect.element(page.getByText("العرض الثاني")).toBeVisible();
  });
});

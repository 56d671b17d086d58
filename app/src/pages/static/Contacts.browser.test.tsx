/*
 * Opens the contacts page over fixed settings and a published record, then checks what is shown
 * and which links reach the launcher. Each test goes through `openContacts`, which replaces the
 * settings before the page renders, and the shared `afterEach` puts them back. Launched links are
 * read from `memory.links`, so no mail or telephone app opens.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { overrideSettings } from "../../config";
import { type ContentFixture, showRoute, startContentTest } from "./contentTestSupport";

/**
 * The displayed number and the international one differ on purpose, so a test can tell which of
 * them was used. The two map addresses contain `&`, and one has a comma, so any change on the way
 * to the launcher would show.
 */
const contactSettings = {
  contactEmail: "help@lender.example",
  servicePhone: "06 123 4567",
  servicePhoneInternational: "+96261234567",
  branchDirectionsUrl: "https://maps.example/b/Xy12?q=branches&dir_action=navigate",
  branchMapUrl: "https://maps.example/maps/d/viewer?mid=abc&ll=31.9,35.9&z=12",
};

/**
 * Matches the start of the name only, because a row's button is named by its title followed by its
 * detail, such as the mail address.
 */
const row = (title: string) => page.getByRole("button", { name: new RegExp(`^${title}`) });
const map = () => page.getByRole("button", { name: "خريطة الفروع" });

let t: ContentFixture | undefined;
/**
 * Does nothing until a test has replaced the settings, so the teardown can call it without a
 * check.
 */
let restoreSettings = () => {};
afterEach(() => {
  restoreSettings();
  t?.restore();
  t = undefined;
});

/**
 * Settings and record are in place before the route shows. The row awaited at the end comes from
 * settings alone, so its presence does not mean that the topic has been read.
 */
async function openContacts(topic: string) {
  t = startContentTest();
  restoreSettings = overrideSettings(contactSettings);
  await t.publish("contacts", { topic, content: "<p>ساعات العمل من الأحد إلى الخميس</p>" });
  await showRoute(t, "/contacts");
  await expect.element(row("اتصل بنا")).toBeVisible();
  return t;
}

describe("the contacts", () => {
  it("shows the page's topic, not its body, above the three ways to reach the lender", async () => {
    await openContacts("تواصل معنا");
    await expect.element(page.getByRole("heading", { name: "تواصل معنا", level: 1 })).toBeVisible();
    // Checked after the topic is visible: the record has arrived by then, so a missing body means
    // it was left out and not that it is late.
    expect(page.getByText("ساعات العمل", { exact: false }).query()).toBeNull();
    await expect.element(row("البرید الالكتروني")).toHaveTextContent("help@lender.example");
    const phone = page.getByText("06 123 4567", { exact: true });
    await expect.element(phone).toBeVisible();
    expect(getComputedStyle(phone.element()).direction).toBe("ltr");
    await expect.element(map()).toBeVisible();
  });

  // The locators are built before any page exists. That works because a locator looks for its
  // element only when it is used.
  it.each([
    ["البرید الالكتروني", row("البرید الالكتروني"), "mailto:help@lender.example"],
    ["اتصل بنا", row("اتصل بنا"), "tel://+96261234567"],
    ["مواقع الفروع", row("مواقع الفروع"), contactSettings.branchDirectionsUrl],
    ["the branch map", map(), contactSettings.branchMapUrl],
  ])("opens %s through the link launcher", async (_name, target, url) => {
    const { memory } = await openContacts("تواصل معنا");
    await target.click();
    await expect.poll(() => memory.links.launched).toEqual([url]);
  });

  it("with an empty topic shows no heading, but all three rows and the map", async () => {
    await openContacts("");
    expect(page.getByRole("heading", { level: 1 }).query()).toBeNull();
    for (const title of ["البرید الالكتروني", "اتصل بنا", "مواقع الفروع"]) {
      await expect.element(row(title)).toBeVisible();
    }
    await expect.element(map()).toBeVisible();
  });

  it("ignores a link that cannot be opened, and opens the next one", async () => {
    const { memory } = await openContacts("تواصل معنا");
    // The first launch fails and must leave no trace: the list then holds the mail link alone, and
    // no error page is up.
    memory.links.failures.failNext("launch");
    await row("اتصل بنا").click();
    await row("البرید الالكتروني").click();
    await expect.poll(() => memory.links.launched).toEqual(["mailto:help@lender.example"]);
    expect(page.getByRole("heading", { name: "حدث خطأ ما!" }).query()).toBeNull();
  });
});

/*
 * Checks the update alert in its optional and its mandatory form: look, buttons, answers and
 * refusal to be dismissed. `showAlert` opens it over the "/faq" screen and gathers the callback's
 * answers in `results`. Choosing a button only reports the choice; the alert stays until its
 * `handle` is closed.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { renderNavigation } from "../../shell/testSupport";
import { expectAlertLook, expectUndismissable } from "./dialogTesting";
import { Update } from "./Update";

const dialog = () => page.getByRole("dialog", { name: "تحديث التطبيق متاح" });
const updateButton = () => page.getByRole("button", { name: "التحديث الان" });
const laterButton = () => page.getByRole("button", { name: "ذكرني لاحقا" });
const text = "تحديث التطبيق أصبح متاح, يرجى التحديث للحصول على افضل تجربة للمزايا";

/**
 * Returns once the alert is visible, so callers can act on it at once.
 */
async function showAlert(mandatory: boolean) {
  const fixture = await renderNavigation("/faq");
  const results: boolean[] = [];
  const handle = Update.updateAlert(fixture.navigator, (update) => results.push(update), mandatory);
  await expect.element(dialog()).toBeVisible();
  return { ...fixture, results, handle };
}

describe("the update alert", () => {
  it("reads right to left: teal bold title, centred text, full-width buttons one above the other", async () => {
    await showAlert(false);
    // The text has to be tied to the dialog as its accessible description, not merely be visible
    // in it.
    await expect.element(dialog()).toHaveAccessibleDescription(text);
    expect(getComputedStyle(page.getByText(text).element()).textAlign).toBe("center");
    const title = page.getByRole("heading", { name: "تحديث التطبيق متاح" });
    await expectAlertLook(dialog(), title, updateButton(), laterButton());
  });

  it("offers only the update when it is mandatory", async () => {
    await showAlert(true);
    await expect.element(updateButton()).toBeVisible();
    await expect.element(laterButton()).not.toBeInTheDocument();
  });

  // The mandatory form has a single row because it offers no "later" button to press.
  it.each([
    [false, "التحديث الان", true],
    [false, "ذكرني لاحقا", false],
    [true, "التحديث الان", true],
  ])(
    "mandatory %s: %s calls back with %s and leaves the alert to the caller",
    async (mandatory, name, value) => {
      const { results, handle } = await showAlert(mandatory);
      await page.getByRole("button", { name }).click();
      // Exactly one answer per tap: true for updating, false for later.
      expect(results).toEqual([value]);
      await expect.element(dialog()).toBeVisible();
      // Closing through the handle stands for the caller, who decides when the alert goes.
      handle.close();
      await expect.element(dialog()).not.toBeInTheDocument();
    },
  );

  it.each([false, true])("mandatory %s: refuses back, Escape and a tap outside", async (mandatory) => {
    await expectUndismissable(dialog(), await showAlert(mandatory), "/faq");
  });
});

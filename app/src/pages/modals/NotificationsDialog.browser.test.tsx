/*
 * Checks the notifications offer in a real browser: its look, the answer each button gives, and
 * that nothing else closes it. Every test opens it through `showAlert`, which collects the
 * callback's values and returns them with the handle.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { renderNavigation } from "../../shell/testSupport";
import { expectAlertLook, expectUndismissable } from "./dialogTesting";
import { NotificationsDialog } from "./NotificationsDialog";

const dialog = () => page.getByRole("dialog", { name: "ابقى على اطلاع" });
const allowButton = () => page.getByRole("button", { name: "السماح بالإشعارات" });
const cancelButton = () => page.getByRole("button", { name: "إلغاء" });

async function showAlert() {
  const fixture = await renderNavigation("/loanStatus/home", false);
  // An array rather than a single value, so that a callback made twice would show.
  const results: boolean[] = [];
  const handle = NotificationsDialog.notificationsAlert(fixture.navigator, (allowed) =>
    results.push(allowed),
  );
  await expect.element(dialog()).toBeVisible();
  return { ...fixture, results, handle };
}

describe("the notifications dialog", () => {
  it("reads right to left: teal title, centred text, two full-width buttons one above the other", async () => {
    await showAlert();
    const text = page.getByText("احصل على إشعارات حول حالة القرض الخاص بك وغيرها من المعلومات الهامة");
    await expect.element(text).toBeVisible();
    // The expected description is read from the paragraph itself, which ties the dialog to the
    // text on screen.
    await expect.element(dialog()).toHaveAccessibleDescription(text.element().textContent ?? "");
    expect(getComputedStyle(text.element()).textAlign).toBe("center");
    const title = page.getByRole("heading", { name: "ابقى على اطلاع" });
    await expectAlertLook(dialog(), title, allowButton(), cancelButton());
  });

  it.each([
    ["السماح بالإشعارات", true],
    ["إلغاء", false],
  ])("%s calls back with %s and closes", async (name, value) => {
    const { results, handle } = await showAlert();
    await page.getByRole("button", { name }).click();
    await expect.element(dialog()).not.toBeInTheDocument();
    // The answer leaves by two ways, the callback and the handle's `closed`; both must carry the
    // same value.
    expect(results).toEqual([value]);
    await expect(handle.closed).resolves.toBe(value);
  });

  it("stays open after a tap outside and the back action; the route below stays too", async () => {
    await expectUndismissable(dialog(), await showAlert(), "/loanStatus/home");
  });
});

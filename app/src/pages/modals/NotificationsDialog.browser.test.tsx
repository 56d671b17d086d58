import { describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { renderNavigation } from "../../shell/testSupport";
import { NotificationsDialog } from "./NotificationsDialog";

const dialog = () => page.getByRole("dialog", { name: "ابقى على اطلاع" });
const allowButton = () => page.getByRole("button", { name: "السماح بالإشعارات" });
const cancelButton = () => page.getByRole("button", { name: "إلغاء" });

async function showAlert() {
  const fixture = await renderNavigation("/loanStatus/home", false);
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
    await expect.element(dialog()).toHaveAttribute("dir", "rtl");
    const text = page.getByText("احصل على إشعارات حول حالة القرض الخاص بك وغيرها من المعلومات الهامة");
    await expect.element(text).toBeVisible();
    await expect.element(dialog()).toHaveAccessibleDescription(text.element().textContent ?? "");
    expect(getComputedStyle(text.element()).textAlign).toBe("center");

    const title = getComputedStyle(page.getByRole("heading", { name: "ابقى على اطلاع" }).element());
    expect(title.color).toBe("rgb(13, 115, 119)");
    expect(Number(title.fontWeight)).toBeGreaterThanOrEqual(700);

    const allow = allowButton().element();
    const cancel = cancelButton().element();
    expect(getComputedStyle(allow).backgroundColor).toBe("rgb(13, 115, 119)");
    expect(getComputedStyle(allow).color).toBe("rgb(255, 255, 255)");
    expect(getComputedStyle(cancel).backgroundColor).toBe("rgb(255, 255, 255)");
    expect(getComputedStyle(cancel).color).toBe("rgb(13, 115, 119)");
    const box = dialog().element().getBoundingClientRect();
    const allowBox = allow.getBoundingClientRect();
    const cancelBox = cancel.getBoundingClientRect();
    expect(cancelBox.top).toBeGreaterThanOrEqual(allowBox.bottom);
    for (const button of [allowBox, cancelBox]) {
      expect(button.width).toBeCloseTo(allowBox.width, 0);
      expect(button.width).toBeGreaterThan(box.width * 0.8);
    }
  });

  it.each([
    ["السماح بالإشعارات", true],
    ["إلغاء", false],
  ])("%s calls back with %s and closes", async (name, value) => {
    const { results, handle } = await showAlert();
    await page.getByRole("button", { name }).click();
    await expect.element(dialog()).not.toBeInTheDocument();
    expect(results).toEqual([value]);
    await expect(handle.closed).resolves.toBe(value);
  });

  it("stays open after a tap outside and the back action; the route below stays too", async () => {
    const { memory, navigator, results } = await showAlert();
    await userEvent.click(dialog(), { position: { x: 5, y: -40 }, force: true });
    memory.lifecycle.back();
    await userEvent.keyboard("{Escape}");
    await expect.element(dialog()).toBeVisible();
    expect(results).toEqual([]);
    expect(navigator.top?.name).toBe("/loanStatus/home");
    expect(memory.lifecycle.exits).toBe(0);
  });
});

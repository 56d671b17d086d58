/*
 * Drives the real Checkbox inside a form by tap, label and keyboard, and reads the result back
 * from its aria-checked attribute. Box holds the checked state, because Checkbox only reports a
 * wanted change and draws the value it is given.
 */
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { Checkbox } from "./Checkbox";

function Box({ onSubmit = () => {} }: { onSubmit?: () => void }) {
  const [checked, setChecked] = useState(false);
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      <Checkbox label="حفظ معلومات الحساب" checked={checked} onCheckedChange={setChecked} />
    </form>
  );
}

const box = () => page.getByRole("checkbox", { name: "حفظ معلومات الحساب" });

describe("Checkbox", () => {
  it.each([
    ["a tap on the box", () => box().click()],
    ["a tap on its label", () => page.getByText("حفظ معلومات الحساب").click()],
    [
      "Space",
      async () => {
        (box().element() as HTMLElement).focus();
        await userEvent.keyboard(" ");
      },
    ],
  ])("toggles on %s, and back", async (_, toggle) => {
    await render(<Box />);
    await expect.element(box()).toHaveAttribute("aria-checked", "false");
    await toggle();
    await expect.element(box()).toHaveAttribute("aria-checked", "true");
    await expect.element(box()).toBeChecked();
    await toggle();
    await expect.element(box()).toHaveAttribute("aria-checked", "false");
  });

  it("ignores Enter and never submits its form", async () => {
    let submits = 0;
    await render(<Box onSubmit={() => submits++} />);
    (box().element() as HTMLElement).focus();
    // Enter must leave the box unticked, so that the tap after it gives true. If Enter toggled as
    // well, the two would cancel out and the attribute would read false.
    await userEvent.keyboard("{Enter}");
    await box().click();
    await expect.element(box()).toHaveAttribute("aria-checked", "true");
    // Covers both the key and the tap: neither may act as a submit button.
    expect(submits).toBe(0);
  });
});

/*
 * Draws the form in a real browser and checks the fields as a user and a form submission would
 * meet them: order, names, hints, typed text, read-only values and height. Fields come either from
 * plain names or ready-made from textForm, and showForm puts both kinds through the same
 * right-to-left page. Expectations on the page are awaited because the drawing follows a
 * controller's change later.
 */
import "../../ui/theme.css";
import { describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { textForm } from "./FormHookUtil";
import { MainFormViewOverwrite } from "./MainFormViewOverwrite";
import { readOnlyDecoration } from "./readOnlyDecoration";
import { TextController } from "./TextController";

// The theme's muted grey (6:1 on white), not a faint black.
const faintBlack = "rgb(97, 97, 97)";

/**
 * The label is spread in after readOnlyDecoration, so it replaces whatever label that decoration
 * carries. The value goes in through a controller of the field's own.
 */
function readOnlyField(label: string, name: string, value: string, multiline = false) {
  return textForm(label, name, {
    readonly: true,
    multiline,
    controller: new TextController(value),
    inputDecoration: { ...readOnlyDecoration, labelText: label },
  });
}

async function showForm(fields: Parameters<typeof MainFormViewOverwrite>[0]["fields"]) {
  const screen = await render(
    <div dir="rtl">
      <MainFormViewOverwrite fields={fields} />
    </div>,
  );
  const form = screen.container.querySelector("form");
  if (!form) throw new Error("no form drawn");
  return form;
}

describe("MainFormViewOverwrite", () => {
  it("keeps the order of mixed descriptions and builds editable one-line fields from names", async () => {
    const form = await showForm(["email", readOnlyField("الاسم", "name", "سارة"), "phone number"]);

    // querySelectorAll answers in document order, so the list of names also proves the order of
    // the fields.
    const fields = [...form.querySelectorAll("input, textarea")];
    expect(fields.map((field) => field.getAttribute("name"))).toEqual(["email", "name", "phone number"]);
    const email = page.getByRole("textbox", { name: "Email" });
    await expect.element(email).toHaveAttribute("placeholder", "Enter Your Email");
    await expect
      .element(page.getByRole("textbox", { name: "Phone number" }))
      .toHaveAttribute("placeholder", "Enter Your Phone Number");
    expect(email.element().tagName).toBe("INPUT");

    await userEvent.type(email, "a@b.jo");
    await expect.element(email).toHaveValue("a@b.jo");
    await expect.element(email).not.toHaveAttribute("aria-invalid");
    // FormData leaves out disabled controls, so the entry for "name" shows that a read-only field
    // is still enabled and sent with its form. An untouched field is sent as an empty string.
    expect(Object.fromEntries(new FormData(form))).toEqual({
      email: "a@b.jo",
      name: "سارة",
      "phone number": "",
    });
  });

  it("shows read-only values in grey under their own labels and lets no one change them", async () => {
    await showForm([
      readOnlyField("الرقم الوطني", "persId", "9861012345"),
      readOnlyField("العائلة", "surname", "-"),
    ]);

    const persId = page.getByRole("textbox", { name: "الرقم الوطني" });
    await expect.element(persId).toHaveValue("9861012345");
    await expect.element(page.getByRole("textbox", { name: "العائلة" })).toHaveValue("-");
    await expect.element(page.getByText("رقم العمیل")).not.toBeInTheDocument();

    await userEvent.click(persId);
    // Two digits and a Backspace cover both adding and removing text; the value must survive both.
    await userEvent.keyboard("77{Backspace}");
    await expect.element(persId).toHaveValue("9861012345");
    await expect.element(persId).not.toHaveAttribute("aria-invalid");
    expect(getComputedStyle(persId.element()).color).toBe(faintBlack);
    expect(getComputedStyle(page.getByText("الرقم الوطني").element()).color).toBe(faintBlack);
  });

  it("grows a multi-line field to its whole text and follows its controller", async () => {
    const controller = new TextController("سطر واحد");
    await showForm([
      textForm("12/03/2024", "message", {
        readonly: true,
        multiline: true,
        controller,
        inputDecoration: { ...readOnlyDecoration, labelText: "12/03/2024" },
      }),
    ]);
    const message = page.getByRole("textbox", { name: "12/03/2024" });
    const element = message.element() as HTMLTextAreaElement;
    // Measured while the text is a single line; the growth below is judged against this height.
    const oneLine = element.getBoundingClientRect().height;

    controller.text = ["تمت الموافقة على طلبك.", "يرجى زيارة الفرع.", "شكرا لك.", "فريق فيلورا"].join("\n");
    await expect.element(message).toHaveValue(controller.text);
    const lineHeight = Number.parseFloat(getComputedStyle(element).lineHeight);
    // Four lines instead of one must add three line heights; the 1 px allows for rounding.
    expect(element.getBoundingClientRect().height - oneLine).toBeGreaterThanOrEqual(3 * lineHeight - 1);
    // The content fits the visible box, so no line is left to scroll to inside the field.
    expect(element.scrollHeight).toBeLessThanOrEqual(element.clientHeight + 1);
  });
});

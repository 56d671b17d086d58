/*
 * Checks dialogs and snack bars in a real browser, on the app's navigation with its screens
 * replaced by headings. Each test opens them through the navigator, acts as the borrower would
 * (button, back, tap outside, Escape), then looks at what is drawn, which route is on top and how
 * many exits the memory platform counted. Back presses come through that platform, and Escape
 * reaches it only in tests that call escapeAsBack.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { renderNavigation } from "../shell/testSupport";
import type { DialogOptions } from "./DialogHost";
import { DialogDescription, DialogTitle } from "./DialogLayer";

function Alert({ title, onClose }: { title: string; onClose?: () => void }) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogDescription>نص التنبيه</DialogDescription>
      {onClose ? (
        <button type="button" onClick={onClose}>
          إغلاق
        </button>
      ) : null}
    </>
  );
}

const dialog = (name: string) => page.getByRole("dialog", { name });

// Stands in for the web adapter, which reports Escape as the system back action.
let detachEscape = () => {};
/**
 * Listens on the window, so one key press can reach both this listener and the dialog's own Escape
 * handling. The remover is kept for afterEach; a listener left behind would send later presses to
 * an earlier test's platform.
 */
function escapeAsBack(back: () => void) {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape") back();
  };
  window.addEventListener("keydown", onKey);
  detachEscape = () => window.removeEventListener("keydown", onKey);
}
afterEach(() => detachEscape());

/** A tap on the dimmed area above the dialog. */
async function tapOutside() {
  // The position counts from the dialog's top left corner, so y -40 lies 40 pixels above its upper
  // edge. The click is forced because that point belongs to the overlay and not to the dialog
  // element it is aimed at.
  await userEvent.click(page.getByRole("dialog").first(), { position: { x: 5, y: -40 }, force: true });
}

describe("dialogs", () => {
  it("closes through its own button and hands back the result", async () => {
    const { navigator } = await renderNavigation("/faq");
    const handle = navigator.showDialog<string>((self) => (
      <Alert title="تنبيه" onClose={() => self.close("done")} />
    ));
    await expect.element(dialog("تنبيه")).toBeVisible();
    await expect.element(dialog("تنبيه")).toHaveAttribute("dir", "rtl");
    await page.getByRole("button", { name: "إغلاق" }).click();
    await expect.element(dialog("تنبيه")).not.toBeInTheDocument();
    // The promise resolves with the value given to close, here "done".
    await expect(handle.closed).resolves.toBe("done");
  });

  it("is modal: the route underneath cannot be reached", async () => {
    const { navigator } = await renderNavigation("/faq");
    navigator.showDialog(() => <Alert title="تنبيه" />);
    await expect.element(dialog("تنبيه")).toBeVisible();
    // A role query skips what is hidden from screen readers, which is how the open dialog leaves
    // the route below. It looks once without waiting, so the dialog has to be visible first.
    expect(page.getByRole("button", { name: "القائمة" }).query()).toBeNull();
  });

  it("stays open while its back guard refuses, and the route below stays too", async () => {
    const { navigator, memory } = await renderNavigation("/faq");
    navigator.open("/tos");
    let allow = false;
    // The guard reads the variable at each back press, so setting it to true later changes the
    // answer for the dialog already open.
    const handle = navigator.showDialog(() => <Alert title="تحديث" />, { onBackRequest: () => allow });
    await expect.element(dialog("تحديث")).toBeVisible();

    // The host reports a back press as handled even when the guard refuses, so neither press may
    // reach the routes. One that got through would take /tos off the stack.
    memory.lifecycle.back();
    memory.lifecycle.back();
    await expect.element(dialog("تحديث")).toBeVisible();
    expect(navigator.top?.name).toBe("/tos");
    expect(memory.lifecycle.exits).toBe(0);

    allow = true;
    memory.lifecycle.back();
    await expect.element(dialog("تحديث")).not.toBeInTheDocument();
    expect(handle.isOpen).toBe(false);
    expect(navigator.top?.name).toBe("/tos");
  });

  // The last column says whether the dialog stays. The host asks the guard only when
  // barrierDismissible is set, so the third row is the one where the guard decides.
  it.each<[string, DialogOptions, boolean]>([
    ["not barrier-dismissible", {}, true],
    ["barrier-dismissible", { barrierDismissible: true }, false],
    ["barrier-dismissible but guarded", { barrierDismissible: true, onBackRequest: () => false }, true],
  ])("when %s, a tap outside leaves it open: %s", async (_kind, options, staysOpen) => {
    const { navigator } = await renderNavigation("/faq");
    navigator.showDialog(() => <Alert title="تنبيه" />, options);
    await expect.element(dialog("تنبيه")).toBeVisible();
    await tapOutside();
    if (staysOpen) await expect.element(dialog("تنبيه")).toBeVisible();
    else await expect.element(dialog("تنبيه")).not.toBeInTheDocument();
  });

  it("handles one Escape press once, though both the dialog and the platform see it", async () => {
    const { navigator, memory } = await renderNavigation("/faq");
    navigator.open("/tos");
    escapeAsBack(() => memory.lifecycle.back());
    navigator.showDialog(() => <Alert title="الأول" />);
    navigator.showDialog(() => <Alert title="الثاني" />);
    await expect.element(dialog("الثاني")).toBeVisible();

    // Two dialogs are open and one press must leave exactly one. If the dialog's handler and the
    // window listener both counted, this press would close the two together.
    await userEvent.keyboard("{Escape}");
    await expect.element(dialog("الثاني")).not.toBeInTheDocument();
    await expect.element(dialog("الأول")).toBeVisible();

    await userEvent.keyboard("{Escape}");
    await expect.element(dialog("الأول")).not.toBeInTheDocument();
    expect(navigator.top?.name).toBe("/tos");

    // With no dialog left, Escape is the back action on the routes, once.
    await userEvent.keyboard("{Escape}");
    await expect.element(page.getByRole("heading", { name: "Faq" })).toBeVisible();
    expect(memory.lifecycle.exits).toBe(0);
  });

  it("keeps Escape away from a dialog whose guard refuses", async () => {
    const { navigator, memory } = await renderNavigation("/faq");
    escapeAsBack(() => memory.lifecycle.back());
    navigator.showDialog(() => <Alert title="إلزامي" />, { onBackRequest: () => false });
    await expect.element(dialog("إلزامي")).toBeVisible();
    await userEvent.keyboard("{Escape}");
    await expect.element(dialog("إلزامي")).toBeVisible();
    expect(memory.lifecycle.exits).toBe(0);
  });
});

describe("snack bars", () => {
  it("shows one at a time at the bottom and hides it after its time", async () => {
    const { navigator } = await renderNavigation("/home");
    navigator.showSnackBar("الرسالة الأولى", { durationMs: 10_000 });
    await expect.element(page.getByRole("status")).toHaveTextContent("الرسالة الأولى");
    const bar = page.getByText("الرسالة الأولى").element();
    // Measuring during the entry animation would give a passing position, so the test waits until
    // the bar has come to rest.
    await Promise.all(bar.getAnimations().map((animation) => animation.finished));
    const box = bar.getBoundingClientRect();
    // With 0 digits the edges may differ by less than half a pixel.
    expect(box.bottom).toBeCloseTo(window.innerHeight, 0);

    // The first bar still has most of its 10 seconds left, so its absence below shows that it was
    // replaced and did not run out. The second lasts 300 ms and has to go by itself.
    navigator.showSnackBar("الرسالة الثانية", { durationMs: 300 });
    await expect.element(page.getByRole("status")).toHaveTextContent("الرسالة الثانية");
    expect(page.getByText("الرسالة الأولى").query()).toBeNull();
    await expect.element(page.getByText("الرسالة الثانية")).not.toBeInTheDocument();
  });

  it("can be read while a dialog is open", async () => {
    const { navigator } = await renderNavigation("/home");
    navigator.showDialog(() => <Alert title="تنبيه" />);
    await expect.element(dialog("تنبيه")).toBeVisible();
    navigator.showSnackBar("لم يتم التعرف على المستخدم, حاول مرة أخرى", { durationMs: 3000 });
    await expect.element(page.getByRole("status")).toHaveTextContent("لم يتم التعرف على المستخدم");
    // An open modal marks the content around it as hidden from screen readers. The status element
    // and all its ancestors must be free of that mark for the message to be read out.
    expect(page.getByRole("status").element().closest("[aria-hidden='true']")).toBeNull();
  });
});

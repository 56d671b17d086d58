/*
 * Checks that toolkit errors reach the crash reporter with the context "toolkit" and do not stop
 * the app. One test lets a pushed page throw while it is drawn; the others install the window
 * handlers and call them directly, with a previous handler in place to see what is passed on.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { plainFrame, renderNavigation } from "../shell/testSupport";
import { installToolkitErrorHandlers } from "./toolkitErrors";

/**
 * The function name matters: the test looks for it in the recorded stack.
 */
function Broken(): never {
  throw new Error("layout failed");
}

describe("toolkit errors", () => {
  it("reports a screen that fails to draw and keeps the rest of the app going", async () => {
    const { navigator, memory } = await renderNavigation("/faq");
    navigator.push({ element: <Broken />, frame: plainFrame });
    await expect.element(page.getByText("تعذر عرض هذه الصفحة.")).toBeVisible();
    // The report may arrive after the fallback text is drawn, so the test polls for it.
    await expect.poll(() => memory.crashReporter.records.length).toBeGreaterThan(0);
    const record = memory.crashReporter.records[0];
    expect(record?.context).toBe("toolkit");
    expect(String(record?.error)).toContain("layout failed");
    expect(record?.stack).toContain("Broken");

    await page.getByRole("button", { name: "رجوع" }).click();
    await expect.element(page.getByRole("heading", { name: "Faq" })).toBeVisible();
  });

  describe("window handlers", () => {
    let restore = () => {};
    // Saved before any test runs and put back after each one, following the test's own remover, so
    // no handler leaks into the next test.
    const saved = { onerror: window.onerror, onunhandledrejection: window.onunhandledrejection };
    afterEach(() => {
      restore();
      window.onerror = saved.onerror;
      window.onunhandledrejection = saved.onunhandledrejection;
    });

    it("records an uncaught error first, then hands it to the previous handler", async () => {
      const { memory } = await renderNavigation();
      const calls: string[] = [];
      window.onerror = (message, _source, line, _column, error) => {
        // The number at the end is the count of records at the moment of the call. The expected
        // text ends in 1, which proves the error was recorded before it was handed on.
        calls.push(
          `previous:${String(message)}:${line}:${error?.message}:${memory.crashReporter.records.length}`,
        );
      };
      restore = installToolkitErrorHandlers(window);
      const error = new Error("boom");
      const printed = window.onerror?.("Uncaught Error: boom", "app.js", 7, 3, error);

      expect(printed).toBe(false);
      await expect.poll(() => calls).toEqual(["previous:Uncaught Error: boom:7:boom:1"]);
      expect(memory.crashReporter.records[0]).toMatchObject({ error, context: "toolkit" });
    });

    it("records an unhandled rejection, then hands it on", async () => {
      const { memory } = await renderNavigation();
      const seen: unknown[] = [];
      window.onunhandledrejection = (event) => {
        seen.push(event.reason);
      };
      restore = installToolkitErrorHandlers(window);
      const reason = new Error("lost promise");
      const promise = Promise.reject(reason);
      // Marks the promise as handled, so the browser raises no event of its own and only the one
      // built below reaches the handler.
      promise.catch(() => {});
      window.onunhandledrejection?.(new PromiseRejectionEvent("unhandledrejection", { promise, reason }));

      await expect.poll(() => seen).toEqual([reason]);
      expect(memory.crashReporter.records).toMatchObject([{ error: reason, context: "toolkit" }]);
    });

    it("puts the previous handlers back when removed", async () => {
      await renderNavigation();
      const previous = () => true;
      window.onerror = previous;
      // Installing returns the remover, which is called at once here.
      installToolkitErrorHandlers(window)();
      expect(window.onerror).toBe(previous);
    });
  });
});

/*
 * Drives the /raf screen in a browser through the account fixture, whose in-memory platform
 * records what reaches the clipboard and the crash reporter. The tests wait for client number 7
 * before they go on, because the screen starts with an empty field and fills it from an
 * asynchronous read.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { endAccountTest, openAccountRoute, pause } from "./accountTesting";

afterEach(endAccountTest);

const clientNumber = () => page.getByRole("textbox", { name: "رقم العميل" });
const copyButton = () => page.getByRole("button", { name: "نسخ الرمز" });
const snackBar = () => page.getByRole("status").getByText("تم نسخ الرمز");

describe("refer a friend", () => {
  it("shows the user's client number read-only, with the campaign's texts", async () => {
    await openAccountRoute("/raf");
    await expect.element(clientNumber()).toHaveValue("7");
    expect(clientNumber().element()).toHaveProperty("readOnly", true);
    await expect.element(page.getByRole("heading", { name: "حملة فید و استفید" })).toBeVisible();
    await expect.element(page.getByRole("heading", { name: "حملة فیدھم واستفید منھم" })).toBeVisible();
    await expect.element(page.getByText(/3 دنانير عمولة/)).toBeVisible();
  });

  it("copies the client number on every tap and says so each time", async () => {
    const { memory, navigator } = await openAccountRoute("/raf");
    await expect.element(clientNumber()).toHaveValue("7");

    await copyButton().click();
    await expect.element(snackBar()).toBeVisible();
    expect(memory.clipboard.text).toBe("7");

    // Hiding the message and emptying the clipboard removes what the first tap left, so the checks
    // below can pass only if the second tap writes and announces again.
    navigator.hideCurrentSnackBar();
    memory.clipboard.text = "";
    await expect.element(snackBar()).not.toBeInTheDocument();
    await copyButton().click();
    await expect.element(snackBar()).toBeVisible();
    expect(memory.clipboard.text).toBe("7");
  });

  it("says nothing was copied when the clipboard refuses", async () => {
    const { memory } = await openAccountRoute("/raf");
    await expect.element(clientNumber()).toHaveValue("7");
    // Replaced once the number is on screen, so the copy is the only thing that fails: the one
    // crash record expected below is that of the refused write.
    memory.clipboard.writeText = () => Promise.reject(new Error("clipboard refused"));
    await copyButton().click();
    // A check for absence passes at once, so the pause gives a wrongly shown message time to
    // appear first.
    await pause(200);
    await expect.element(snackBar()).not.toBeInTheDocument();
    expect(memory.crashReporter.records).toHaveLength(1);
  });
});

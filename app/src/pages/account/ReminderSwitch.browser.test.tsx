/*
 * Exercises the reminders switch on the account screen for a borrower with a stored loan.
 * `openAccount` prepares the permission answer, the earlier choice, the user and the loan, then
 * waits until the switch can be tapped. The tests compare the switch with the in-memory
 * notifications, permission requests and preferences, so a switch that only looks right would
 * fail.
 */
import "../../ui/theme.css";
import { addDays, format } from "date-fns";
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { Loan } from "../../data/Loan";
import { ok, serverLoan, storeUser, url } from "../../data/testing";
import type { PermissionStatus } from "../../platform/types";
import { endAccountTest, openAccountRoute } from "./accountTesting";

afterEach(endAccountTest);

const toggle = () => page.getByRole("switch", { name: "تذكير بموعد التسديد" });
const refusedLine = () => page.getByRole("alert").filter({ hasText: "لم يُسمح للتطبيق بالإشعارات" });

/** The account screen of a borrower whose loan is due in ten days; `reminders` as chosen, none: not yet. */
async function openAccount(reminders?: boolean, permission: PermissionStatus = "granted") {
  const fixture = await openAccountRoute("/userInfo", async ({ memory, http }) => {
    memory.permissions.answers.set("notification", permission);
    // Left out when `undefined`, so the key is missing altogether: a borrower who hasn't chosen
    // yet, as distinct from one who chose off.
    if (reminders !== undefined) memory.preferences.values.set("loanReminders", reminders);
    await storeUser(http);
    // Counted from today so that all three reminders lie ahead: with the loan due in ten days they
    // fall seven, nine and ten days from now. A fixed date would one day pass and leave fewer than
    // three waiting.
    const due = format(addDays(new Date(), 10), "yyyy-MM-dd 09:00:00");
    // The reply has to be registered before the download below, which requests it and stores the
    // loan.
    http.on("GET", url("/loans/findByUserId/7"), ok([serverLoan({ status: "2", mustPayDate: due })]));
    await Loan.download("7");
  });
  // The switch is disabled until the stored choice has been read, so a tap before this point would
  // do nothing.
  await expect.element(toggle()).toBeEnabled();
  return fixture;
}

describe("the reminders switch of the account screen", () => {
  it.each([
    [undefined, false],
    [true, true],
    [false, false],
  ])("shows the choice %s as %s", async (chosen, shown) => {
    await openAccount(chosen);
    await expect.element(toggle()).toHaveAttribute("aria-checked", String(shown));
  });

  it("turned on asks for the permission and schedules the three reminders; off cancels them", async () => {
    const { memory } = await openAccount();
    await toggle().click();
    await expect.element(toggle()).toBeChecked();
    expect(memory.permissions.requests).toEqual(["notification"]);
    expect(memory.localNotifications.waiting()).toHaveLength(3);
    expect(memory.preferences.values.get("loanReminders")).toBe(true);

    await toggle().click();
    await expect.element(toggle()).not.toBeChecked();
    expect(memory.localNotifications.waiting()).toEqual([]);
    expect(memory.preferences.values.get("loanReminders")).toBe(false);
    // Still the one request from turning on: switching off must not ask for the permission.
    expect(memory.permissions.requests).toEqual(["notification"]);
  });

  // Both answers leave the reminders off; only the permanent refusal also opens the phone's
  // settings. `as const` keeps each row's status a literal, which `openAccount` needs for its
  // `permission` parameter.
  it.each([
    ["denied", 0],
    ["permanentlyDenied", 1],
  ] as const)(
    "stays off with the permission %s, and says where to allow it (settings opened %i times)",
    async (permission, settingsOpened) => {
      const { memory } = await openAccount(false, permission);
      await toggle().click();
      await expect.element(refusedLine()).toBeVisible();
      await expect.element(toggle()).not.toBeChecked();
      expect(memory.localNotifications.waiting()).toEqual([]);
      expect(memory.permissions.settingsOpened).toBe(settingsOpened);
    },
  );
});

/*
 * Exercises the biometric switch inside the real personal-information route, with an in-memory
 * device behind it. Each case seeds the stored code, the device's ability and perhaps an enrolled
 * key, then taps the switch and goes through the code dialog where turning on needs it. The
 * outcome is checked on both sides: what the borrower sees, and what is left in the preferences
 * and in the list of biometric calls.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import type { RecordsTest } from "../../data/testing";
import { endAccountTest, openAccountRoute, pause } from "./accountTesting";

afterEach(endAccountTest);

const toggle = () => page.getByRole("switch", { name: "الدخول بالبصمة أو الوجه" });
const codeDialog = () => page.getByRole("dialog", { name: "الدخول بالبصمة" });

/** The personal information with the four-digit code 4826 stored; `on`: enrolled already. */
function openInfo({ available = true, on = false }: { available?: boolean; on?: boolean } = {}) {
  return openAccountRoute("/userInfo", ({ memory }: RecordsTest) => {
    memory.secureStore.values.set("code", "4826");
    memory.biometric.available = available;
    // A stored key is all that makes the switch start as on; turning off must later hand this same
    // value back to the platform.
    if (on) memory.preferences.values.set("biometricKey", "memory-key");
  });
}

async function confirmWith(code: string) {
  await codeDialog().getByLabelText("رقم التعريف الشخصي").fill(code);
  await codeDialog().getByRole("button", { name: "تأكيد" }).click();
}

describe("the biometric switch on the personal information", () => {
  it("is not there on a device that cannot, while it is off", async () => {
    await openInfo({ available: false });
    await expect.element(page.getByRole("textbox", { name: "الاسم" })).toBeVisible();
    // The switch draws nothing until its state has been read, so an immediate check would pass
    // even if it were about to appear. The pause gives that read time to end.
    await pause(50);
    expect(toggle().query()).toBeNull();
  });

  it("turns on only with the right four-digit code", async () => {
    const { memory } = await openInfo();
    await expect.element(toggle()).toHaveAttribute("aria-checked", "false");
    await toggle().click();
    await confirmWith("1111");
    await expect.element(codeDialog().getByText("رقم التعريف الشخصي غير صحيح")).toBeVisible();
    // The code is checked before the platform is asked, so a wrong one leaves no biometric call.
    // The dialog stays open, and the next attempt types into the same one.
    expect(memory.biometric.calls).toEqual([]);

    await confirmWith("4826");
    await expect.element(codeDialog()).not.toBeInTheDocument();
    await expect.element(toggle()).toHaveAttribute("aria-checked", "true");
    await expect.element(page.getByText("تم تفعيل الدخول بالبصمة")).toBeVisible();
    expect(memory.preferences.values.get("biometricKey")).toBe("memory-1");
  });

  it.each([
    { case: "the borrower cancels the prompt", answer: { kind: "cancelled" } as const, snack: null },
    {
      case: "the device refuses",
      answer: { kind: "unavailable" } as const,
      snack: "تعذر تفعيل الدخول بالبصمة على هذا الجهاز",
    },
  ])("stays off when $case", async ({ answer, snack }) => {
    const { memory } = await openInfo();
    // Queued before the tap, so that the enrolment started by the right code meets this answer.
    memory.biometric.enrolAnswers.push(answer);
    await toggle().click();
    await confirmWith("4826");
    await expect.element(codeDialog()).not.toBeInTheDocument();
    if (snack) await expect.element(page.getByText(snack)).toBeVisible();
    expect(toggle().element().getAttribute("aria-checked")).toBe("false");
    // A key left behind here would show the switch as on at the next visit.
    expect(memory.preferences.values.has("biometricKey")).toBe(false);
  });

  it.each([
    { available: true, shown: "off" },
    { available: false, shown: "gone" },
  ])(
    "turns off at once (device able: $available, then $shown), and the platform hears of it",
    async ({ available, shown }) => {
      const { memory } = await openInfo({ available, on: true });
      // Three earlier failures are stored so that the case can prove turning off clears the count
      // along with the key.
      memory.preferences.values.set("biometricFailures", 3);
      await expect.element(toggle()).toHaveAttribute("aria-checked", "true");
      await toggle().click();
      // Where it cannot be turned on again, the switch goes.
      if (shown === "off") await expect.element(toggle()).toHaveAttribute("aria-checked", "false");
      else await expect.element(toggle()).not.toBeInTheDocument();
      await expect.element(page.getByText("تم إيقاف الدخول بالبصمة")).toBeVisible();
      expect(memory.preferences.values.has("biometricKey")).toBe(false);
      expect(memory.preferences.values.has("biometricFailures")).toBe(false);
      // The whole list is compared: the platform is told once, with the key that was stored, and
      // no prompt is made.
      expect(memory.biometric.calls).toEqual(["forget memory-key"]);
    },
  );
});

/*
 * Tests the logout from the tap in the side menu to the emptied device, against in-memory platform
 * stores and scripted HTTP. signedIn fills the stores the logout has to clear, logOut taps the
 * menu entry, and expectSignedOut checks what is left. The tap does not wait for the logout, so
 * tests poll the navigator's stack first: its reset is the last step, after the awaited clean-up.
 * Only the renewal of the push token may still be running then, so its effects are polled
 * separately.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppHttpOverrides, type HttpClient } from "../../api/AppHttpOverrides";
import { fakeJwt, tokenAnswer } from "../../api/ScriptedHttp";
import { AppMessage } from "../../data/AppMessage";
import { Loan } from "../../data/Loan";
import { Receipt } from "../../data/Receipt";
import { signingOf } from "../../data/receiptTesting";
import { apiCalls, ipEchoUrl, ok, serverLoan, serverUser, url } from "../../data/testing";
import { User } from "../../data/User";
import { stackOf } from "../../shell/testSupport";
import { drawer, menuButton, renderFrames } from "./frameTesting";

let restore = () => {};
afterEach(() => restore());

/** The network is down: every request fails as fetch does. */
class Offline extends AppHttpOverrides {
  /**
   * The URL goes into the error text so that a test can tell from the crash records which request
   * failed.
   */
  override createHttpClient(): HttpClient {
    return async (requested) => {
      throw new TypeError(`Failed to fetch ${requested}`);
    };
  }
}

const message = {
  loanId: "31",
  title: "تم",
  message: "نص",
  sendDate: "2024-03-01 10:00:00",
  sendMethod: "push",
};

/** A signed-in borrower on a deep route of the user's area, with the stored records. */
async function signedIn({ storedUser = true } = {}) {
  // Three routes deep, so that a stack of one login route afterwards proves a reset and not a mere
  // step back.
  const fixture = await renderFrames(["/loanStatus/home", false], ["/userInfo", false], ["/faq", false]);
  restore = fixture.restore;
  const { http, memory } = fixture;
  http
    .on("GET", url("/users/7"), ok(serverUser()))
    .on("GET", url("/loans/findByUserId/7"), ok([serverLoan()]))
    .on("GET", url("/users/pushNotifications/7"), ok([message]));
  // Without this download User.load finds nobody, which is the case where the logout leaves the
  // server's push token alone.
  if (storedUser) await User.download("7");
  await Loan.download("7");
  await AppMessage.download("7");
  memory.preferences.values.set("loginStatus", true);
  memory.preferences.values.set("canSubmit", false);
  memory.preferences.values.set("biometricKey", "passkey-7");
  memory.preferences.values.set("biometricFailures", 2);
  // The borrower's reminders are on, one still waiting on the phone.
  memory.preferences.values.set("loanReminders", true);
  // The time lies far in the future, so the reminder is still waiting when the logout runs and
  // only a cancellation can remove it.
  await memory.localNotifications.schedule([
    { id: 1803, title: "تذكير", body: "اليوم", at: new Date(4_102_444_800_000) },
  ]);
  for (const [key, value] of [
    ["userId", "7"],
    ["userPhone", "962791234567"],
    ["code", "4826"],
    ["confirmCode", "915372"],
  ]) {
    memory.secureStore.values.set(key as string, value as string);
  }
  // The downloads above have made requests too; slicing from this count leaves those of the
  // logout.
  return { ...fixture, before: http.requests.length };
}

async function logOut() {
  await menuButton().click();
  await drawer().getByRole("button", { name: "تسجیل الخروج" }).click();
}

async function expectSignedOut({ navigator, memory }: Awaited<ReturnType<typeof signedIn>>) {
  // Must come first: the logout resets the stack after its awaited steps, so the plain checks
  // below need no polling once this holds.
  await expect.poll(() => stackOf(navigator)).toEqual([["/home", false]]);
  // The login status stays stored as false, whereas the other preferences checked here must be
  // gone altogether.
  expect(memory.preferences.values.get("loginStatus")).toBe(false);
  expect(memory.preferences.values.has("canSubmit")).toBe(false);
  // The biometric unlock goes, and the platform hears of it.
  expect(memory.preferences.values.has("biometricKey")).toBe(false);
  expect(memory.preferences.values.has("biometricFailures")).toBe(false);
  expect(memory.biometric.calls).toEqual(["forget passkey-7"]);
  expect(memory.preferences.values.has("loanReminders")).toBe(false);
  expect(memory.localNotifications.waiting()).toEqual([]);
  // The two PIN keys are not set by signedIn; the check is that the logout leaves none behind
  // either. The key is passed as the message, so a failure names it.
  for (const key of ["userId", "code", "confirmCode", "userPhone", "userPin1", "userPin2"]) {
    expect(memory.secureStore.values.has(key), key).toBe(false);
  }
  expect(await Loan.load()).toBeUndefined();
  expect(await AppMessage.load()).toEqual([]);
  expect(await User.load()).toBeUndefined();
  expect(memory.analytics.resets).toBe(1);
  // Polled because the logout starts the token's renewal without awaiting it.
  await expect.poll(() => memory.push.deletedTokens).toBe(1);
}

describe("the logout", () => {
  it("reports it while still signed in, clears the server's push token, and leaves only the login screen", async () => {
    const fixture = await signedIn();
    const { http, memory } = fixture;
    let signedInWhenReported: unknown;
    http
      .on("GET", ipEchoUrl, { status: 200, body: "203.0.113.7" })
      .on("POST", url("/action/log"), () => {
        // Captured while the request is being answered, since the clean-up has wiped this state by
        // the time the assertions run.
        signedInWhenReported = [
          memory.preferences.values.get("loginStatus"),
          memory.secureStore.values.has("jwt"),
        ];
        return ok({});
      })
      .on("POST", url("/auth"), tokenAnswer(fakeJwt({ exp: 4_102_444_800 })))
      .on("PUT", url("/users/7"), ok({}));

    await logOut();
    await expectSignedOut(fixture);
    const requests = http.requests.slice(fixture.before);
    // The address look-up is not among the calls listed here. The report comes first, and the user
    // update comes after the local clean-up, with a token request before it.
    expect(apiCalls(requests)).toEqual(["POST /action/log", "POST /auth", "PUT /users/7"]);
    expect(signedInWhenReported).toEqual([true, true]);
    expect(JSON.parse(requests.at(-1)?.body ?? "")).toEqual({ pushToken: "" });
    // Waits for the un-awaited renewal to write its line; checking the log for the token any
    // earlier could pass just because nothing was written yet.
    await expect.poll(() => memory.log.lines.some((line) => line.includes("after the deletion"))).toBe(true);
    expect(memory.log.lines.join("\n")).not.toContain("memory-push-token");
    // Failed steps of the logout are recorded here, so an empty list means that none was swallowed
    // on the way.
    expect(memory.crashReporter.records).toEqual([]);

    // Nothing to go back to: the back action leaves the app.
    memory.lifecycle.back();
    await expect.poll(() => memory.lifecycle.exits).toBe(1);
    expect(stackOf(fixture.navigator)).toEqual([["/home", false]]);
  });

  it("still signs out with every request failing, and records what failed", async () => {
    const fixture = await signedIn();
    // Installed only after signedIn, whose downloads need the scripted answers.
    AppHttpOverrides.install(new Offline());
    await logOut();
    await expectSignedOut(fixture);
    const failures = fixture.memory.crashReporter.records.map((record) => String(record.error));
    // The report's address look-up, then the token step of the push-token clearing.
    expect(failures.some((failure) => failure.includes(ipEchoUrl))).toBe(true);
    expect(failures.some((failure) => failure.includes("/auth"))).toBe(true);
  });

  it("skips the server's push token when no user is stored", async () => {
    const fixture = await signedIn({ storedUser: false });
    fixture.http
      .on("GET", ipEchoUrl, { status: 200, body: "203.0.113.7" })
      .on("POST", url("/action/log"), ok({}));
    await logOut();
    await expectSignedOut(fixture);
    // With no stored user, neither the token request nor the user update is sent.
    expect(apiCalls(fixture.http.requests.slice(fixture.before))).toEqual(["POST /action/log"]);
  });

  it("goes on past a local step that fails, recording it", async () => {
    const fixture = await signedIn();
    AppHttpOverrides.install(new Offline());
    const { memory } = fixture;
    // The preferences' first removal, and the push token's deletion.
    memory.preferences.failures.failNext("remove");
    memory.push.failures.failNext("deleteToken");
    await logOut();
    // expectSignedOut does not fit here: it wants the preferences removed and one push token
    // deleted, and those are the very operations made to fail.
    await expect.poll(() => stackOf(fixture.navigator)).toEqual([["/home", false]]);
    expect(await Loan.load()).toBeUndefined();
    expect(await AppMessage.load()).toEqual([]);
    expect(await User.load()).toBeUndefined();
    expect(memory.analytics.resets).toBe(1);
    await expect
      .poll(() => memory.crashReporter.records.map((record) => String(record.error)))
      .toEqual(expect.arrayContaining(["Error: remove failed", "Error: deleteToken failed"]));
  });

  it.each([
    { kept: false, left: 0 },
    { kept: true, left: 1 },
  ])(
    "with the choice to keep receipts $kept, leaves $left of them for the borrower's next sign-in, none for another",
    async ({ kept, left }) => {
      const fixture = await signedIn();
      AppHttpOverrides.install(new Offline());
      await Receipt.keep(signingOf());
      // A second borrower's receipt, which the logout of user 7 must leave alone whatever the
      // choice.
      await Receipt.keep(signingOf({ userId: "8", loanId: "40" }));
      await Receipt.setKeptAfterLogout(kept);

      await logOut();
      await expect.poll(() => stackOf(fixture.navigator)).toEqual([["/home", false]]);
      // Nobody is signed in: nothing shows.
      expect(await Receipt.load()).toEqual([]);
      // Receipt.load goes by the stored user id, so changing it stands in for another borrower's
      // sign-in: 9 has no receipts, 7 has what the choice left, and 8 still has loan 40.
      fixture.memory.secureStore.values.set("userId", "9");
      expect(await Receipt.load()).toEqual([]);
      fixture.memory.secureStore.values.set("userId", "7");
      expect(await Receipt.load()).toHaveLength(left);
      fixture.memory.secureStore.values.set("userId", "8");
      expect((await Receipt.load()).map((receipt) => receipt.loanId)).toEqual(["40"]);
    },
  );

  it("runs once for a double tap", async () => {
    const fixture = await signedIn();
    AppHttpOverrides.install(new Offline());
    await menuButton().click();
    const entry = drawer().getByRole("button", { name: "تسجیل الخروج" }).element() as HTMLButtonElement;
    // Both clicks happen in the same task, so the second lands before the first logout has got
    // past its first awaited step. A second run would show in expectSignedOut, which wants exactly
    // one analytics reset.
    entry.click();
    entry.click();
    await expectSignedOut(fixture);
  });
});

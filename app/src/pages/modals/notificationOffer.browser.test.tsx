/*
 * Runs the one-time notification offer in a browser against a scripted server and an in-memory
 * platform. A fresh bench, bloc and navigator are put in shared variables before each test; a test
 * then sets the permission's answer, starts the offer, taps a button and looks at what was stored,
 * asked for and sent. The offer's promise does not wait for the bloc to store the answer or
 * register the token, so those effects are polled for instead of read once.
 */
import "../../ui/theme.css";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import type { ScriptedAnswer } from "../../api/ScriptedHttp";
import { AppBloc } from "../../bloc/AppBloc";
import {
  ipEchoUrl,
  ok,
  type RecordsTest,
  signIn,
  startRecordsTest,
  storeUser,
  url,
} from "../../data/testing";
import { NavigationRoot } from "../../navigation/NavigationRoot";
import { Navigator } from "../../navigation/Navigator";
import type { PermissionStatus } from "../../platform/types";
import { framesOnly } from "../../shell/testSupport";
import { offerNotifications } from "./notificationOffer";

const deviceToken = "device-token-9d41";
const dialog = () => page.getByRole("dialog", { name: "ابقى على اطلاع" });

let t: RecordsTest;
let bloc: AppBloc;
let navigator: Navigator;

beforeEach(async () => {
  t = startRecordsTest();
  bloc = new AppBloc();
  // The route's frame with a stand-in screen: the prompt is what is under test.
  navigator = new Navigator({ routes: framesOnly });
  // The false puts the route in the user's area, the signed-in side of the app.
  navigator.resetTo("/loanStatus/home", false);
  await render(<NavigationRoot navigator={navigator} />);
});

afterEach(() => {
  bloc.dispose();
  t.restore();
});

/** A signed-in borrower whose record is stored, with the server ready for the subscription. */
async function signedInBorrower(putAnswer: ScriptedAnswer = ok({})) {
  signIn(t);
  await storeUser(t.http);
  t.http.on("PUT", url("/users/7"), putAnswer);
  t.http.on("POST", url("/action/log"), ok({}));
  t.http.on("GET", ipEchoUrl, { status: 200, body: "203.0.113.7" });
  // Empties the log in place, so that `puts` later sees nothing sent during this preparation.
  t.http.requests.length = 0;
  // The same value must come back in the PUT body when notifications are allowed.
  t.memory.push.token = deviceToken;
}

const puts = () =>
  t.http.requests.filter((r) => r.method === "PUT").map((r) => JSON.parse(r.body) as unknown);

/** Offers, waits for the dialog and answers it; resolves when the prompt is done. */
async function offerAndAnswer(button: string) {
  // Not awaited yet: the promise stays pending until the dialog is answered, so awaiting it here
  // would hang. The 50 ms replaces the default of 1,000 ms.
  const done = offerNotifications(navigator, bloc, { delayMs: 50 });
  await expect.element(dialog()).toBeVisible();
  await page.getByRole("button", { name: button }).click();
  // By now the permission has been asked for too, but the bloc may still be working on the answer.
  await done;
  await expect.element(dialog()).not.toBeInTheDocument();
}

describe("the notification prompt", () => {
  // answer, permission result, the stored answer (none: untouched), settings pages opened
  it.each<[string, PermissionStatus, boolean | undefined, number]>([
    ["السماح بالإشعارات", "granted", true, 0],
    ["إلغاء", "granted", false, 0],
    ["السماح بالإشعارات", "permanentlyDenied", undefined, 1],
    ["إلغاء", "permanentlyDenied", undefined, 1],
    ["السماح بالإشعارات", "denied", undefined, 0],
    ["إلغاء", "restricted", undefined, 0],
  ])(
    "%s, permission %s: stored answer %s, settings opened %i",
    async (button, permission, stored, settings) => {
      await signedInBorrower();
      // Set before the offer starts, so that a token request at any point of it is counted.
      const getToken = vi.spyOn(t.memory.push, "getToken");
      t.memory.permissions.answers.set("notification", permission);
      await offerAndAnswer(button);

      // The permission is asked whichever the answer.
      expect(t.memory.permissions.requests).toEqual(["notification"]);
      // Where the table says undefined, this passes at the first look if nothing was stored; the
      // pause further down is what gives a late effect time to show.
      await vi.waitFor(() => expect(t.memory.preferences.values.get("allowedNotifications")).toBe(stored));
      expect(t.memory.permissions.settingsOpened).toBe(settings);
      if (stored === true) {
        // Registering goes on after the prompt is done, so both the request and the stored status
        // need polling.
        await vi.waitFor(() => expect(puts()).toEqual([{ pushToken: deviceToken }]));
        await vi.waitFor(() => expect(t.memory.preferences.values.get("pushSubscriptionStatus")).toBe(true));
      } else {
        // A refusal is only stored: the push service is not even asked for the token.
        await new Promise((done) => setTimeout(done, 50));
        expect(getToken).not.toHaveBeenCalled();
        expect(puts()).toEqual([]);
      }
    },
  );

  it("is made once: a second visit offers nothing", async () => {
    // Denied keeps the bloc out of this test: without the permission, `enableNotifications` is not
    // called, so no signed-in borrower is needed.
    t.memory.permissions.answers.set("notification", "denied");
    await offerAndAnswer("إلغاء");
    expect(t.memory.preferences.values.get("showNotificationsAlert")).toBe(false);

    // Returns at the stored flag, before the wait and the dialog. If a dialog did open, nobody
    // would answer it and this await would run into the test's timeout.
    await offerNotifications(navigator, bloc, { delayMs: 0 });
    expect(navigator.dialogs.dialogs.getValue()).toEqual([]);
    // The single entry is from the first visit; a second request would make it two.
    expect(t.memory.permissions.requests).toEqual(["notification"]);
  });

  it("shows no dialog when the screen is left during the wait", async () => {
    const left = new AbortController();
    const done = offerNotifications(navigator, bloc, { delayMs: 200, signal: left.signal });
    // The flag is written just before the wait begins, so seeing it false means the offer is past
    // its check and the abort comes before the dialog.
    await vi.waitFor(() => expect(t.memory.preferences.values.get("showNotificationsAlert")).toBe(false));
    expect(navigator.dialogs.dialogs.getValue()).toEqual([]);
    left.abort();
    await done;
    // 300 ms is longer than the 200 ms delay, so a timer that survived the abort would have opened
    // its dialog by now.
    await new Promise((wait) => setTimeout(wait, 300));
    expect(navigator.dialogs.dialogs.getValue()).toEqual([]);
    expect(t.memory.permissions.requests).toEqual([]);
  });

  it("records a failing registration with the crash reporter and leaves the screen usable", async () => {
    await signedInBorrower({ status: 500, body: { message: "down" } });
    t.memory.permissions.answers.set("notification", "granted");
    await offerAndAnswer("السماح بالإشعارات");
    // The failed PUT rejects the bloc's promise, which the offer hands to `reportFailure` without
    // waiting; hence the polling.
    await vi.waitFor(() => expect(t.memory.crashReporter.records).toHaveLength(1));
    expect(navigator.top?.name).toBe("/loanStatus/home");
  });
});

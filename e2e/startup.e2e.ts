/*
 * Starts the app against a lender's server that is current, announces an update, or is down, and
 * checks the first screen the borrower gets. What the server publishes is set before the app
 * opens, because the start reads it. Against the installed 1.0.0, a published 1.0 brings no alert,
 * 1.1 an optional one and 2.0 a mandatory one. The outage case runs on a server of its own, so
 * stopping it leaves the shared one running.
 */
import { journeyServer, setVersions } from "./support/backOffice";
import {
  expectErrorPage,
  expectLoginScreen,
  expectUpdateAlert,
  openApp,
  remindMeLater,
  shownRoute,
  tryAgain,
  updateAlert,
  updateNow,
} from "./support/borrower";
import { expect, test } from "./support/fixtures";

// The build's installed version is "1.0.0"; the seeds publish 1.0.
test.describe("starting the app", () => {
  test("a fresh start loads the content and the version and reaches the login screen", async ({ page }) => {
    const asked: string[] = [];
    // Attached before openApp, or the earliest requests would be missed.
    page.on("request", (request) => {
      const { pathname } = new URL(request.url());
      // "/api/v1/versions" is kept as "/versions": the slice drops seven characters and leaves the
      // slash. Order, repeats and further paths do not matter to the check below.
      if (pathname.startsWith("/api/v1/")) asked.push(pathname.slice("/api/v1".length));
    });
    await openApp(page);
    await expectLoginScreen(page);
    // The login opens at once; the data pass asks for the rest behind it.
    await expect
      .poll(() => asked)
      .toEqual(
        expect.arrayContaining([
          "/content/faq",
          "/content/terms",
          "/content/privacy",
          "/content/contacts",
          "/content/mobAppSpecialOffer",
          "/versions",
        ]),
      );
    await expect(page.locator("#splash")).toHaveCount(0);
    await expect(updateAlert(page)).toHaveCount(0);
  });

  test("an optional update announced by the lender is offered at start; later moves on", async ({ page }) => {
    await setVersions({ ios: { version: "1.1", url: `${journeyServer}/dev/` } });
    await openApp(page);
    await expectUpdateAlert(page, { mandatory: false });
    await remindMeLater(page);
    // The alert has to go before the login is checked, since a login lying behind it would prove
    // little.
    await expect(updateAlert(page)).toHaveCount(0);
    await expectLoginScreen(page);
  });

  test("a mandatory update offers only the update, which opens the store and keeps the alert", async ({
    page,
  }) => {
    await setVersions({ ios: { version: "2.0", url: `${journeyServer}/dev/` } });
    await openApp(page);
    await expectUpdateAlert(page, { mandatory: true });
    const store = await updateNow(page);
    await expect(store).toHaveURL(`${journeyServer}/dev/`);
    // Only the store's page is closed; the app's own page must still show the alert after the
    // visit.
    await store.close();
    await expect(updateAlert(page)).toBeVisible();
    // A fresh install's login opens at once; the alert blocks it.
    await expect(shownRoute(page, "/home")).toBeVisible();
  });
});

test.describe("starting the app while the lender's server is down", () => {
  test("shows the error page, and once the server is back, try again moves on", async ({
    newPhone,
    ownServer,
  }) => {
    // First a phone that starts while the server is up, to be sure this one serves.
    const first = await newPhone(ownServer.url, { installed: true });
    await openApp(first);
    await expectLoginScreen(first);

    await ownServer.stop();
    // A second phone, because the first has already completed a start with the server up.
    const phone = await newPhone(ownServer.url, { installed: true });
    await openApp(phone);
    await expectErrorPage(phone);
    // Still down: trying again fails again.
    await tryAgain(phone);
    await expectErrorPage(phone);

    // The phone keeps the address it was opened with, so the restarted server must answer at the
    // same one.
    await ownServer.start();
    await tryAgain(phone);
    await expectLoginScreen(phone);
  });
});

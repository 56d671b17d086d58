import { borrowers, enterCode, expectLockTitle, lockTitles, notificationsOffer } from "./support/access";
import { expectErrorPage, shownRoute, tryAgain } from "./support/borrower";
import { expect, test } from "./support/fixtures";
import { signInAndUnlock } from "./support/loan";
import { type OwnServer, ownServer } from "./support/ownServer";
import { waitForAppShell } from "./support/serviceWorker";

// The web app installed on a phone: its files stay with the service worker,
// the lender's server goes out of reach.
test.describe("opening the web app again with no network", () => {
  let server: OwnServer;

  test.beforeEach(async () => {
    server = await ownServer();
    await server.start();
  });

  test.afterEach(async () => {
    await server.dispose();
  });

  test("starts from the service worker, shows the error page, and try again leads to the data loaded before", async ({
    newPhone,
  }) => {
    const borrower = borrowers.inProgress;
    const phone = await newPhone(server.url);
    const codes = await signInAndUnlock(phone, borrower, "/loanStatus/home");
    const loanNumber = (page: typeof phone) =>
      shownRoute(page, "/loanStatus/home").getByRole("textbox", { name: "رقم القرض", exact: true });
    await expect(loanNumber(phone)).toHaveValue("2");
    expect(await waitForAppShell(phone)).toHaveLength(1);

    await server.stop();
    const page = await phone.reload();
    expect(page?.ok()).toBe(true);
    expect(page?.fromServiceWorker()).toBe(true);

    // Nothing of the lender's comes from the cache: the first load fails as it should.
    await expectErrorPage(phone);
    await tryAgain(phone);
    await expectLockTitle(phone, lockTitles.fourDigitLock);
    await enterCode(phone, codes.four);
    await expect(shownRoute(phone, "/loanStatus/home")).toBeVisible({ timeout: 15_000 });
    if (await notificationsOffer(phone).isVisible()) {
      await notificationsOffer(phone).getByRole("button", { name: "إلغاء", exact: true }).tap();
    }
    await expect(loanNumber(phone)).toHaveValue("2");
  });
});

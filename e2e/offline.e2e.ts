import { notificationsOffer, signInAndUnlock, unlock } from "./support/access";
import { expectErrorPage, shownRoute, tryAgain } from "./support/borrower";
import { borrowers } from "./support/borrowers";
import { expect, test } from "./support/fixtures";
import { waitForAppShell } from "./support/serviceWorker";

// The web app installed on a phone: its files stay with the service worker,
// the lender's server goes out of reach.
test.describe("opening the web app again with no network", () => {
  test("starts from the service worker, shows the error page, and try again leads to the data loaded before", async ({
    newPhone,
    ownServer,
  }) => {
    const borrower = borrowers.inProgress;
    const phone = await newPhone(ownServer.url);
    const codes = await signInAndUnlock(phone, borrower, { home: "/loanStatus/home" });
    const loanNumber = (page: typeof phone) =>
      shownRoute(page, "/loanStatus/home").getByRole("textbox", { name: "رقم القرض", exact: true });
    await expect(loanNumber(phone)).toHaveValue("2");
    expect(await waitForAppShell(phone)).toHaveLength(1);

    await ownServer.stop();
    const page = await phone.reload();
    expect(page?.ok()).toBe(true);
    expect(page?.fromServiceWorker()).toBe(true);

    // Nothing of the lender's comes from the cache: the first load fails as it should.
    await expectErrorPage(phone);
    await tryAgain(phone);
    await unlock(phone, codes.four, "/loanStatus/home");
    if (await notificationsOffer(phone).isVisible()) {
      await notificationsOffer(phone).getByRole("button", { name: "إلغاء", exact: true }).tap();
    }
    await expect(loanNumber(phone)).toHaveValue("2");
  });
});

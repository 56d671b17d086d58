import { resetServer } from "./support/backOffice";
import { expectLoginScreen, openApp } from "./support/borrower";
import {
  borrowerWithLoan,
  type ContentScreen,
  chooseFromMenu,
  contentEntries,
  contentRoutes,
  declineNotificationsOffer,
  expectFrame,
  expectSeededContent,
  signIn,
} from "./support/content";
import { test } from "./support/fixtures";

const screens: ContentScreen[] = ["faq", "contacts", "tos", "privacy"];

test.describe("the lender's content screens", () => {
  test.beforeEach(async () => {
    await resetServer();
  });

  test("signed out, the login screen's menu leads to each screen with the seeded content", async ({
    page,
  }) => {
    await openApp(page);
    await expectLoginScreen(page);
    for (const screen of screens) {
      await chooseFromMenu(page, contentEntries.StaticDrawer[screen]);
      await expectSeededContent(page, screen);
      await expectFrame(page, contentRoutes[screen], true);
    }
  });

  test("signed in, the user's menu leads to each screen with the seeded content", async ({ page }) => {
    await openApp(page);
    await expectLoginScreen(page);
    await signIn(page, borrowerWithLoan);
    await declineNotificationsOffer(page);
    for (const screen of screens) {
      await chooseFromMenu(page, contentEntries.GuestDrawer[screen]);
      await expectSeededContent(page, screen);
      await expectFrame(page, contentRoutes[screen], false);
    }
  });
});

/*
 * Visits the same four content screens from both menus, signed out and signed in, checking the
 * seeded content and then the frame around it.
 */
import { signInAndUnlock } from "./support/access";
import { expectLoginScreen, openApp } from "./support/borrower";
import { borrowers } from "./support/borrowers";
import {
  type ContentScreen,
  contentEntries,
  contentRoutes,
  expectFrame,
  expectSeededContent,
} from "./support/content";
import { test } from "./support/fixtures";
import { chooseFromMenu } from "./support/menu";

/**
 * Also the order of the visits. A screen left out of this list is visited by neither test.
 */
const screens: ContentScreen[] = ["faq", "contacts", "tos", "privacy"];

test.describe("the lender's content screens", () => {
  test("signed out, the login screen's menu leads to each screen with the seeded content", async ({
    page,
  }) => {
    await openApp(page);
    await expectLoginScreen(page);
    // Nothing here returns to the login between visits, so the menu must also work from the
    // content screen just reached.
    for (const screen of screens) {
      await chooseFromMenu(page, contentEntries.StaticDrawer[screen]);
      await expectSeededContent(page, screen);
      await expectFrame(page, contentRoutes[screen], true);
    }
  });

  test("signed in, the user's menu leads to each screen with the seeded content", async ({ page }) => {
    await signInAndUnlock(page, borrowers.inProgress, { home: "/loanStatus/home" });
    for (const screen of screens) {
      await chooseFromMenu(page, contentEntries.GuestDrawer[screen]);
      await expectSeededContent(page, screen);
      // False for the signed-in frame, where the signed-out walk passes true.
      await expectFrame(page, contentRoutes[screen], false);
    }
  });
});

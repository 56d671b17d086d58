// The journeys' test function: each starts on a freshly seeded journey server,
// every page a journey opens fails it on an uncaught error, more phones come
// fresh, and a journey that stops the lender's server asks for one of its own.
import { test as base, expect, type Page } from "@playwright/test";
import { resetServer } from "./backOffice";
import { installAppOnPhone, type OwnServer, prepareOwnServer } from "./ownServer";

interface PageErrorWatch {
  /** Fails the journey on any error thrown in this page. */
  watch(page: Page): void;
}

interface NewPhoneOptions {
  /** The app's files come from the disk, as on a phone; only the lender's services go to the server. */
  installed?: boolean;
}

interface JourneyOptions {
  /**
   * The journey server is seeded afresh before each test (yes). A describe
   * whose tests go on from what the last one left, on a phone signed in once in
   * `beforeAll`, turns it off with `test.use({ seededBeforeEach: false })`.
   */
  seededBeforeEach: boolean;
}

interface JourneyFixtures {
  /** Seeds the journey server before the test, unless `seededBeforeEach` is off. */
  seededServer: undefined;
  failOnPageError: PageErrorWatch;
  /** A fresh phone (new browser context, empty storage) on this address. */
  newPhone: (baseURL: string, options?: NewPhoneOptions) => Promise<Page>;
  /**
   * A freshly seeded stand-in server of the journey's own, running when the
   * journey starts, that it may stop and start again; removed afterwards.
   */
  ownServer: OwnServer;
}

export const test = base.extend<JourneyFixtures & JourneyOptions>({
  seededBeforeEach: [true, { option: true }],

  seededServer: [
    async ({ seededBeforeEach }, use) => {
      if (seededBeforeEach) await resetServer();
      await use(undefined);
    },
    { auto: true },
  ],

  failOnPageError: [
    async ({ page }, use) => {
      const errors: string[] = [];
      const watch = (target: Page) => target.on("pageerror", (error) => errors.push(error.message));
      watch(page);
      await use({ watch });
      expect(errors, "errors thrown in the app").toEqual([]);
    },
    { auto: true },
  ],

  newPhone: async ({ browser, failOnPageError }, use) => {
    const contexts: Awaited<ReturnType<typeof browser.newContext>>[] = [];
    await use(async (baseURL, { installed = false } = {}) => {
      const context = await browser.newContext({ baseURL });
      contexts.push(context);
      if (installed) await installAppOnPhone(context, baseURL);
      const page = await context.newPage();
      failOnPageError.watch(page);
      return page;
    });
    for (const context of contexts) await context.close();
  },

  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern; it needs none.
  ownServer: async ({}, use) => {
    const server = await prepareOwnServer();
    try {
      await server.start();
      await use(server);
    } finally {
      await server.dispose();
    }
  },
});

export { expect };

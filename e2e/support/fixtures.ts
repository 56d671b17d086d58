// The journeys' test function: every page a journey opens fails it on an uncaught error.
import { test as base, expect, type Page } from "@playwright/test";

interface PageErrorWatch {
  /** Fails the journey on any error thrown in this page. */
  watch(page: Page): void;
}

interface JourneyFixtures {
  failOnPageError: PageErrorWatch;
  /** A fresh phone (new browser context, empty storage) on this address. */
  newPhone: (baseURL: string) => Promise<Page>;
}

export const test = base.extend<JourneyFixtures>({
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
    await use(async (baseURL) => {
      const context = await browser.newContext({ baseURL });
      contexts.push(context);
      const page = await context.newPage();
      failOnPageError.watch(page);
      return page;
    });
    for (const context of contexts) await context.close();
  },
});

export { expect };

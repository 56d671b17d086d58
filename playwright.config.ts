import { defineConfig } from "@playwright/test";
import { chromiumArgs, findChromium } from "./tooling/chromium";

const port = Number(process.env.E2E_PORT ?? 8181);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "ar-JO",
    timezoneId: "Asia/Amman",
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: "off",
  },
  webServer: {
    // The stand-in server with a fresh seeded database, serving the built app.
    command: "npx tsx server/src/main.ts",
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: "127.0.0.1",
      DB_PATH: ":memory:",
      APP_DIR: process.env.E2E_APP_DIR ?? "dist/app",
      SMS_ECHO: "0",
      // Some journeys ask one borrower for codes many times a minute without a reset;
      // the SMS limits have tests of their own in server/src/http/limits.test.ts.
      SMS_PER_PHONE_PER_10_MIN: "100",
      SMS_PER_PHONE_PER_DAY: "2000",
    },
  },
});

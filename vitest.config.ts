import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { chromiumArgs, findChromium } from "./tooling/chromium";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          // Some run real HTTP against an in-process server; leave room on a busy machine.
          testTimeout: 20_000,
          environment: "node",
          include: ["app/src/**/*.test.ts", "server/src/**/*.test.ts"],
          exclude: ["**/*.browser.test.*"],
        },
      },
      {
        plugins: [react()],
        publicDir: "app/public",
        // Bundled before the first test: a re-bundle in the middle of a run
        // reloads the page and can load a second copy of React.
        optimizeDeps: {
          include: [
            "react",
            "react-dom",
            "react-dom/client",
            "react/jsx-runtime",
            "react/jsx-dev-runtime",
            "rxjs",
            "date-fns",
            "dompurify",
            "jwt-decode",
            "@radix-ui/react-dialog",
            "@radix-ui/react-slider",
            "@capacitor/core",
            "@capacitor/app",
            "@capacitor/app-launcher",
            "@capacitor/clipboard",
            "@capacitor/device",
            "@capacitor/filesystem",
            "@capacitor/preferences",
            "@capacitor/push-notifications",
            "@capacitor/screen-orientation",
            "@capacitor/splash-screen",
            "@aparajita/capacitor-secure-storage",
            "vitest-browser-react",
            "vitest-browser-react/pure",
          ],
        },
        test: {
          name: "browser",
          // Screen tests click through whole flows; a busy CI machine runs them several
          // times slower than a quiet one, and a cold start transforms every module first.
          testTimeout: 60_000,
          expect: { poll: { timeout: 5_000 } },
          include: ["app/src/**/*.browser.test.tsx"],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: chromiumArgs },
            }),
            instances: [{ browser: "chromium", viewport: { width: 412, height: 915 } }],
          },
        },
      },
    ],
  },
});

import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { connectSource, contentSecurityPolicyPlugin } from "../tooling/vite/contentSecurityPolicy";
import { preloadChunksPlugin } from "../tooling/vite/preloadChunks";
import { preloadFontsPlugin } from "../tooling/vite/preloadFonts";
import { reactRuntime, reactRuntimeAliases } from "../tooling/vite/reactRuntime";
import { noSourceMapsPlugin } from "../tooling/vite/releaseGuards";
import { serviceWorkerShellPlugin } from "../tooling/vite/serviceWorkerShell";
import { buildSettings, releaseSettingsProblems } from "./src/config";
import { serviceWorkerFile } from "./src/serviceWorker/workerFile";

const root = fileURLToPath(new URL(".", import.meta.url));
const apiTarget = process.env.VELORA_DEV_API ?? "http://127.0.0.1:8080";

// Stands for the page's own origin while the settings are worked out here:
// an address left to default to it becomes 'self' in the policy.
const pageOrigin = "https://page-origin.invalid";

// `npm run build:prod` builds in the "release" mode: the settings must be a
// lender's, from the environment or app/.env.release.local.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, root, "VITE_");
  const release = mode === "release";
  if (release) {
    const problems = releaseSettingsProblems(env);
    if (problems.length > 0) {
      throw new Error(`A release build needs the lender's settings:\n  ${problems.join("\n  ")}`);
    }
  }
  const { apiBaseUrl, ipEchoUrl, serviceBaseUrl } = buildSettings({ ...env, PROD: true }, pageOrigin);
  const connect = [apiBaseUrl, ipEchoUrl, serviceBaseUrl].map((url) => connectSource(url, pageOrigin));

  const runtime = reactRuntime(process.env, "react");

  return {
    root,
    resolve: { alias: reactRuntimeAliases(runtime) },
    plugins: [
      react(),
      contentSecurityPolicyPlugin({ connect }),
      // The first screen, lazy like every screen, but always needed at once.
      preloadChunksPlugin({ sources: ["/src/pages/ContentLoadingPage.tsx"] }),
      // The Arabic faces every screen's text is set in.
      preloadFontsPlugin({
        fonts: [
          /noto-kufi-arabic-arabic-400-normal-[\w-]+\.woff2$/,
          /noto-kufi-arabic-arabic-700-normal-[\w-]+\.woff2$/,
        ],
      }),
      serviceWorkerShellPlugin({ workerFile: serviceWorkerFile }),
      ...(release ? [noSourceMapsPlugin()] : []),
    ],
    build: {
      outDir: fileURLToPath(new URL("../dist/app", import.meta.url)),
      emptyOutDir: true,
      sourcemap: false,
      rolldownOptions: {
        // The service worker is its own entry, at the root so it covers the whole app.
        input: { index: `${root}index.html`, sw: `${root}src/serviceWorker/sw.ts` },
        output: {
          entryFileNames: (chunk) => (chunk.name === "sw" ? serviceWorkerFile : "assets/[name]-[hash].js"),
        },
      },
    },
    server: {
      // The stand-in server answers the API, the push channel and the collectors.
      proxy: { "/api": apiTarget, "/push": apiTarget, "/collect": apiTarget, "/ip": apiTarget },
    },
  };
});

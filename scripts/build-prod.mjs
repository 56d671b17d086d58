// `npm run build:prod`: the store release of the web app, into dist/app (or
// --outDir <dir>), with the lender's settings from the environment or
// app/.env.release.local. The "release" mode refuses settings unfit for a
// store (see app/vite.config.ts) and ships no source maps.
import { build } from "vite";

const at = process.argv.indexOf("--outDir");
const outDir = at > 0 ? process.argv[at + 1] : undefined;

try {
  await build({
    configFile: "app/vite.config.ts",
    mode: "release",
    ...(outDir ? { build: { outDir, emptyOutDir: true } } : {}),
  });
} catch (error) {
  // The settings' names only: no value, so never the client key.
  console.error(`\nbuild:prod refused: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

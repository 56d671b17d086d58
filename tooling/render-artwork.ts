// Renders the app's artwork (SVG sources in tooling/artwork/) to the PNGs in
// app/public/assets/images/, at twice their drawn size, on a transparent
// background. Run with: npx tsx tooling/render-artwork.ts [name …]
import { mkdirSync, readdirSync, readFileSync, statSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { chromiumArgs, findChromium } from "./chromium";

const root = fileURLToPath(new URL("..", import.meta.url));
const sources = join(root, "tooling/artwork");
const output = join(root, "app/public/assets/images");
const fonts = join(root, "node_modules/@fontsource/noto-kufi-arabic/files");

// The wordmarks use the app's own font, embedded so the render does not
// depend on the fonts of the machine.
function fontFaces(): string {
  const faces: string[] = [];
  for (const subset of ["latin", "arabic"]) {
    for (const weight of [400, 700]) {
      const file = join(fonts, `noto-kufi-arabic-${subset}-${weight}-normal.woff2`);
      const data = readFileSync(file).toString("base64");
      faces.push(
        `@font-face { font-family: "Noto Kufi Arabic"; font-weight: ${weight}; ` +
          `src: url(data:font/woff2;base64,${data}) format("woff2"); }`,
      );
    }
  }
  return faces.join("\n");
}

function pageFor(svg: string): string {
  return `<!doctype html><html><head><style>${fontFaces()}
    html, body { margin: 0; background: transparent; }
    svg { display: block; }
  </style></head><body>${svg}</body></html>`;
}

async function main(): Promise<void> {
  const wanted = new Set(process.argv.slice(2));
  // Sub-folders of the sources become sub-folders of the pictures ("with_loan/…").
  const files = readdirSync(sources, { recursive: true, encoding: "utf8" })
    .filter((name) => name.endsWith(".svg"))
    .filter((name) => wanted.size === 0 || wanted.has(basename(name, ".svg")));

  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const context = await browser.newContext({
      deviceScaleFactor: 2,
      viewport: { width: 1200, height: 1200 },
    });
    const page = await context.newPage();
    for (const file of files) {
      await page.setContent(pageFor(readFileSync(join(sources, file), "utf8")));
      await page.evaluate("document.fonts.ready");
      const target = join(output, `${file.slice(0, -".svg".length)}.png`);
      mkdirSync(dirname(target), { recursive: true });
      await page.locator("svg").first().screenshot({ path: target, omitBackground: true });
      console.log(`${file} -> ${target.slice(root.length)} (${Math.round(statSync(target).size / 1024)} KB)`);
    }
  } finally {
    await browser.close();
  }
}

await main();

// Renders the app's artwork (SVG sources in tooling/artwork/):
// - the pictures, to app/public/assets/images/, at twice their drawn size, on
//   a transparent background;
// - the icons and launch images (sources in tooling/artwork/launcher/), to the
//   web app's icons and the native projects, at the sizes those need.
// Run with: npx tsx tooling/render-artwork.ts [name …]   (a picture's name, or "launcher")
import { mkdirSync, readdirSync, readFileSync, statSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium } from "playwright";
import { chromiumArgs, findChromium } from "./chromium";
import { type LauncherImage, launcherImages, splashBackground, splashLogoWidth } from "./launcherArt";

const root = fileURLToPath(new URL("..", import.meta.url));
const sources = join(root, "tooling/artwork");
const launcherSources = "launcher";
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

function pageFor(svg: string, css = ""): string {
  return `<!doctype html><html><head><style>${fontFaces()}
    html, body { margin: 0; background: transparent; }
    svg { display: block; }
    ${css}
  </style></head><body>${svg}</body></html>`;
}

function report(target: string): void {
  console.log(`-> ${target.slice(root.length)} (${Math.round(statSync(target).size / 1024)} KB)`);
}

async function renderPictures(browser: Browser, wanted: Set<string>): Promise<void> {
  // Sub-folders of the sources become sub-folders of the pictures ("with_loan/…").
  const files = readdirSync(sources, { recursive: true, encoding: "utf8" })
    .filter((name) => name.endsWith(".svg") && !name.startsWith(`${launcherSources}/`))
    .filter((name) => wanted.size === 0 || wanted.has(basename(name, ".svg")));
  if (files.length === 0) return;
  const context = await browser.newContext({ deviceScaleFactor: 2, viewport: { width: 1200, height: 1200 } });
  const page = await context.newPage();
  for (const file of files) {
    await page.setContent(pageFor(readFileSync(join(sources, file), "utf8")));
    await page.evaluate("document.fonts.ready");
    const target = join(output, `${file.slice(0, -".svg".length)}.png`);
    mkdirSync(dirname(target), { recursive: true });
    await page.locator("svg").first().screenshot({ path: target, omitBackground: true });
    report(target);
  }
  await context.close();
}

/** The image's page: the SVG stretched to the whole image, or the logo centred for a splash. */
function launcherPage(image: LauncherImage): string {
  if (image.source === "splash") {
    const logo = readFileSync(join(sources, "full-logo-colored.svg"), "utf8");
    return pageFor(
      logo,
      `body { width: ${image.width}px; height: ${image.height}px; display: flex;
        align-items: center; justify-content: center; background: ${splashBackground}; }
       svg { width: ${splashLogoWidth(image.width, image.height)}px; height: auto; }`,
    );
  }
  const svg = readFileSync(join(sources, launcherSources, image.source), "utf8");
  return pageFor(svg, `svg { width: ${image.width}px; height: ${image.height}px; }`);
}

async function renderLauncherImages(browser: Browser): Promise<void> {
  // One device pixel per CSS pixel: the images are made at their exact sizes.
  const context = await browser.newContext({ deviceScaleFactor: 1, viewport: { width: 800, height: 800 } });
  const page = await context.newPage();
  for (const image of launcherImages(root)) {
    await page.setViewportSize({ width: Math.max(image.width, 16), height: Math.max(image.height, 16) });
    await page.setContent(launcherPage(image));
    await page.evaluate("document.fonts.ready");
    const target = join(root, image.file);
    mkdirSync(dirname(target), { recursive: true });
    // Square icons and splashes are opaque (the App Store refuses an icon with
    // transparency); Android's shaped icons and foregrounds keep theirs.
    const transparent = image.source !== "splash" && image.source !== "icon.svg";
    await page.screenshot({
      path: target,
      clip: { x: 0, y: 0, width: image.width, height: image.height },
      omitBackground: transparent,
    });
    report(target);
  }
  await context.close();
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const wanted = new Set(args.filter((name) => name !== "launcher"));
  const launcher = args.length === 0 || args.includes("launcher");
  const pictures = args.length === 0 || wanted.size > 0;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    if (pictures) await renderPictures(browser, wanted);
    if (launcher) await renderLauncherImages(browser);
  } finally {
    await browser.close();
  }
}

await main();

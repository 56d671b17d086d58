// The floor: a static page of the login screen as the app draws it (its
// markup, the same style sheets, pictures and fonts, no app script), written
// into the build folder so the same server hands it out the same way. Only a
// one-line inline script gives the "دخول" button something to do, so the page
// counts as usable by the same test as the app.
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { openPhone } from "./phone";

export const FLOOR_FILE = "startup-floor.html";

interface Snapshot {
  lang: string;
  dir: string;
  viewport: string;
  sheets: string[];
  styles: string[];
  bodyAttributes: [string, string][];
  body: string;
}

// The login screen as drawn, without scripts and without the start-up splash.
const takeSnapshot = `(() => {
  const body = document.body.cloneNode(true);
  for (const node of body.querySelectorAll("script, #splash")) node.remove();
  return {
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
    viewport: document.querySelector('meta[name="viewport"]')?.content ?? "width=device-width",
    sheets: [...document.querySelectorAll('link[rel="stylesheet"]')].map((link) => link.getAttribute("href")),
    styles: [...document.querySelectorAll("style")].map((style) => style.textContent),
    bodyAttributes: [...document.body.attributes].map((attribute) => [attribute.name, attribute.value]),
    body: body.innerHTML,
  };
})()`;

const attribute = (value: string) =>
  value.replaceAll("&", "&amp;").replaceAll('"', "&quot;").replaceAll("<", "&lt;");

// Handles the tap as the app's form does: a submit button's form gets the submit.
const tapHandler = `(() => {
  const button = [...document.querySelectorAll("button")].find((b) => b.textContent.trim() === "دخول");
  const form = button.type === "submit" ? button.form : null;
  (form ?? button).addEventListener(form ? "submit" : "click", (event) => event.preventDefault());
})();`;

function floorPage(snapshot: Snapshot): string {
  const bodyAttributes = snapshot.bodyAttributes.map(([name, value]) => ` ${name}="${attribute(value)}"`);
  return [
    "<!doctype html>",
    `<html lang="${attribute(snapshot.lang)}" dir="${attribute(snapshot.dir)}">`,
    "  <head>",
    '    <meta charset="UTF-8" />',
    `    <meta name="viewport" content="${attribute(snapshot.viewport)}" />`,
    "    <title>Velora</title>",
    ...snapshot.sheets.map((href) => `    <link rel="stylesheet" href="${attribute(href)}" />`),
    ...snapshot.styles.map((css) => `    <style>${css.replaceAll("</", "<\\/")}</style>`),
    "  </head>",
    `  <body${bodyAttributes.join("")}>`,
    snapshot.body,
    `    <script>${tapHandler}</script>`,
    "  </body>",
    "</html>",
    "",
  ].join("\n");
}

/**
 * Opens the app once at full speed on an empty profile, waits for the login
 * screen to be usable, and writes what it shows as the floor page.
 */
export async function writeFloorPage(base: string, buildDir: string, profileDir: string): Promise<string> {
  const options = { serviceWorker: false, cpuSlowdown: 1 };
  const phone = await openPhone(profileDir, options);
  let snapshot: Snapshot;
  try {
    await phone.page.goto(`${base}/`);
    await phone.page.getByRole("button", { name: "دخول", exact: true }).waitFor({ timeout: 30_000 });
    // Let the screen settle: its pictures, fonts and stored fields.
    await phone.page.waitForLoadState("networkidle");
    await phone.page.evaluate("document.fonts.ready.then(() => true)");
    snapshot = (await phone.page.evaluate(takeSnapshot)) as Snapshot;
  } finally {
    await phone.close();
  }
  if (!snapshot.body.includes("دخول")) throw new Error("The login screen's snapshot has no login button");
  await writeFile(join(buildDir, FLOOR_FILE), floorPage(snapshot));
  return `${base}/${FLOOR_FILE}`;
}

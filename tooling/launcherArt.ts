// The app's icons and launch images: the web app's manifest icons in
// app/public/icons/, and the icon and splash images of the native projects,
// which are rendered at the sizes the Capacitor templates put there.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

export interface LauncherImage {
  /** An SVG under tooling/artwork/launcher/, or "splash": the full logo centred on white. */
  source: "icon.svg" | "icon-square.svg" | "icon-round.svg" | "icon-foreground.svg" | "splash";
  /** Relative to the repository. */
  file: string;
  width: number;
  height: number;
}

export const splashBackground = "#FFFFFF";

/** Width and height from a PNG's header. */
export function pngSize(path: string): { width: number; height: number } {
  const header = readFileSync(path).subarray(0, 24);
  if (header.toString("latin1", 12, 16) !== "IHDR") throw new Error(`${path} is not a PNG`);
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

function filesNamed(root: string, dir: string, pattern: RegExp): string[] {
  const base = join(root, dir);
  if (!existsSync(base)) return [];
  return readdirSync(base, { recursive: true, encoding: "utf8" })
    .filter((name) => pattern.test(name))
    .map((name) => join(dir, name));
}

const webIcons: LauncherImage[] = [
  { source: "icon.svg", file: "app/public/icons/icon-192.png", width: 192, height: 192 },
  { source: "icon.svg", file: "app/public/icons/icon-512.png", width: 512, height: 512 },
  { source: "icon.svg", file: "app/public/icons/apple-touch-icon.png", width: 180, height: 180 },
];

// Android's launcher icons by name; every density folder the template made.
const androidIcons: Record<string, LauncherImage["source"]> = {
  "ic_launcher.png": "icon-square.svg",
  "ic_launcher_round.png": "icon-round.svg",
  "ic_launcher_foreground.png": "icon-foreground.svg",
};

function sized(root: string, file: string, source: LauncherImage["source"]): LauncherImage {
  return { source, file, ...pngSize(join(root, file)) };
}

/** Every image to render; the native ones only where the projects exist. */
export function launcherImages(root: string): LauncherImage[] {
  const res = "android/app/src/main/res";
  const android = [
    ...filesNamed(root, res, /(^|\/)mipmap-[a-z]+dpi\/ic_launcher(_round|_foreground)?\.png$/).map((file) =>
      sized(root, file, androidIcons[file.slice(file.lastIndexOf("/") + 1)] ?? "icon-square.svg"),
    ),
    ...filesNamed(root, res, /(^|\/)drawable[a-z-]*\/splash\.png$/).map((file) =>
      sized(root, file, "splash"),
    ),
  ];
  const assets = "ios/App/App/Assets.xcassets";
  const ios = [
    ...filesNamed(root, `${assets}/AppIcon.appiconset`, /\.png$/).map((file) =>
      sized(root, file, "icon.svg"),
    ),
    ...filesNamed(root, `${assets}/Splash.imageset`, /\.png$/).map((file) => sized(root, file, "splash")),
  ];
  return [...webIcons, ...android, ...ios];
}

/**
 * Launch images are cropped to the screen around their centre (Capacitor's
 * CENTER_CROP, the storyboard's aspect fill), and a phone in portrait shows
 * about 0.46 as much width as height: the logo is sized to what stays visible.
 */
export function splashLogoWidth(width: number, height: number): number {
  return Math.round(0.55 * Math.min(width, 0.46 * height));
}

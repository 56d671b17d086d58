// Asks for the given fonts from the index page's <head>. A font otherwise
// starts loading only once a screen's text needs it, after the scripts and
// the first route: the first text then waits for it, or swaps in late.
import type { Plugin } from "vite";

/** `fonts`: patterns of the built font files' names (hashed), each matching one file. */
export function preloadFontsPlugin({ fonts }: { fonts: readonly RegExp[] }): Plugin {
  let base = "/";
  return {
    name: "velora:preload-fonts",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const names = Object.keys(context.bundle ?? {});
        const links = fonts.map((pattern) => {
          const found = names.filter((name) => pattern.test(name));
          if (found.length !== 1) throw new Error(`Font to preload ${pattern}: ${found.length} files match`);
          // Fonts are fetched in CORS mode, so the preload must be too or it is not reused.
          return `<link rel="preload" href="${base}${found[0]}" as="font" type="font/woff2" crossorigin />`;
        });
        if (!html.includes("</head>"))
          throw new Error("index.html has no </head> to put the font preloads in");
        return html.replace("</head>", `  ${links.join("\n    ")}\n  </head>`);
      },
    },
  };
}

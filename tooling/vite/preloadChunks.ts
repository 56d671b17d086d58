// Lists lazily loaded chunks in the index page as module preloads, so the
// browser fetches them beside the entry instead of after it has run.
import type { Plugin } from "vite";

/** `sources`: the modules (paths ending as given) whose chunks start loading with the page. */
export function preloadChunksPlugin({ sources }: { sources: readonly string[] }): Plugin {
  let base = "/";
  return {
    name: "velora:preload-chunks",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle ?? {};
        const inPage = new Set<string>();
        const entry = context.chunk;
        if (entry) for (const name of [entry.fileName, ...entry.imports]) inPage.add(name);
        const files: string[] = [];
        const add = (fileName: string) => {
          if (inPage.has(fileName) || files.includes(fileName)) return;
          files.push(fileName);
          const chunk = bundle[fileName];
          if (chunk?.type === "chunk") for (const name of chunk.imports) add(name);
        };
        for (const source of sources) {
          const chunk = Object.values(bundle).find(
            (output) => output.type === "chunk" && output.facadeModuleId?.endsWith(source),
          );
          if (!chunk) throw new Error(`No chunk to preload for ${source}`);
          add(chunk.fileName);
        }
        const links = files.map((name) => `<link rel="modulepreload" crossorigin href="${base}${name}" />`);
        if (!html.includes("</head>")) throw new Error("index.html has no </head> to put the preloads in");
        return html.replace("</head>", `  ${links.join("\n    ")}\n  </head>`);
      },
    },
  };
}

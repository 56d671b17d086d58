// Writes the build's file list and version into the service worker, which is
// built as its own self-contained entry.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, sep } from "node:path";
import type { Plugin } from "vite";

const placeholder = "__VELORA_SHELL__";

/** Every file under a folder, as "a/b.png" relative to it. */
function filesUnder(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir, { recursive: true, encoding: "utf8" });
  } catch {
    return [];
  }
  return names
    .filter((name) => !name.split(sep).some((part) => part.startsWith(".")))
    .filter((name) => statSync(join(dir, name)).isFile())
    .map((name) => name.split(sep).join("/"));
}

/** Browsers that run service workers all read woff2; the woff copies are for older ones. */
function isShellFile(name: string, workerFile: string): boolean {
  return name !== workerFile && !name.endsWith(".map") && !name.endsWith(".woff");
}

export function serviceWorkerShellPlugin({ workerFile }: { workerFile: string }): Plugin {
  let publicDir = "";
  return {
    name: "velora:service-worker-shell",
    apply: "build",
    // After the index page is written, so it is listed and hashed as shipped.
    enforce: "post",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const worker = bundle[workerFile];
      if (worker?.type !== "chunk") return this.error(`The service worker entry ${workerFile} was not built`);
      if (worker.imports.length > 0 || worker.dynamicImports.length > 0) {
        return this.error(`${workerFile} must not share code with the app: it runs as a classic script`);
      }
      const contents = new Map<string, string | Uint8Array>();
      for (const [name, output] of Object.entries(bundle)) {
        contents.set(name, output.type === "chunk" ? output.code : output.source);
      }
      for (const name of filesUnder(publicDir)) {
        if (!contents.has(name)) contents.set(name, readFileSync(join(publicDir, name)));
      }
      const files = [...contents.keys()].filter((name) => isShellFile(name, workerFile)).sort();
      const hash = createHash("sha256");
      for (const name of files) {
        hash.update(`${name}\0`);
        hash.update(contents.get(name) ?? "");
      }
      const manifest = { version: hash.digest("hex").slice(0, 16), files: files.map((name) => `/${name}`) };
      if (!worker.code.includes(placeholder)) return this.error(`${workerFile} does not read ${placeholder}`);
      worker.code = worker.code.replaceAll(placeholder, JSON.stringify(manifest));
    },
  };
}

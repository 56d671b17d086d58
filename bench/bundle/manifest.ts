// Vite's build manifest, read into typed chunks, and the sets of files a
// start or a screen needs: a chunk with everything it imports statically.
import { readFile } from "node:fs/promises";

export interface Chunk {
  key: string;
  file: string;
  src: string | undefined;
  isEntry: boolean;
  isDynamicEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  css: string[];
}

const strings = (value: unknown, where: string): string[] => {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) {
    throw new Error(`The manifest's ${where} is not a list of names`);
  }
  return value;
};

function chunkFromJson(key: string, value: unknown): Chunk {
  if (typeof value !== "object" || value === null)
    throw new Error(`The manifest's "${key}" is not an object`);
  const entry = value as Record<string, unknown>;
  if (typeof entry.file !== "string") throw new Error(`The manifest's "${key}" has no file`);
  return {
    key,
    file: entry.file,
    src: typeof entry.src === "string" ? entry.src : undefined,
    isEntry: entry.isEntry === true,
    isDynamicEntry: entry.isDynamicEntry === true,
    imports: strings(entry.imports, `"${key}" imports`),
    dynamicImports: strings(entry.dynamicImports, `"${key}" dynamic imports`),
    css: strings(entry.css, `"${key}" css`),
  };
}

export class Manifest {
  private constructor(readonly chunks: ReadonlyMap<string, Chunk>) {}

  static async read(path: string): Promise<Manifest> {
    const json: unknown = JSON.parse(await readFile(path, "utf8"));
    if (typeof json !== "object" || json === null) throw new Error("The manifest is not an object");
    const chunks = new Map<string, Chunk>();
    for (const [key, value] of Object.entries(json)) chunks.set(key, chunkFromJson(key, value));
    return new Manifest(chunks);
  }

  get(key: string): Chunk {
    const chunk = this.chunks.get(key);
    if (!chunk) throw new Error(`The manifest has no "${key}"`);
    return chunk;
  }

  /** The chunk and every chunk it imports statically, directly or not. */
  closure(key: string): Set<string> {
    const found = new Set<string>();
    const visit = (name: string) => {
      if (found.has(name)) return;
      found.add(name);
      for (const imported of this.get(name).imports) visit(imported);
    };
    visit(key);
    return found;
  }

  /** The JavaScript and CSS files of a set of chunks. */
  files(keys: Iterable<string>): { js: string[]; css: string[] } {
    const js = new Set<string>();
    const css = new Set<string>();
    for (const key of keys) {
      const chunk = this.get(key);
      if (chunk.file.endsWith(".js")) js.add(chunk.file);
      for (const sheet of chunk.css) css.add(sheet);
    }
    return { js: [...js], css: [...css] };
  }

  /** Chunks loaded on demand (lazy screens and plugins), in manifest order. */
  dynamicEntries(): Chunk[] {
    return [...this.chunks.values()].filter((chunk) => chunk.isDynamicEntry);
  }

  /** The entry chunk of an HTML page ("index.html"). */
  entryOf(page: string): Chunk {
    const chunk = this.get(page);
    if (!chunk.isEntry) throw new Error(`"${page}" is not an entry of the build`);
    return chunk;
  }

  /** The dynamic entry built from a source path such as "src/pages/ContentLoadingPage.tsx". */
  bySource(src: string): Chunk {
    const chunk = [...this.chunks.values()].find((candidate) => candidate.src === src);
    if (!chunk) throw new Error(`The build has no chunk for ${src}`);
    return chunk;
  }
}

/** A short name for a lazy chunk: "pages/LoginPage", or "@capacitor/preferences web". */
export function labelOf(chunk: Chunk): string {
  const src = chunk.src ?? chunk.key;
  const fromPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(?:.*\/)?([^/]+)\.[cm]?js$/.exec(src);
  if (fromPackage) return `${fromPackage[1]} ${fromPackage[2]}`;
  return src.replace(/^src\//, "").replace(/\.[jt]sx?$/, "");
}

// Bytes of the built files as a phone reads them (raw) and as a web server
// would send them compressed (gzip at zlib's default level, as Vite reports).
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

export interface Size {
  raw: number;
  gzip: number;
}

export const zero: Size = { raw: 0, gzip: 0 };
export const plus = (a: Size, b: Size): Size => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip });
/**
 * Starting from zero lets an empty list, such as a chunk without CSS, give a size of 0 instead of
 * making reduce throw.
 */
export const sum = (sizes: readonly Size[]): Size => sizes.reduce(plus, zero);

/**
 * A string is measured in UTF-8 bytes, not characters. Gzip adds a header and trailer, so even
 * empty input has a gzip size above 0.
 */
export const sizeOf = (bytes: Buffer | string): Size => ({
  raw: Buffer.byteLength(bytes),
  gzip: gzipSync(bytes).length,
});

export class BuildFiles {
  /**
   * Holding promises rather than finished sizes lets overlapping requests for one file share a
   * single read and compression.
   */
  private readonly cache = new Map<string, Promise<Size>>();

  constructor(readonly dir: string) {}

  read(file: string): Promise<Buffer> {
    return readFile(join(this.dir, file));
  }

  size(file: string): Promise<Size> {
    let known = this.cache.get(file);
    if (!known) {
      known = this.read(file).then(sizeOf);
      this.cache.set(file, known);
    }
    return known;
  }

  /**
   * Each file is compressed on its own and the results added. A name listed twice counts twice,
   * and one unreadable file rejects the whole total.
   */
  async total(files: readonly string[]): Promise<Size> {
    return sum(await Promise.all(files.map((file) => this.size(file))));
  }
}

/** What index.html itself carries inline and what it links to. */
export interface PageParts {
  inlineScript: Size;
  inlineStyle: Size;
  scripts: string[];
  styles: string[];
}

/**
 * The lookahead skips tags with a src attribute, whose code is counted as a file instead.
 */
const tagBodies = (html: string, tag: string) =>
  [...html.matchAll(new RegExp(`<${tag}(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, "g"))].map(
    (m) => m[1] ?? "",
  );
/**
 * Dropping the leading slash turns "/assets/a.js" into "assets/a.js", the form in which figuresOf
 * compares these names with the manifest's files.
 */
const linked = (html: string, pattern: RegExp) =>
  [...html.matchAll(pattern)].map((m) => (m[1] ?? "").replace(/^\//, ""));

export async function pageParts(files: BuildFiles, page: string): Promise<PageParts> {
  const html = (await files.read(page)).toString("utf8");
  return {
    inlineScript: sum(
      tagBodies(html, "script")
        .filter((body) => body.trim() !== "")
        .map(sizeOf),
    ),
    inlineStyle: sum(tagBodies(html, "style").map(sizeOf)),
    scripts: [
      ...linked(html, /<script[^>]*\bsrc="([^"]+)"/g),
      ...linked(html, /<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
    ],
    styles: linked(html, /<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g),
  };
}

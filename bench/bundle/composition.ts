// What fills a set of built JavaScript files: every byte of the minified code
// is given to the source its source map points it at, and the sources are
// grouped by npm package, or by folder for the app's own code. A group's
// gzip size is its code compressed on its own: a little above its share of
// the files' gzip size, since it cannot borrow from its neighbours.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { type Size, sizeOf } from "./sizes";

const base64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const digit = new Map([...base64].map((char, value) => [char, value]));

/** One source-map segment's numbers (generated column, then source, line, column, name), as deltas. */
function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const d = digit.get(char);
    if (d === undefined) throw new Error(`Not a source-map digit: ${char}`);
    value += (d & 31) << shift;
    if (d & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** The generated code per source (index into `sources`; -1 for code from no source). */
export function codeBySource(code: string, map: SourceMap): Map<number, string[]> {
  const pieces = new Map<number, string[]>();
  const add = (source: number, text: string) => {
    if (text === "") return;
    const list = pieces.get(source);
    if (list) list.push(text);
    else pieces.set(source, [text]);
  };
  const lines = code.split("\n");
  const mapped = map.mappings.split(";");
  let source = 0;
  for (const [i, line] of lines.entries()) {
    const starts: [number, number][] = [];
    let column = 0;
    for (const segment of (mapped[i] ?? "").split(",")) {
      if (segment === "") continue;
      const [columnDelta = 0, sourceDelta] = decodeSegment(segment);
      column += columnDelta;
      if (sourceDelta !== undefined) source += sourceDelta;
      starts.push([column, sourceDelta === undefined ? -1 : source]);
    }
    starts.sort((a, b) => a[0] - b[0]);
    add(-1, line.slice(0, starts[0]?.[0] ?? line.length));
    for (const [j, [from, owner]] of starts.entries())
      add(owner, line.slice(from, starts[j + 1]?.[0] ?? line.length));
    if (i < lines.length - 1) add(-1, "\n");
  }
  return pieces;
}

/** "react-dom", "@radix-ui/react-dialog", "app/src/data", or "(bundler)" for the build's own glue. */
export function groupOf(source: string | undefined): string {
  if (source === undefined) return "(bundler)";
  const fromPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(source);
  if (fromPackage?.[1]) return fromPackage[1];
  const own = /(?:^|\/)app\/(src\/[^/]+)\//.exec(source) ?? /(?:^|\/)app\/(src)\/[^/]+$/.exec(source);
  if (own?.[1]) return `app/${own[1]}`;
  return source.startsWith("\0") || source.includes("vite/") ? "(bundler)" : source.replace(/^(\.\.\/)+/, "");
}

/** The files' code by group, largest first; files without a map count as "(no source map)". */
export async function composition(dir: string, files: readonly string[]): Promise<[string, Size][]> {
  const groups = new Map<string, string[]>();
  const add = (group: string, texts: string[]) => groups.set(group, [...(groups.get(group) ?? []), ...texts]);
  for (const file of files) {
    const code = await readFile(join(dir, file), "utf8");
    let map: SourceMap;
    try {
      map = JSON.parse(await readFile(join(dir, `${file}.map`), "utf8")) as SourceMap;
    } catch {
      add("(no source map)", [code]);
      continue;
    }
    for (const [source, texts] of codeBySource(code, map)) {
      add(groupOf(source < 0 ? undefined : map.sources[source]), texts);
    }
  }
  return [...groups.entries()]
    .map(([group, texts]): [string, Size] => [group, sizeOf(texts.join(""))])
    .sort((a, b) => b[1].raw - a[1].raw);
}

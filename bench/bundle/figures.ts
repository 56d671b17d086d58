// The figures of one build: the first load (what index.html loads, then the
// loading screen's own chunk, which the route table loads lazily too) and what
// each lazy chunk adds on top of the first load when it is first opened.
import { composition } from "./composition";
import { labelOf, type Manifest } from "./manifest";
import { type BuildFiles, pageParts, plus, type Size } from "./sizes";

/** The first screen, a lazy route of its own. */
export const LOADING_SCREEN = "src/pages/ContentLoadingPage.tsx";

export interface Part {
  label: string;
  /** Chunks counted in this part. */
  chunks: number;
  js: Size;
  css: Size;
  jsFiles: string[];
}

export interface Figures {
  page: Part;
  loading: Part;
  firstLoad: Part;
  lazy: Part[];
  /** Files index.html refers to that the manifest does not put under its entry (should be none). */
  unlisted: string[];
  /** What fills the first-load JavaScript, by package or app folder. */
  filling: [string, Size][];
}

async function part(
  label: string,
  keys: Iterable<string>,
  manifest: Manifest,
  files: BuildFiles,
  extra?: { js: Size; css: Size },
): Promise<Part> {
  const list = [...keys];
  const { js, css } = manifest.files(list);
  const jsSize = await files.total(js);
  const cssSize = await files.total(css);
  return {
    label,
    chunks: list.length,
    js: extra ? plus(jsSize, extra.js) : jsSize,
    css: extra ? plus(cssSize, extra.css) : cssSize,
    jsFiles: js,
  };
}

const minus = (all: Set<string>, taken: Set<string>) => new Set([...all].filter((key) => !taken.has(key)));

export async function figuresOf(manifest: Manifest, files: BuildFiles): Promise<Figures> {
  const entry = manifest.entryOf("index.html");
  const html = await pageParts(files, "index.html");
  const pageKeys = manifest.closure(entry.key);
  const pageFiles = manifest.files(pageKeys);
  const unlisted = [
    ...html.scripts.filter((file) => !pageFiles.js.includes(file)),
    ...html.styles.filter((file) => !pageFiles.css.includes(file)),
  ];
  const page = await part("index.html and its static imports", pageKeys, manifest, files, {
    js: html.inlineScript,
    css: html.inlineStyle,
  });

  const loadingChunk = manifest.bySource(LOADING_SCREEN);
  const firstKeys = new Set([...pageKeys, ...manifest.closure(loadingChunk.key)]);
  const loading = await part(
    `loading screen (${labelOf(loadingChunk)} and what it adds)`,
    minus(firstKeys, pageKeys),
    manifest,
    files,
  );
  const firstLoad: Part = {
    label: "first load",
    chunks: page.chunks + loading.chunks,
    js: plus(page.js, loading.js),
    css: plus(page.css, loading.css),
    jsFiles: [...page.jsFiles, ...loading.jsFiles],
  };

  const lazy: Part[] = [];
  for (const chunk of manifest.dynamicEntries()) {
    if (chunk.key === loadingChunk.key) continue;
    lazy.push(await part(labelOf(chunk), minus(manifest.closure(chunk.key), firstKeys), manifest, files));
  }
  lazy.sort((a, b) => order(a) - order(b) || a.label.localeCompare(b.label));

  return {
    page,
    loading,
    firstLoad,
    lazy,
    unlisted,
    filling: await composition(files.dir, firstLoad.jsFiles),
  };
}

// Screens first, then the plugins and helpers loaded on demand.
const order = (part: Part) => (part.label.startsWith("pages/") ? 0 : 1);

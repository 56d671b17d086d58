// What the service worker answers from its cache. It holds one build's app
// shell and nothing the lender's server answers live.

/** The page every navigation falls back to: the app keeps its own route stack. */
export const indexPath = "/index.html";

/** The build's files, as the worker is given them. */
export interface ShellManifest {
  /** Changes with any file of the build. */
  version: string;
  /** Absolute paths, e.g. "/assets/index-abc123.js". */
  files: readonly string[];
}

const cachePrefix = "velora-shell-";

export function shellCacheName(version: string): string {
  return `${cachePrefix}${version}`;
}

/** A shell cache of another build, left behind once this one is active. */
export function isOutdatedShellCache(name: string, current: string): boolean {
  return name.startsWith(cachePrefix) && name !== current;
}

// The API, the back office, the push channel, the collectors and the IP echo:
// a stored answer from any of them would be stale or plainly wrong.
const livePaths = /^\/(api|dev|push|collect|ip)(\/|$)/;

/**
 * "network": left to the browser, the worker does not answer.
 * "page": a navigation; the network first, the cached index page when it fails.
 * "cached": a file of the shell, from the cache.
 */
export type ShellAnswer = "network" | "page" | "cached";

export interface ShellRequest {
  method: string;
  url: string;
  mode: string;
}

export function shellAnswerFor(
  request: ShellRequest,
  origin: string,
  shell: ReadonlySet<string>,
): ShellAnswer {
  if (request.method !== "GET") return "network";
  const url = new URL(request.url);
  if (url.origin !== origin || livePaths.test(url.pathname)) return "network";
  if (request.mode === "navigate") return "page";
  return url.search === "" && shell.has(url.pathname) ? "cached" : "network";
}

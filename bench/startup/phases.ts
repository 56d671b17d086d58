// Where one load spent its time, read from the page's own timings: the files
// by kind, the requests to the server (how many, one at a time or together,
// how long they waited on the network against the time between them).
import type { LoadTimes, Resource } from "./probe";

export type FileKind = "script" | "style" | "font" | "picture" | "server" | "other";

export function fileKind(resource: Resource): FileKind {
  const path = resource.path.split("?")[0] ?? "";
  if (/^\/(api|ip|collect|push)(\/|$)/.test(path)) return "server";
  if (path.endsWith(".js")) return "script";
  if (path.endsWith(".css")) return "style";
  if (/\.(woff2?|ttf|otf)$/.test(path)) return "font";
  if (/\.(png|jpe?g|webp|svg|gif|ico)$/.test(path)) return "picture";
  return "other";
}

/**
 * The loading screen's data pass: requests to the lender's API and the IP echo
 * sent before the target's route showed (the push channel's and the collectors'
 * requests are the platform's own, not the pass's).
 */
export function dataPassRequests(load: LoadTimes, targetRoute: string | undefined): Resource[] {
  const routeShown = targetRoute === undefined ? undefined : load.routes[targetRoute];
  return load.resources.filter(
    (r) => /^\/(api|ip)(\/|\?|$)/.test(r.path) && (routeShown === undefined || r.start < routeShown),
  );
}

export interface FileGroup {
  count: number;
  bytes: number;
  firstStart: number;
  lastEnd: number;
}

export interface RequestRun {
  count: number;
  firstStart: number;
  lastEnd: number;
  /** Most requests in flight at one moment. */
  mostAtOnce: number;
  /** Time with at least one request in flight. */
  networkMs: number;
  paths: string[];
}

function group(resources: readonly Resource[]): FileGroup | undefined {
  if (resources.length === 0) return undefined;
  return {
    count: resources.length,
    bytes: resources.reduce((sum, r) => sum + r.decodedBytes, 0),
    firstStart: Math.min(...resources.map((r) => r.start)),
    lastEnd: Math.max(...resources.map((r) => r.end)),
  };
}

function requestRun(requests: readonly Resource[]): RequestRun | undefined {
  const all = group(requests);
  if (!all) return undefined;
  const edges = requests.flatMap((r) => [
    { at: r.start, step: 1 },
    { at: r.end, step: -1 },
  ]);
  // Ends before starts at the same moment: back-to-back is not "at once".
  edges.sort((a, b) => a.at - b.at || a.step - b.step);
  let inFlight = 0;
  let mostAtOnce = 0;
  let networkMs = 0;
  let busySince = 0;
  for (const edge of edges) {
    if (inFlight === 0 && edge.step === 1) busySince = edge.at;
    inFlight += edge.step;
    mostAtOnce = Math.max(mostAtOnce, inFlight);
    if (inFlight === 0) networkMs += edge.at - busySince;
  }
  const ordered = [...requests].sort((a, b) => a.start - b.start);
  return {
    count: all.count,
    firstStart: all.firstStart,
    lastEnd: all.lastEnd,
    mostAtOnce,
    networkMs,
    paths: ordered.map((r) => r.path.split("?")[0] ?? r.path),
  };
}

export interface Phases {
  /** Files asked for before the page's scripts ran (DOMContentLoaded): the first load. */
  firstFiles: FileGroup | undefined;
  /** Every file by kind up to the usable moment. */
  byKind: Partial<Record<FileKind, FileGroup>>;
  /** The loading screen's data pass (see `dataPassRequests`). */
  dataPass: RequestRun | undefined;
  /** Files asked for once the data pass was over: the next screen's code and pictures. */
  screenFiles: FileGroup | undefined;
}

export function phasesOf(load: LoadTimes, targetRoute: string | undefined): Phases {
  const done = load.resources.filter((r) => r.end <= load.usable);
  const byKind: Partial<Record<FileKind, FileGroup>> = {};
  for (const kind of ["script", "style", "font", "picture", "server", "other"] as const) {
    const found = group(done.filter((r) => fileKind(r) === kind));
    if (found) byKind[kind] = found;
  }
  const dataPass = requestRun(dataPassRequests(load, targetRoute).filter((r) => r.end <= load.usable));
  const afterPass = dataPass?.lastEnd ?? Number.POSITIVE_INFINITY;
  return {
    firstFiles: group(
      done.filter(
        (r) => r.start < load.domContentLoaded && (fileKind(r) === "script" || fileKind(r) === "style"),
      ),
    ),
    byKind,
    dataPass,
    screenFiles: group(
      done.filter((r) => r.start >= afterPass && (fileKind(r) === "script" || fileKind(r) === "style")),
    ),
  };
}

/** Responses whose bytes came compressed: none, when files are served as a phone bundle serves them. */
export function compressed(loads: readonly LoadTimes[]): string[] {
  const paths = new Set<string>();
  for (const load of loads) {
    for (const r of load.resources)
      if (r.encodedBytes > 0 && r.encodedBytes < r.decodedBytes) paths.add(r.path);
  }
  return [...paths];
}

interface Span {
  start: number;
  end: number;
}

/**
 * The round trips a load waited on one after another before it was usable:
 * the longest chain of requests each started once the one before had ended,
 * among the requests that ended before the usable moment and pass `counts`
 * (with the page itself first when `withPage`: a web visit fetches it too).
 */
export function roundTripChain(
  load: LoadTimes,
  counts: (resource: Resource) => boolean,
  withPage: boolean,
): number {
  const spans: Span[] = load.resources.filter((r) => r.end <= load.usable && counts(r));
  if (withPage) spans.push({ start: 0, end: load.htmlEnd });
  spans.sort((a, b) => a.end - b.end);
  // Longest chain ending with each span, the spans taken by their end.
  const chain: number[] = [];
  for (const [i, span] of spans.entries()) {
    let before = 0;
    for (let j = 0; j < i; j += 1) {
      const earlier = spans[j] as Span;
      if (earlier.end <= span.start) before = Math.max(before, chain[j] ?? 0);
    }
    chain.push(before + 1);
  }
  return Math.max(0, ...chain);
}

/** The requests a mode pays the round trip on: the lender's only in the phone app, all on a web visit. */
export function chainOf(load: LoadTimes, mode: "phone" | "web"): number {
  return mode === "phone"
    ? roundTripChain(load, (r) => fileKind(r) === "server", false)
    : roundTripChain(load, () => true, true);
}

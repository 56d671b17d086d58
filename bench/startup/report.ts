// The printed report: what ran, one row per measured moment with its ratio
// to the floor, the targets, and where the typical loads spent their time.
import { compressed, type FileGroup, type Phases, phasesOf, type RequestRun } from "./phases";
import type { LoadTimes } from "./probe";
import { type Spread, spread, typical } from "./stats";
import type { Stretch } from "./trace";

export interface Samples {
  fresh: LoadTimes[];
  signedIn: LoadTimes[];
  floor: LoadTimes[];
}

export interface RunFacts {
  base: string;
  browserVersion: string;
  rounds: number;
  slowdown: { asked: number; measured: number };
  serviceWorker: boolean;
  buildSeconds: number;
  serverErrors: readonly string[];
  stoppedEarly: boolean;
}

export interface Verdict {
  name: string;
  ratio: number;
  limit: number;
  /** Milliseconds above the limit at the floor's median; 0 when met. */
  overMs: number;
  met: boolean;
}

// Measured in the issue on this machine, same set-up, against the same kind of floor.
const blankStarters =
  "Vite + React 2.3× (68 kB gzipped JS), Expo for web 3.4× (105 kB), Ionic React 6.6× (319 kB)";

const ms = (value: number) => value.toFixed(0);
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const times = (ratio: number) => `${ratio.toFixed(2)}×`;

function verdict(name: string, value: number, floor: number, limit: number): Verdict {
  const ratio = value / floor;
  return { name, ratio, limit, overMs: Math.max(0, value - limit * floor), met: ratio <= limit };
}

export function verdicts(samples: Samples): Verdict[] {
  const floorPaint = spread(samples.floor.map((l) => l.fcp)).median;
  const floorUsable = spread(samples.floor.map((l) => l.usable)).median;
  return [
    verdict("first contentful paint", spread(samples.fresh.map((l) => l.fcp)).median, floorPaint, 1.2),
    verdict(
      "login button usable after the data pass",
      spread(samples.fresh.map((l) => l.usable)).median,
      floorUsable,
      2.3,
    ),
  ];
}

function table(samples: Samples): string[] {
  const floorPaint = spread(samples.floor.map((l) => l.fcp)).median;
  const floorUsable = spread(samples.floor.map((l) => l.usable)).median;
  const rows: [string, Spread, string][] = [];
  const add = (
    label: string,
    loads: LoadTimes[],
    pick: (l: LoadTimes) => number,
    floor: number,
    of: string,
  ) => {
    const s = spread(loads.map(pick));
    rows.push([label, s, `${times(s.median / floor)} ${of}`]);
  };
  add("(a) first contentful paint, fresh install", samples.fresh, (l) => l.fcp, floorPaint, "floor paint");
  add("    first contentful paint, signed in", samples.signedIn, (l) => l.fcp, floorPaint, "floor paint");
  add(
    "(b) login button usable after the data pass",
    samples.fresh,
    (l) => l.usable,
    floorUsable,
    "floor usable",
  );
  add("(c) lock keypad usable, signed in", samples.signedIn, (l) => l.usable, floorUsable, "floor usable");
  add("(d) floor: first contentful paint", samples.floor, (l) => l.fcp, floorPaint, "floor paint");
  add("    floor: login button usable", samples.floor, (l) => l.usable, floorUsable, "floor usable");
  const head = ["ms from navigation start", "min", "median", "max", "median ÷ floor"];
  const cells = [
    head,
    ...rows.map(([label, s, ratio]) => [label, ms(s.min), ms(s.median), ms(s.max), ratio]),
  ];
  const widths = head.map((_, column) => Math.max(...cells.map((row) => (row[column] ?? "").length)));
  return cells.map((row) =>
    row
      .map((cell, i) => (i === 0 || i === 4 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0)))
      .join("  ")
      .trimEnd(),
  );
}

const files = (g: FileGroup | undefined) =>
  g ? `${g.count} (${kB(g.bytes)}), ${ms(g.firstStart)} → ${ms(g.lastEnd)}` : "none";

function requests(run: RequestRun | undefined): string {
  if (!run) return "none";
  const span = run.lastEnd - run.firstStart;
  const order = run.mostAtOnce <= 1 ? "one at a time" : `up to ${run.mostAtOnce} at once`;
  return (
    `${run.count}, ${order}, ${ms(run.firstStart)} → ${ms(run.lastEnd)} (${ms(span)} ms: ` +
    `${ms(run.networkMs)} ms waiting on the server, ${ms(span - run.networkMs)} ms in the app between them)`
  );
}

function timeline(title: string, load: LoadTimes, phases: Phases): string[] {
  const routes = Object.entries(load.routes)
    .sort((a, b) => a[1] - b[1])
    .map(([name, at]) => `${name} ${ms(at)}`)
    .join(", ");
  const k = phases.byKind;
  return [
    `${title}: usable at ${ms(load.usable)}`,
    `    page      html received ${ms(load.htmlEnd)}, first paint ${ms(load.fcp)}, DOMContentLoaded ${ms(load.domContentLoaded)}, load ${ms(load.loadEvent)}`,
    `    first JS/CSS  ${files(phases.firstFiles)}`,
    ...(load.splashGone === null ? [] : [`    splash    removed ${ms(load.splashGone)}`]),
    ...(routes === "" ? [] : [`    routes    ${routes}`]),
    ...(phases.dataPass ? [`    requests  ${requests(phases.dataPass)}`] : []),
    ...(phases.dataPass ? [`              ${phases.dataPass.paths.join(" → ")}`] : []),
    ...(phases.screenFiles ? [`    next screen's JS/CSS  ${files(phases.screenFiles)}`] : []),
    `    by kind   scripts ${files(k.script)}; styles ${files(k.style)}`,
    `              fonts ${files(k.font)}; pictures ${files(k.picture)}`,
    `    main thread  ${ms(load.longTaskMs)} ms in long tasks (over 50 ms) before usable`,
  ];
}

function waterfall(title: string, load: LoadTimes): string[] {
  const rows = [...load.resources]
    .sort((a, b) => a.start - b.start)
    .map(
      (r) =>
        `    ${ms(r.start).padStart(6)} ${ms(r.end).padStart(6)} ${kB(r.decodedBytes).padStart(9)}  ${r.kind.padEnd(14)} ${r.path}`,
    );
  return [`${title} (start, end, bytes, asked by, path):`, ...rows];
}

export interface TracedLoad {
  title: string;
  usable: number;
  stretches: Stretch[];
}

function traceLines(traced: TracedLoad): string[] {
  const head = ["stretch", "from", "to", "busy", "script", "style", "layout", "paint", "other"];
  const rows = traced.stretches.map((s) => {
    const k = s.byKind;
    const other = (k.other ?? 0) + (k.html ?? 0) + (k.gc ?? 0);
    const files = s.byFile.map(([file, t]) => `${file.replace(/^\/assets\//, "")} ${ms(t)}`).join(", ");
    return [
      s.name,
      ms(s.from),
      ms(s.to),
      ms(s.busyMs),
      ms((k.script ?? 0) + (k.compile ?? 0)),
      ms(k.style ?? 0),
      ms(k.layout ?? 0),
      ms(k.paint ?? 0),
      ms(other),
      files === "" ? "" : `JS: ${files}`,
    ];
  });
  const widths = head.map((_, column) =>
    Math.max(...[head, ...rows].map((row) => (row[column] ?? "").length)),
  );
  const line = (row: string[]) =>
    `    ${row
      .map((cell, i) =>
        i === 0 ? cell.padEnd(widths[i] ?? 0) : i < head.length ? cell.padStart(widths[i] ?? 0) : cell,
      )
      .join("  ")}`.trimEnd();
  return [
    `${traced.title}, usable at ${ms(traced.usable)} (main thread, ms):`,
    line(head),
    ...rows.map(line),
  ];
}

export function report(
  facts: RunFacts,
  samples: Samples,
  options: { waterfall: boolean; traces: TracedLoad[] },
): string {
  const all = [...samples.fresh, ...samples.signedIn, ...samples.floor];
  const squeezed = compressed(all);
  const found = verdicts(samples);
  const typicalFresh = typical(samples.fresh, (l) => l.usable);
  const typicalSignedIn = typical(samples.signedIn, (l) => l.usable);
  const typicalFloor = typical(samples.floor, (l) => l.usable);
  const lines = [
    "Start-up of the app against a static floor page",
    `  phone        ${facts.browserVersion}, 412x915, touch, ar-JO; CPU slowed ${facts.slowdown.asked}× ` +
      `(Emulation.setCPUThrottlingRate; measured ${facts.slowdown.measured.toFixed(1)}× on a fixed loop)`,
    `  loads        ${samples.fresh.length} rounds${facts.stoppedEarly ? " (stopped early)" : ""}, each a cold start ` +
      "in a new browser on its own profile folder, the three kinds in turn (order rotated every round):",
    '               fresh install (empty profile) → loading screen\'s data pass → login screen (the "دخول" button);',
    "               signed in (a copy of a profile that signed in and chose its codes; no HTTP or code cache) →",
    "               data pass → lock keypad; floor: a static page of the login screen's markup and CSS, no app script",
    `  server       stand-in on ${facts.base} in this process, fresh seeded database in memory, build of this run (${facts.buildSeconds.toFixed(1)} s)`,
    `  files        ${squeezed.length === 0 ? "served uncompressed, as a phone bundle serves them" : `COMPRESSED: ${squeezed.join(", ")}`}; ` +
      (facts.serviceWorker
        ? "service worker allowed (a web visit)"
        : "no service worker (a phone app has none)"),
    "  usable       shown, enabled, on top at its centre, with a tap handler attached, and that frame on screen",
    `               (same test for app and floor; on screen by the target's own Element Timing in ${
      all.filter((l) => l.shownBy === "element timing").length
    } of ${all.length} loads, else the frame's end)`,
    "",
    ...table(samples),
    "",
    ...found.map(
      (v) =>
        `  ${v.met ? "PASS" : "MISS"} ${v.name}: ${times(v.ratio)} the floor's (target ≤ ${times(v.limit)}` +
        `${v.met ? ")" : `: ${times(v.ratio - v.limit)} over, ${ms(v.overMs)} ms too slow at the median)`}`,
    ),
    `  blank starters in the issue, same measure: ${blankStarters}`,
    "",
    "Where the time goes (ms from navigation start, the load nearest the median of its kind)",
    ...timeline("(b) fresh install → login", typicalFresh, phasesOf(typicalFresh, "/home")),
    ...timeline("(c) signed in → lock", typicalSignedIn, phasesOf(typicalSignedIn, "/index")),
    ...timeline("(d) floor", typicalFloor, phasesOf(typicalFloor, undefined)),
    ...(options.waterfall
      ? [
          "",
          ...waterfall("(b) fresh install → login", typicalFresh),
          ...waterfall("(c) signed in → lock", typicalSignedIn),
          ...waterfall("(d) floor", typicalFloor),
        ]
      : []),
    ...(options.traces.length > 0
      ? [
          "",
          "Traces of one more load of each kind (tracing and sampling slow the page: compare the stretches, not the totals)",
          ...options.traces.flatMap(traceLines),
        ]
      : []),
    ...facts.serverErrors.slice(0, 5).map((line) => `  server   ${line}`),
  ];
  return lines.join("\n");
}

/** What makes the run fail: a missed target, or a run that did not measure cleanly. */
export function faults(facts: RunFacts, samples: Samples): string[] {
  const found = verdicts(samples)
    .filter((v) => !v.met)
    .map((v) => `${v.name} ${times(v.ratio)} > ${times(v.limit)}`);
  if (compressed([...samples.fresh, ...samples.signedIn, ...samples.floor]).length > 0) {
    found.push("files were served compressed");
  }
  if (facts.serverErrors.length > 0) found.push(`${facts.serverErrors.length} failures logged by the server`);
  if (facts.stoppedEarly) found.push("stopped early");
  return found;
}

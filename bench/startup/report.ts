// The printed report: what ran, one row per measured moment with its ratio
// to the floor, the targets, and where the typical loads spent their time.
import { conditionName, type Mode, modeNames } from "./conditions";
import { chainOf, compressed, type FileGroup, type Phases, phasesOf, type RequestRun } from "./phases";
import type { LoadTimes } from "./probe";
import type { Measured } from "./rounds";
import { median, spread, typical } from "./stats";
import type { Stretch } from "./trace";

/**
 * Loads of one series by kind. `usable` means the login button in `fresh` and `floor` but the lock
 * keypad in `signedIn`. Both app kinds are divided by the `floor` median of the same object, so
 * the three lists must come from the same condition.
 */
export interface Samples {
  fresh: LoadTimes[];
  signedIn: LoadTimes[];
  floor: LoadTimes[];
}

/**
 * Facts about the run as a whole rather than about a load. `report` prints them; `faults` reads
 * just `serverErrors` and `stoppedEarly`, so those two can fail a run and the others cannot.
 */
export interface RunFacts {
  browserVersion: string;
  rounds: number;
  /**
   * `asked` is the throttling rate set in the browser, `measured` the ratio timed on a fixed loop.
   * Both are printed, so a throttle that did not take effect shows as a measured value near 1.
   */
  slowdown: { asked: number; measured: number };
  serviceWorker: boolean;
  /** Each build's name and how long it took; one unnamed build unless two are compared. */
  builds: { name: string; seconds: number }[];
  serverErrors: readonly string[];
  stoppedEarly: boolean;
}

/**
 * One target's outcome. `ratio` and `limit` are plain factors while `overMs` is the same miss in
 * milliseconds, so both can be printed without the base value.
 */
export interface Verdict {
  name: string;
  ratio: number;
  limit: number;
  /** What the ratio is taken against ("the floor's", "its own at 0 ms"). */
  against: string;
  /** Milliseconds above the limit; 0 when met. */
  overMs: number;
  met: boolean;
}

// Measured in the issue on this machine, same set-up, against the same kind of floor.
const blankStarters =
  "Vite + React 2.3× (68 kB gzipped JS), Expo for web 3.4× (105 kB), Ionic React 6.6× (319 kB)";

/**
 * Rounds for print alone; the sums are done on unrounded values first. Printed parts can therefore
 * differ from their printed total by one: 10.4 + 10.4 shows as 10, 10 and 21.
 */
const ms = (value: number) => value.toFixed(0);
/**
 * Counts 1000 bytes to the kB, not 1024: 1536 bytes print as 1.5 kB.
 */
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
/**
 * Two decimals for print, while verdicts compare the unrounded ratio. A ratio of 2.304 against a
 * limit of 2.3 prints as 2.30× and is still a miss.
 */
const times = (ratio: number) => `${ratio.toFixed(2)}×`;

/**
 * Goes through `spread`, as the rows of `table` do, so a verdict and the table row for the same
 * loads show the same median.
 */
const medianOf = (loads: readonly LoadTimes[], pick: (l: LoadTimes) => number) =>
  spread(loads.map(pick)).median;
const usableOf = (l: LoadTimes) => l.usable;
const paintOf = (l: LoadTimes) => l.fcp;

/**
 * With value 2500, base 1000 and limit 2.3 the ratio is 2.5, the limit in time is 2300 ms, so
 * `overMs` is 200 and `met` is false. A value exactly at the limit passes. A base of 0 gives
 * Infinity or NaN, and neither counts as met.
 */
function verdict(name: string, value: number, base: number, limit: number, against: string): Verdict {
  const ratio = value / base;
  return { name, ratio, limit, against, overMs: Math.max(0, value - limit * base), met: ratio <= limit };
}

/** A build's targets: at no added latency against the floor, with latency against its own time at none. */
export function verdicts(measured: readonly Measured[]): Verdict[] {
  // Takes the first series at 0 ms whatever its mode or build, so callers pass the series of one
  // build. Without such a series there is no base for any target and the list is empty.
  const still = measured.find((m) => m.series.condition.rttMs === 0);
  if (!still) return [];
  const s = still.samples;
  const floorPaint = medianOf(s.floor, paintOf);
  const floorUsable = medianOf(s.floor, usableOf);
  // Both usable moments are held against the floor's login button, the signed-in keypad included,
  // since the floor page has no keypad of its own.
  const found = [
    verdict("first contentful paint", medianOf(s.fresh, paintOf), floorPaint, 1.2, "the floor's"),
    verdict(
      "login button usable after the data pass",
      medianOf(s.fresh, usableOf),
      floorUsable,
      2.3,
      "the floor's",
    ),
    verdict("lock keypad usable, signed in", medianOf(s.signedIn, usableOf), floorUsable, 2.3, "the floor's"),
  ];
  // Web-visit series get no target here; they appear in the tables alone. The 0 ms series is
  // skipped because it is the base itself.
  for (const m of measured) {
    const { mode, rttMs } = m.series.condition;
    if (mode !== "phone" || rttMs === 0) continue;
    const at = `${rttMs} ms RTT, phone app`;
    // The base is the same kind of load at 0 ms, not the floor, so this measures how much the
    // latency adds. If the 0 ms median is 1000, a median of 1100 passes at 1.10× and one of 1200
    // misses by 50 ms.
    const againstStill = (name: string, kind: "fresh" | "signedIn") =>
      verdict(
        `${name} at ${at}`,
        medianOf(m.samples[kind], usableOf),
        medianOf(s[kind], usableOf),
        1.15,
        "its own at 0 ms",
      );
    found.push(againstStill("login button usable", "fresh"), againstStill("lock keypad usable", "signedIn"));
  }
  return found;
}

/** The round trips in a row of a kind's loads: their median, as a whole number when they agree. */
function chainText(loads: readonly LoadTimes[], mode: Mode): string {
  // Chains of 3, 3 and 3 print as "3"; chains of 3, 4 and 4 print as "4 (3–4)", so a reader sees
  // when the loads did not agree.
  const chains = loads.map((l) => chainOf(l, mode));
  const low = Math.min(...chains);
  const high = Math.max(...chains);
  return low === high ? `${low}` : `${median(chains)} (${low}–${high})`;
}

/**
 * Lays out a text table whose column widths are the longest cell, the heading included.
 * `leftAligned` holds column indexes and the other columns are right-aligned, so adding or moving
 * a column means changing the caller's index list too.
 */
function columns(head: string[], rows: string[][], leftAligned: readonly number[]): string[] {
  const cells = [head, ...rows];
  const widths = head.map((_, column) => Math.max(...cells.map((row) => (row[column] ?? "").length)));
  return cells.map((row) =>
    `  ${row
      .map((cell, i) =>
        leftAligned.includes(i) ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0),
      )
      .join("  ")}`.trimEnd(),
  );
}

/**
 * Every ratio divides by the floor medians of the same samples, so the floor's own two rows come
 * out as 1.00×.
 */
function table(samples: Samples, mode: Mode): string[] {
  const floorPaint = medianOf(samples.floor, paintOf);
  const floorUsable = medianOf(samples.floor, usableOf);
  const rows: string[][] = [];
  // `floor` and `of` belong together: `of` is just the printed name of the divisor, and nothing
  // checks that they match. `chain` is false for paint rows because a chain is counted up to the
  // usable moment, which says nothing about the first paint.
  const add = (
    label: string,
    loads: LoadTimes[],
    pick: (l: LoadTimes) => number,
    floor: number,
    of: string,
    chain: boolean,
  ) => {
    const s = spread(loads.map(pick));
    rows.push([
      label,
      ms(s.min),
      ms(s.median),
      ms(s.max),
      `${times(s.median / floor)} ${of}`,
      chain ? chainText(loads, mode) : "",
    ]);
  };
  add("(a) first contentful paint, fresh install", samples.fresh, paintOf, floorPaint, "floor paint", false);
  add("    first contentful paint, signed in", samples.signedIn, paintOf, floorPaint, "floor paint", false);
  add(
    "(b) login button usable after the data pass",
    samples.fresh,
    usableOf,
    floorUsable,
    "floor usable",
    true,
  );
  add("(c) lock keypad usable, signed in", samples.signedIn, usableOf, floorUsable, "floor usable", true);
  add("(d) floor: first contentful paint", samples.floor, paintOf, floorPaint, "floor paint", false);
  add("    floor: login button usable", samples.floor, usableOf, floorUsable, "floor usable", true);
  const head = ["ms from navigation start", "min", "median", "max", "median ÷ floor", "round trips in a row"];
  // Columns 0 and 4 are the label and the ratio with its words; the rest are right-aligned so that
  // digits line up.
  return columns(head, rows, [0, 4]);
}

/** Per build, mode, RTT and kind of load: the usable moment's median, against the floor and against 0 ms. */
function latencyTable(measured: readonly Measured[]): string[] {
  const rows: string[][] = [];
  for (const m of measured) {
    const { mode, rttMs } = m.series.condition;
    // The base is looked up by build but not by mode, so one 0 ms series serves the phone and the
    // web rows of its build.
    const still = measured.find((o) => o.series.build === m.series.build && o.series.condition.rttMs === 0);
    // The floor is taken from this same series, so it carries the same added latency as the loads
    // it divides.
    const floorUsable = medianOf(m.samples.floor, usableOf);
    for (const [label, kind] of [
      ["login button, fresh install", "fresh"],
      ["lock keypad, signed in", "signedIn"],
      ["floor's login button", "floor"],
    ] as const) {
      const value = medianOf(m.samples[kind], usableOf);
      // Without a 0 ms series the row is compared with itself and its last ratio prints as 1.00×.
      const atStill = still ? medianOf(still.samples[kind], usableOf) : value;
      // The build cell is left out when no build has a name, and the heading below must follow the
      // same condition or the cells shift under the wrong titles. At 0 ms the mode reads "either",
      // as there is no added latency for the modes to pay on different requests.
      rows.push([
        ...(measured.some((o) => o.series.build !== "") ? [m.series.build] : []),
        rttMs === 0 ? "either" : modeNames[mode],
        `${rttMs}`,
        label,
        ms(value),
        kind === "floor" ? "" : times(value / floorUsable),
        times(value / atStill),
        chainText(m.samples[kind], mode),
      ]);
    }
  }
  const named = measured.some((o) => o.series.build !== "");
  const head = [
    ...(named ? ["build"] : []),
    "mode",
    "RTT ms",
    "usable",
    "median ms",
    "÷ floor",
    "÷ at 0 ms",
    "round trips in a row",
  ];
  // The left-aligned columns are the texts: mode and usable, at 0 and 2, which move to 1 and 3
  // when the build column comes first.
  return columns(head, rows, named ? [0, 1, 3] : [0, 2]);
}

/** Two builds side by side: the second's medians against the first's, condition by condition. */
function comparison(measured: readonly Measured[]): string[] {
  // A Set keeps the order of first appearance, so the build measured first becomes the divisor.
  const builds = [...new Set(measured.map((m) => m.series.build))];
  const [first, second] = builds;
  // One build gives an empty list, and `report` then leaves the whole section out.
  if (builds.length !== 2 || first === undefined || second === undefined) return [];
  const rows: string[][] = [];
  for (const a of measured.filter((m) => m.series.build === first)) {
    // Pairs are matched on both mode and latency, because a ratio across different conditions
    // would mix the build's effect with the network's. A condition the second build lacks is
    // skipped.
    const b = measured.find(
      (m) =>
        m.series.build === second &&
        m.series.condition.mode === a.series.condition.mode &&
        m.series.condition.rttMs === a.series.condition.rttMs,
    );
    if (!b) continue;
    for (const [label, kind, pick] of [
      ["first contentful paint, fresh install", "fresh", paintOf],
      ["login button usable", "fresh", usableOf],
      ["lock keypad usable", "signedIn", usableOf],
    ] as const) {
      const x = medianOf(a.samples[kind], pick);
      const y = medianOf(b.samples[kind], pick);
      // Second over first: medians of 1000 and 900 print as 0.90×, so a ratio below 1 means the
      // second build is faster.
      rows.push([conditionName(a.series.condition), label, ms(x), ms(y), times(y / x)]);
    }
  }
  return [
    `The two builds side by side (medians, ms; ${second} ÷ ${first})`,
    ...columns(["condition", "moment", first, second, "ratio"], rows, [0, 1]),
  ];
}

/**
 * The size is the decoded one, as `group` sums `decodedBytes`. The times run from the earliest
 * start to the latest end and may hold gaps.
 */
const files = (g: FileGroup | undefined) =>
  g ? `${g.count} (${kB(g.bytes)}), ${ms(g.firstStart)} → ${ms(g.lastEnd)}` : "none";

function requests(run: RequestRun | undefined): string {
  if (!run) return "none";
  // Two requests at 100–200 and 250–400 give a span of 300 ms, of which 250 ms had a request in
  // flight and 50 ms lay between them. Overlapping requests count once in `networkMs`, so their
  // durations must not be summed here.
  const span = run.lastEnd - run.firstStart;
  const order = run.mostAtOnce <= 1 ? "one at a time" : `up to ${run.mostAtOnce} at once`;
  return (
    `${run.count}, ${order}, ${ms(run.firstStart)} → ${ms(run.lastEnd)} (${ms(span)} ms: ` +
    `${ms(run.networkMs)} ms waiting on the server, ${ms(span - run.networkMs)} ms in the app between them)`
  );
}

/**
 * The lines for the splash, routes, data pass and next screen are dropped when the load has none,
 * which keeps the floor's block short. The times come from one load, so they can be read as a
 * sequence.
 */
function timeline(title: string, load: LoadTimes, phases: Phases): string[] {
  const routes = Object.entries(load.routes)
    .sort((a, b) => a[1] - b[1])
    .map(([name, at]) => `${name} ${ms(at)}`)
    .join(", ");
  // `phasesOf` leaves out a kind that had no file before the usable moment; `files` then prints
  // "none" for it.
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

/**
 * Lists every recorded resource, including those that ended after the usable moment, so its rows
 * can add up to more than the sums in `timeline`.
 */
function waterfall(title: string, load: LoadTimes): string[] {
  // Sorts a copy, because `sort` works in place and the load's own list is shared with the other
  // sections.
  const rows = [...load.resources]
    .sort((a, b) => a.start - b.start)
    .map(
      (r) =>
        `    ${ms(r.start).padStart(6)} ${ms(r.end).padStart(6)} ${kB(r.decodedBytes).padStart(9)}  ${r.kind.padEnd(14)} ${r.path}`,
    );
  return [`${title} (start, end, bytes, asked by, path):`, ...rows];
}

/**
 * A load recorded with tracing on. It is printed on its own and does not enter the samples, so its
 * slower times cannot move a median or a verdict.
 */
export interface TracedLoad {
  title: string;
  usable: number;
  stretches: Stretch[];
}

function traceLines(traced: TracedLoad): string[] {
  // Nine headings for ten cells: the last cell of a row, the script files with their times, has no
  // title.
  const head = ["stretch", "from", "to", "busy", "script", "style", "layout", "paint", "other"];
  const rows = traced.stretches.map((s) => {
    const k = s.byKind;
    // Folds small kinds into the printed columns: other 5, html 3 and gc 2 show as 10, and compile
    // time is added to script below. A kind missing from the stretch counts as 0.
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
  // Widths are worked out for the titled columns alone, so a long file list does not widen the
  // table.
  const widths = head.map((_, column) =>
    Math.max(...[head, ...rows].map((row) => (row[column] ?? "").length)),
  );
  // The name is padded on the right, the numbers on the left, and the file list is left as it is.
  // Trimming the end removes the separator that an empty file list leaves behind.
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

const allLoads = (measured: readonly Measured[]) =>
  measured.flatMap((m) => [...m.samples.fresh, ...m.samples.signedIn, ...m.samples.floor]);

/**
 * A miss adds its distance in both units, for example "2.50× the floor's (target ≤ 2.30×: 0.20×
 * over, 200 ms too slow at the median)".
 */
function verdictLines(found: readonly Verdict[]): string[] {
  return found.map(
    (v) =>
      `  ${v.met ? "PASS" : "MISS"} ${v.name}: ${times(v.ratio)} ${v.against} (target ≤ ${times(v.limit)}` +
      `${v.met ? ")" : `: ${times(v.ratio - v.limit)} over, ${ms(v.overMs)} ms too slow at the median)`}`,
  );
}

function seriesName(m: Measured): string {
  return `${conditionName(m.series.condition)}${m.series.build === "" ? "" : `, ${m.series.build}`}`;
}

/**
 * Shows one real load of each kind instead of medians taken moment by moment, which could come
 * from different loads and not fit together.
 */
function whereTimeGoes(m: Measured, withWaterfall: boolean): string[] {
  const typicalFresh = typical(m.samples.fresh, usableOf);
  const typicalSignedIn = typical(m.samples.signedIn, usableOf);
  const typicalFloor = typical(m.samples.floor, usableOf);
  // The route given to `phasesOf` closes the data pass: requests that start once "/home" or
  // "/index" has shown are not counted in it. The floor has no such route, so there the start time
  // sets no limit.
  return [
    "",
    `Where the time goes, ${seriesName(m)} (ms from navigation start, the load nearest the median of its kind)`,
    ...timeline("(b) fresh install → login", typicalFresh, phasesOf(typicalFresh, "/home")),
    ...timeline("(c) signed in → lock", typicalSignedIn, phasesOf(typicalSignedIn, "/index")),
    ...timeline("(d) floor", typicalFloor, phasesOf(typicalFloor, undefined)),
    ...(withWaterfall
      ? [
          "",
          ...waterfall("(b) fresh install → login", typicalFresh),
          ...waterfall("(c) signed in → lock", typicalSignedIn),
          ...waterfall("(d) floor", typicalFloor),
        ]
      : []),
  ];
}

export function report(
  facts: RunFacts,
  measured: readonly Measured[],
  options: { waterfall: boolean; traces: TracedLoad[] },
): string {
  const all = allLoads(measured);
  const squeezed = compressed(all);
  const builds = [...new Set(measured.map((m) => m.series.build))];
  // Several series can share a latency, so the values are made unique first. Dropping 0 makes an
  // empty list mean that no latency was added, which picks the wording of the network lines.
  const latencies = [...new Set(measured.map((m) => m.series.condition.rttMs))].filter((rtt) => rtt > 0);
  const lines = [
    "Start-up of the app against a static floor page",
    `  phone        ${facts.browserVersion}, 412x915, touch, ar-JO; CPU slowed ${facts.slowdown.asked}× ` +
      `(Emulation.setCPUThrottlingRate; measured ${facts.slowdown.measured.toFixed(1)}× on a fixed loop)`,
    `  loads        ${facts.rounds} rounds${facts.stoppedEarly ? " (stopped early)" : ""}, each a cold start ` +
      "in a new browser on its own profile folder, every kind of every series in turn (order rotated every round):",
    '               fresh install (empty profile) → loading screen\'s data pass → login screen (the "دخول" button);',
    "               signed in (a copy of a profile that signed in and chose its codes; no HTTP or code cache) →",
    "               data pass → lock keypad; floor: a static page of the login screen's markup and CSS, no app script",
    `  network      ${
      latencies.length === 0
        ? "no added latency (--rtt adds a round trip)"
        : `0 ms, then ${latencies.join(", ")} ms added to every request's round trip by the stand-in before it answers, ` +
          "on kept-alive connections:"
    }`,
    ...(latencies.length === 0
      ? []
      : [
          "               phone app: on the API, the IP echo, the collectors and the push channel only (the bundle read from disk);",
          "               web visit: on every request, the page and its files too",
        ]),
    `  server       stand-in on 127.0.0.1 in this process, fresh seeded database in memory, ` +
      `build${builds.length > 1 ? "s" : ""} of this run (${facts.builds
        .map((b) => `${b.name === "" ? "" : `${b.name} `}${b.seconds.toFixed(1)} s`)
        .join(", ")})`,
    `  files        ${squeezed.length === 0 ? "served uncompressed, as a phone bundle serves them" : `COMPRESSED: ${squeezed.join(", ")}`}; ` +
      (facts.serviceWorker
        ? "service worker allowed (a web visit)"
        : "no service worker (a phone app has none)"),
    "  usable       shown, enabled, on top at its centre, with a tap handler attached, and that frame on screen",
    `               (same test for app and floor; on screen by the target's own Element Timing in ${
      all.filter((l) => l.shownBy === "element timing").length
    } of ${all.length} loads, else the frame's end)`,
    "  round trips  in a row: the longest chain of requests each started after the one before ended, before usable",
    "               (the lender's requests in the phone app, every request and the page on a web visit)",
  ];
  for (const m of measured) {
    lines.push("", seriesName(m), ...table(m.samples, m.series.condition.mode));
  }
  lines.push(
    "",
    "Usable moments by mode and latency (medians; ÷ floor: the floor under the same latency in this run)",
    ...latencyTable(measured),
  );
  // Verdicts are worked out per build: given the series of two builds at once, `verdicts` would
  // hold both against the first 0 ms series it finds.
  for (const build of builds) {
    lines.push(
      "",
      `Targets${build === "" ? "" : `, ${build}`}`,
      ...verdictLines(verdicts(measured.filter((m) => m.series.build === build))),
    );
  }
  lines.push(`  blank starters in the issue, same measure at 0 ms: ${blankStarters}`);
  const compared = comparison(measured);
  if (compared.length > 0) lines.push("", ...compared);
  for (const m of measured) lines.push(...whereTimeGoes(m, options.waterfall));
  if (options.traces.length > 0) {
    lines.push(
      "",
      "Traces of one more load of each kind at 0 ms (tracing and sampling slow the page: compare the stretches, not the totals)",
      ...options.traces.flatMap(traceLines),
    );
  }
  // Prints at most five server errors to keep the report readable; `faults` gives the full count.
  lines.push(...facts.serverErrors.slice(0, 5).map((line) => `  server   ${line}`));
  return lines.join("\n");
}

/**
 * What makes the run fail: a missed target of the first build (the one the
 * app ships; a second is only compared), or a run that did not measure cleanly.
 */
export function faults(facts: RunFacts, measured: readonly Measured[]): string[] {
  // The order of `measured` decides which build counts, as the first entry names it. With nothing
  // measured the filter yields an empty list and no target is looked at.
  const shipped = measured.filter((m) => m.series.build === measured[0]?.series.build);
  const found = verdicts(shipped)
    .filter((v) => !v.met)
    .map((v) => `${v.name} ${times(v.ratio)} > ${times(v.limit)}`);
  // Looks at the loads of every build, unlike the targets above: compressed files make the
  // comparison uneven whichever build they came from.
  if (compressed(allLoads(measured)).length > 0) found.push("files were served compressed");
  if (facts.serverErrors.length > 0) found.push(`${facts.serverErrors.length} failures logged by the server`);
  if (facts.stoppedEarly) found.push("stopped early");
  // An empty list means the run passed.
  return found;
}

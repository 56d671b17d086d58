// The printed size report: the first load against its budget, what fills its
// JavaScript, and what every lazy chunk adds against its own budget.
import type { Budget, Limit } from "./budget";
import type { Figures, Part } from "./figures";
import type { Size } from "./sizes";

/**
 * One decimal is enough for the table cells, where figures are compared across rows.
 */
const kB = (bytes: number) => (bytes / 1000).toFixed(1);
/**
 * The verdict lines take two decimals so that a narrow miss stays visible: 80,040 bytes against 80
 * kB prints as 80.04 > 80.0, where one decimal would show 80.0 on both sides.
 */
const kB2 = (bytes: number) => (bytes / 1000).toFixed(2);

/**
 * The name doubles as a key: report() rebuilds it from a part's label to find the check again, and
 * picks out the first-load checks by its prefix. Changing the wording in checksOf means changing
 * it there too.
 */
export interface Check {
  name: string;
  /** Gzip bytes measured. */
  measured: number;
  /** Budget in gzip kB; none when the chunk has no budget yet. */
  limitKb: number | undefined;
}

/**
 * A size exactly on its limit passes, and the comparison uses the unrounded figure. A check
 * without a limit fails, so a new lazy chunk counts as a miss until budget.json has an entry for
 * it.
 */
const passes = (check: Check) => check.limitKb !== undefined && check.measured / 1000 <= check.limitKb;

/**
 * The case without a limit has to return first, since the lines below do arithmetic on the limit.
 * As an example, 82,340 bytes against 80 gives over = 2.34 and prints "82.34 > 80.0 kB (2.34 kB
 * over)".
 */
function verdict(check: Check): string {
  if (check.limitKb === undefined) return `MISS ${check.name}: no budget yet (${kB2(check.measured)} kB)`;
  const over = check.measured / 1000 - check.limitKb;
  return passes(check)
    ? `PASS ${check.name} ${kB2(check.measured)} ≤ ${check.limitKb.toFixed(1)} kB`
    : `MISS ${check.name} ${kB2(check.measured)} > ${check.limitKb.toFixed(1)} kB (${over.toFixed(2)} kB over)`;
}

/**
 * Without a limit both checks come back with an undefined limitKb, so both miss, even for a chunk
 * that has no CSS.
 */
function checksOf(name: string, part: Part, limit: Limit | undefined): Check[] {
  return [
    { name: `${name} JS gzip`, measured: part.js.gzip, limitKb: limit?.jsGzipKb },
    { name: `${name} CSS gzip`, measured: part.css.gzip, limitKb: limit?.cssGzipKb },
  ];
}

/**
 * Lazy chunks are matched to their budgets by label alone. A budget entry whose label fits no
 * chunk produces no check here; report() lists it separately.
 */
export function checks(figures: Figures, budget: Budget): Check[] {
  return [
    ...checksOf("first load", figures.firstLoad, budget.firstLoad),
    ...figures.lazy.flatMap((part) => checksOf(part.label, part, budget.lazy[part.label])),
  ];
}

function table(head: string[], rows: string[][]): string[] {
  // The heading is measured along with the rows, so a column is never narrower than its title and
  // an empty table still has widths.
  const widths = head.map((_, column) =>
    Math.max(...[head, ...rows].map((row) => (row[column] ?? "").length)),
  );
  // Labels are padded on the right and figures on the left, which lines up the digits. Trimming
  // drops the padding left under a blank last heading, as in the lazy table.
  return [head, ...rows].map((row) =>
    `  ${row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0))).join("  ")}`.trimEnd(),
  );
}

/**
 * The order must match the "JS raw", "JS gzip", "CSS raw", "CSS gzip" headings of both tables that
 * spread these cells.
 */
const sizeCells = (part: Part) => [kB(part.js.raw), kB(part.js.gzip), kB(part.css.raw), kB(part.css.gzip)];

export function report(figures: Figures, budget: Budget, buildSeconds: number): string {
  const found = checks(figures, budget);
  // Table marks and verdict lines both draw on the same list of checks, so they cannot disagree.
  const byName = new Map(found.map((check) => [check.name, check]));
  const mark = (name: string) => {
    const check = byName.get(name);
    if (!check) return "";
    return passes(check) ? "ok" : "MISS";
  };
  // Its raw JavaScript total is the divisor of the share column. That total includes inline
  // scripts, which the filling does not cover, so the shares can add up to less than 100%.
  const first = figures.firstLoad;
  // The groups arrive sorted by raw size, so this keeps the 14 largest; the others are folded into
  // one closing row.
  const filling = figures.filling.slice(0, 14);
  const fillingRest = figures.filling.slice(14);
  const restSize = fillingRest.reduce<Size>(
    (sum, [, size]) => ({ raw: sum.raw + size.raw, gzip: sum.gzip + size.gzip }),
    { raw: 0, gzip: 0 },
  );
  // These are only mentioned, not counted as misses. A renamed chunk shows up twice: its old label
  // here, its new one as a miss without a budget.
  const gone = Object.keys(budget.lazy).filter((name) => !figures.lazy.some((part) => part.label === name));
  return [
    `Bundle sizes of this build (built in ${buildSeconds.toFixed(1)} s; kB = 1000 bytes; gzip at zlib's default level,`,
    "as a web server would send it; a phone bundle is read raw from the device)",
    "",
    "First load: what index.html loads (its entry, static imports and inline code), then the loading screen's chunk",
    ...table(
      ["", "chunks", "JS raw", "JS gzip", "CSS raw", "CSS gzip"],
      [figures.page, figures.loading, first].map((part) => [
        part.label,
        String(part.chunks),
        ...sizeCells(part),
      ]),
    ),
    ...(figures.unlisted.length > 0
      ? [
          `  index.html also links ${figures.unlisted.join(", ")}, which its entry does not import: not counted`,
        ]
      : []),
    "",
    "What fills the first-load JavaScript (from the source maps; gzip of each group on its own)",
    ...table(
      ["", "raw kB", "gzip kB", "share"],
      [
        ...filling.map(([group, size]) => [
          group,
          kB(size.raw),
          kB(size.gzip),
          `${((100 * size.raw) / first.js.raw).toFixed(0)}%`,
        ]),
        ...(fillingRest.length > 0
          ? [
              [
                `${fillingRest.length} more groups`,
                kB(restSize.raw),
                kB(restSize.gzip),
                `${((100 * restSize.raw) / first.js.raw).toFixed(0)}%`,
              ],
            ]
          : []),
      ],
    ),
    "",
    "Lazy chunks: what opening each adds to the first load (its chunk and the imports the first load lacks)",
    ...table(
      ["", "chunks", "JS raw", "JS gzip", "CSS raw", "CSS gzip", "budget JS/CSS gzip", ""],
      figures.lazy.map((part) => {
        const limit = budget.lazy[part.label];
        // Either figure over its limit marks the whole row; the verdict lines at the end tell
        // which one it was.
        const state = [mark(`${part.label} JS gzip`), mark(`${part.label} CSS gzip`)];
        return [
          part.label,
          String(part.chunks),
          ...sizeCells(part),
          limit ? `${limit.jsGzipKb.toFixed(1)} / ${limit.cssGzipKb.toFixed(1)}` : "none",
          state.includes("MISS") ? "MISS" : "ok",
        ];
      }),
    ),
    ...(gone.length > 0 ? [`  budgets for chunks this build no longer has: ${gone.join(", ")}`] : []),
    "",
    ...found.filter((check) => check.name.startsWith("first load")).map((check) => `  ${verdict(check)}`),
    ...found
      .filter((check) => !check.name.startsWith("first load") && !passes(check))
      .map((check) => `  ${verdict(check)}`),
  ].join("\n");
}

/**
 * The benchmark's exit status depends on this list being empty. JavaScript and CSS are separate
 * checks, so one chunk can appear twice.
 */
export function misses(figures: Figures, budget: Budget): Check[] {
  return checks(figures, budget).filter((check) => !passes(check));
}

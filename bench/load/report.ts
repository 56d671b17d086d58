// The printed report: a few lines on what ran, then one table row per kind.
import { defaultSettings } from "../../server/src/settings";
import type { DriveResult } from "./drive";
import type { KindSummary } from "./tally";
import { KINDS, type Kind } from "./workload";

export interface RunFacts {
  base: string;
  connections: number;
  durationSeconds: number;
  raisedLimit: number;
  mix: Record<Kind, number>;
  serverErrors: readonly string[];
  stoppedEarly: boolean;
  memory: { before: NodeJS.MemoryUsage; after: NodeJS.MemoryUsage };
}

/**
 * These are the server's default limits, printed next to the raised one so that a reader sees how
 * far the run departs from them.
 */
const limits = defaultSettings.rateLimit;
const MB = 1024 * 1024;
const mb = (bytes: number) => `${(bytes / MB).toFixed(0)} MB`;
const fixed = (value: number, digits: number) => value.toFixed(digits);

/**
 * The mix holds request counts, not percentages. Counts of 1, 2 and 7 total 10 and print as 10.0%,
 * 20.0% and 70.0%; rounding can leave the printed shares slightly off 100.
 */
function share(mix: Record<Kind, number>): string {
  const total = KINDS.reduce((sum, kind) => sum + mix[kind], 0);
  const parts = KINDS.map((kind) => `${mix[kind]} ${kind} (${fixed((100 * mix[kind]) / total, 1)}%)`);
  return `${total} requests: ${parts.join(", ")}`;
}

function table(result: DriveResult): string[] {
  const head = ["kind", "requests", "req/s", "p50 ms", "p99 ms", "max ms", "non-2xx"];
  // The rate divides by the seconds actually measured, not the planned duration, so it stays right
  // for a run that was stopped early. Five failures made up of three 429s and two 500s print as "5
  // (3×429 2×500)".
  const row = (name: string, s: KindSummary) => [
    name,
    String(s.requests),
    fixed(s.requests / result.seconds, 1),
    fixed(s.p50Ms, 2),
    fixed(s.p99Ms, 2),
    fixed(s.maxMs, 2),
    s.non2xx === 0
      ? "0"
      : `${s.non2xx} (${Object.entries(s.failures)
          .map(([status, n]) => `${n}×${status}`)
          .join(" ")})`,
  ];
  // The total has to stay last: the return below cuts the heading and the final row off this list
  // and sets the total under a rule of dashes.
  const rows = [head, ...KINDS.map((kind) => row(kind, result.kinds[kind])), row("all", result.all)];
  const widths = head.map((_, column) => Math.max(...rows.map((r) => (r[column] ?? "").length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0)))
      .join("  ");
  return [
    line(head),
    ...rows.slice(1, -1).map(line),
    widths.map((w) => "-".repeat(w)).join("  "),
    line(rows.at(-1) ?? []),
  ];
}

/** What counts as a failed run. */
export function faults(
  result: DriveResult,
  serverErrors: readonly string[],
  stoppedEarly: boolean,
): string[] {
  // An empty list is what report() prints as PASS, so anything that should fail a run needs an
  // entry here.
  const found: string[] = [];
  // A run cut short fails even if every answer was good, because it did not cover the planned
  // time.
  if (stoppedEarly) found.push("stopped early");
  if (result.non2xx > 0) found.push(`${result.non2xx} answers outside 2xx`);
  if (result.timeouts > 0) found.push(`${result.timeouts} time-outs`);
  // Time-outs are already part of the error count and have their own entry above, so they are
  // subtracted here. With 7 errors and 5 time-outs, the list gets "5 time-outs" and "2 socket
  // errors".
  if (result.errors > result.timeouts) found.push(`${result.errors - result.timeouts} socket errors`);
  if (serverErrors.length > 0) found.push(`${serverErrors.length} failures logged by the server`);
  // Such answers were tallied without a kind, so the rows per kind would not account for them.
  if (result.unattributed > 0)
    found.push(`${result.unattributed} answers the bench could not match to a request`);
  // Without this, a run that got no answers and logged no errors would have nothing against it and
  // would pass.
  if (result.all.requests === 0) found.push("no answers at all");
  return found;
}

export function report(facts: RunFacts, result: DriveResult): string {
  const { before, after } = facts.memory;
  // The verdict counts all the logged server errors, although only the first five are printed
  // below.
  const found = faults(result, facts.serverErrors, facts.stoppedEarly);
  return [
    "Load check of the stand-in server",
    `  server       in this process on ${facts.base} (loopback only), seeded database in a temporary WAL file`,
    `  rate limits  the limits per address raised for this run to ${facts.raisedLimit} (normally ${limits.perAddress} sign-ins and`,
    `               ${limits.readsPerAddress} reads every ${limits.windowMs / 1000} s); right passwords never meet the per-phone back-off`,
    `  load         ${facts.connections} connections for ${facts.durationSeconds} s, one bearer token each (the app's client-token handshake),`,
    "               driven by autocannon from a worker thread",
    "  mix          each connection repeats a session of",
    `               ${share(facts.mix)}`,
    "               sign-in: the login form of a seeded borrower; loans: the borrower's loans and latest loan;",
    "               content: versions, terms, privacy, contacts, offers, FAQ, the loan's special terms",
    "  left out     loan applications: a second one is refused while a loan is pending, accepted or paid out,",
    "               so they cannot repeat without error answers or a new loan row each time",
    "",
    ...table(result),
    "",
    `  measured ${fixed(result.seconds, 1)} s; errors ${result.errors - result.timeouts}, time-outs ${result.timeouts}, non-2xx ${result.non2xx}`,
    `  memory   server heap ${mb(before.heapUsed)} → ${mb(after.heapUsed)}, process rss ${mb(before.rss)} → ${mb(after.rss)}`,
    ...facts.serverErrors.slice(0, 5).map((line) => `  server   ${line}`),
    found.length === 0 ? "PASS: every answer was 2xx" : `FAIL: ${found.join("; ")}`,
  ].join("\n");
}

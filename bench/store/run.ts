// The store engine's budgets, measured side by side in one run: opening a
// file of 10,000 record lines against the JSON.parse floor, the cost of one
// transaction against a plain append, of a commit of several lines and of one
// beside other tabs, and the file's size under many writes.
// Exits 1 when a budget is missed, 2 when the run failed.
import { runMain } from "../support/main";
import { type Budget, ms, ratio, table, verdict } from "../support/report";
import type { Summary } from "../support/stats";
import { measureAppend } from "./appendCost";
import { measureCommits } from "./commitCost";
import { type Growth, lineBudget, measureGrowth, type SizeAt } from "./growth";
import { measureOpen } from "./openCost";
import { buildStoreFile } from "./storeFile";

/**
 * Each measurement gets its own offset from this seed (0 to 3), so changing how many draws one of
 * them makes leaves the data of the others as it was.
 */
const SEED = 20_250_101;
const RECORD_LINES = 10_000;
const OPEN_WARMUP = 5;
const OPEN_ROUNDS = 30;
/**
 * Times are taken per round and divided by the batch, so a round must be long enough to time well.
 * With 5 warm-up and 30 timed rounds this makes 7,000 transactions, and the rewrites reported
 * beside them include those of the warm-up.
 */
const APPEND_BATCH = 200;
const APPEND_WARMUP = 5;
const APPEND_ROUNDS = 30;
const COMMIT_BATCH = 50;
/**
 * The 300 keys are split over four stores, 75 in each, and 20,000 operations at one replacement
 * per 250 make 80 FAQ replacements. Removing a missing key commits nothing, so there can be fewer
 * commits than operations.
 */
const GROWTH = { seed: SEED + 2, operations: 20_000, keys: 300, removeShare: 0.3, faqEvery: 250 };
const OPEN_BUDGET = 1.3;

/**
 * The locale is fixed so that the separators do not depend on the machine.
 */
const count = (n: number) => n.toLocaleString("en-US");
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** One contender's row: rounds, min, median and max. */
function timingRow(name: string, summary: Summary): string[] {
  // The summary may be in milliseconds or microseconds: `ms` only formats the number, and the
  // table's heading names the unit.
  return [name, String(summary.count), ms(summary.min), ms(summary.median), ms(summary.max)];
}

/**
 * The cells must stay in the order of the headings in growthLines. With 100 live records the
 * budget cell reads 131.0.
 */
function sizeRow(name: string, at: SizeAt): string[] {
  return [
    name,
    count(at.commit),
    count(at.lines),
    count(at.live),
    lineBudget(at.live).toFixed(1),
    kb(at.bytes),
    kb(at.liveBytes),
    ratio(at.bytes / at.liveBytes),
  ];
}

/**
 * The rows are snapshots that may come from different commits, as each maximum is tracked
 * separately.
 */
function growthLines(growth: Growth): string[] {
  return table(
    ["after commit", "#", "lines", "live", "1.25×live+6", "file", "live data", "file/live"],
    [
      sizeRow("worst against the budget", growth.worst),
      sizeRow("most lines", growth.mostLines),
      sizeRow("largest file/live bytes", growth.worstBytes),
      sizeRow("last", growth.final),
    ],
  );
}

/**
 * The measurements are awaited one after another so that none runs during another's timing.
 * Nothing is printed until all have finished, so an error thrown by any of them leaves no partial
 * report.
 */
async function main(): Promise<number> {
  // Without a rewrite on the way, 10,000 lines come to about 1,300 replacements, 200 removals and
  // 8,500 additions, leaving 8,300 live. The line budget for that is 10,381, so the file stays
  // under it. Raising the shares could make a rewrite due on opening, and measureOpen throws when
  // opening writes.
  const file = await buildStoreFile(SEED, RECORD_LINES, 0.13, 0.02);
  const open = await measureOpen(file.text, OPEN_WARMUP, OPEN_ROUNDS);
  const append = await measureAppend(file.text, SEED + 1, APPEND_BATCH, APPEND_WARMUP, APPEND_ROUNDS);
  const commits = await measureCommits(SEED + 3, COMMIT_BATCH, APPEND_WARMUP, APPEND_ROUNDS);
  const growth = await measureGrowth(GROWTH);

  // Only the entries here can fail the run; the append and commit ratios are printed for
  // information. The growth entry measures the excess over the line budget, so its limit is 0: 380
  // lines with 300 live is 1 below the budget of 381 and passes, 382 is 1 above and fails. As
  // `worst` is the largest excess after any commit, this one check covers them all.
  const budgets: Budget[] = [
    {
      name: `store open ≤ ${OPEN_BUDGET}× the JSON.parse floor`,
      measured: open.ratio,
      limit: OPEN_BUDGET,
      describe: `${ratio(open.ratio)} (median ${ms(open.open.median)} ms against ${ms(open.floor.median)} ms)`,
    },
    {
      name: "file never past 1.25 × live lines + 6",
      measured: growth.worst.lines - lineBudget(growth.worst.live),
      limit: 0,
      describe:
        `worst ${count(growth.worst.lines)} lines with ${count(growth.worst.live)} live ` +
        `(budget ${lineBudget(growth.worst.live).toFixed(1)}), checked after each of ${count(growth.commits)} commits`,
    },
  ];
  console.log(
    [
      "Store engine: opening, appending, commits of several lines and beside other tabs, growth",
      `  file     ${count(file.recordLines)} record lines after the header, written by the engine one transaction each`,
      `           (it rewrote the file ${file.rewrites === 1 ? "once" : `${file.rewrites} times`} on the way): ${count(file.live)} live records and ` +
        `${count(file.dropped)} lines a rewrite would drop (${((100 * file.dropped) / file.recordLines).toFixed(1)}%, ` +
        `${count(file.removalLines)} of them removals), ${mb(file.bytes)}`,
      "           users, loans, message archives, FAQ questions and content pages with Arabic HTML (seeded)",
      "  timing   alternating rounds after a warm-up, a full garbage collection before each timed run; medians",
      "",
      ...table(
        ["opening the file (in memory)", "rounds", "min ms", "median ms", "max ms"],
        [
          timingRow("Database.open", open.open),
          timingRow("floor: split + JSON.parse of each line", open.floor),
        ],
      ),
      `  ratio ${ratio(open.ratio)}`,
      "",
      ...table(
        [`one write (rounds of ${APPEND_BATCH})`, "rounds", "min µs", "median µs", "max µs"],
        [
          timingRow("transaction: put of one record", append.transaction),
          timingRow("plain append of the same line", append.plain),
        ],
      ),
      `  ratio ${ratio(append.ratio)} (no budget); ${append.compactions} rewrites of the ${count(RECORD_LINES)}-line file ` +
        `fell in the ${count(append.transactions)} transactions (their cost is in the max)`,
      "",
      ...table(
        [
          `on a file of the app's size, ${kb(commits.fileBytes)} (rounds of ${COMMIT_BATCH})`,
          "rounds",
          "min µs",
          "median µs",
          "max µs",
        ],
        [
          timingRow("FAQ replacement: all or nothing, through a rewrite", commits.replacement),
          timingRow(`plain append of its 20 lines (${kb(commits.lineBytes)})`, commits.appendOfLines),
          timingRow("put of one record, other tabs about", commits.sharedPut),
          timingRow("put of one record, no other tab (a phone)", commits.alonePut),
        ],
      ),
      `  ratios ${ratio(commits.replacementRatio)} for the replacement, ${ratio(commits.sharedRatio)} for a put beside other tabs (no budgets)`,
      "",
      `Growth: ${count(GROWTH.operations)} operations over ${GROWTH.keys} keys in 4 stores ` +
        `(${100 - 100 * GROWTH.removeShare}% puts, ${100 * GROWTH.removeShare}% removes), ` +
        `a FAQ replacement every ${GROWTH.faqEvery}`,
      ...growthLines(growth),
      `  ${count(growth.compactions)} rewrites; ${mb(growth.appendedBytes)} appended, ${mb(growth.rewrittenBytes)} rewritten`,
      "",
      ...budgets.map(verdict),
    ].join("\n"),
  );
  // A value exactly on its limit passes. A ratio that came out as NaN compares false and so counts
  // as a miss.
  return budgets.every((b) => b.measured <= b.limit) ? 0 : 1;
}

runMain("store benchmark", main, { stack: true });

// How the start-up run is made: flags first, then the environment, then the defaults.
import { parseArgs } from "node:util";
import { count } from "../support/options";

export interface StartupOptions {
  help: boolean;
  /** Rounds of cold loads; each round loads every kind once. */
  rounds: number;
  /** Print every file and request of the typical loads. */
  waterfall: boolean;
  /** Add one traced load of each app kind after the rounds. */
  trace: boolean;
  /** Let the app install its service worker, as a web visit does (a phone app has none). */
  serviceWorker: boolean;
  /** Round trip added to requests, in ms: the run loads at 0 ms and, when above 0, at this too. */
  rttMs: number;
  /** Build the app on both React runtimes and measure the two side by side. */
  compareRuntimes: boolean;
}

export const USAGE =
  "usage: tsx bench/startup/run.ts [--rounds n] [--rtt ms] [--compare-runtimes] [--waterfall] [--trace]\n" +
  "       [--service-worker] (or STARTUP_ROUNDS, STARTUP_RTT); 15 rounds at least for figures worth comparing";

/** A round trip in whole ms from 0 to `max` given as text, else 0 when absent. */
function roundTrip(raw: string | undefined, max: number): number {
  if (raw === undefined || raw === "") return 0;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > max) {
    throw new Error(`rtt must be a whole number of ms from 0 to ${max}, not "${raw}"`);
  }
  return value;
}

export function readOptions(
  args: readonly string[] = process.argv.slice(2),
  env: Record<string, string | undefined> = process.env,
): StartupOptions {
  const { values } = parseArgs({
    args: [...args],
    options: {
      rounds: { type: "string" },
      waterfall: { type: "boolean" },
      trace: { type: "boolean" },
      "service-worker": { type: "boolean" },
      rtt: { type: "string" },
      "compare-runtimes": { type: "boolean" },
      help: { type: "boolean", short: "h" },
    },
    strict: true,
  });
  return {
    help: values.help === true,
    rounds: count("rounds", values.rounds ?? env.STARTUP_ROUNDS, 15, 200),
    waterfall: values.waterfall === true,
    trace: values.trace === true,
    serviceWorker: values["service-worker"] === true,
    rttMs: roundTrip(values.rtt ?? env.STARTUP_RTT, 2000),
    compareRuntimes: values["compare-runtimes"] === true,
  };
}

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
}

export const USAGE =
  "usage: tsx bench/startup/run.ts [--rounds n] [--waterfall] [--trace] [--service-worker]\n" +
  "       (or STARTUP_ROUNDS); 15 rounds at least for figures worth comparing";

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
  };
}

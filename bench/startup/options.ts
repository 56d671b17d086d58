// How the start-up run is made: flags first, then the environment, then the defaults.
import { parseArgs } from "node:util";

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

function count(name: string, raw: string | undefined, fallback: number, max: number): number {
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > max) {
    throw new Error(`${name} must be a whole number from 1 to ${max}, not "${raw}"`);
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

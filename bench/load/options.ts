// How long and how wide the load run is: flags first, then the environment,
// then the defaults (30 s from 50 connections).
import { parseArgs } from "node:util";
import { count } from "../support/options";

export interface LoadOptions {
  help: boolean;
  durationSeconds: number;
  connections: number;
  /** Seconds a request may take before it counts as a time-out. */
  timeoutSeconds: number;
}

export const USAGE =
  "usage: tsx bench/load/run.ts [--duration seconds] [--connections n] [--timeout seconds]\n" +
  "       (or LOAD_DURATION, LOAD_CONNECTIONS, LOAD_TIMEOUT)";

export function readOptions(
  args: readonly string[] = process.argv.slice(2),
  env: Record<string, string | undefined> = process.env,
): LoadOptions {
  const { values } = parseArgs({
    args: [...args],
    options: {
      duration: { type: "string" },
      connections: { type: "string" },
      timeout: { type: "string" },
      help: { type: "boolean", short: "h" },
    },
    strict: true,
  });
  return {
    help: values.help === true,
    durationSeconds: count("duration", values.duration ?? env.LOAD_DURATION, 30, 3600),
    connections: count("connections", values.connections ?? env.LOAD_CONNECTIONS, 50, 1000),
    timeoutSeconds: count("timeout", values.timeout ?? env.LOAD_TIMEOUT, 10, 120),
  };
}

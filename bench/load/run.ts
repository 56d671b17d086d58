// Load check of the stand-in server: starts it in this process, signs the
// phones in, drives a mixed workload (50 connections for 30 s by default) and
// prints throughput and latency per kind. Exits 1 on any answer outside 2xx,
// time-out or socket error, 2 when the check could not run.
import { runMain, withOptions } from "../support/main";
import { driveInWorker } from "./driveWorker";
import { type LoadOptions, readOptions, USAGE } from "./options";
import { faults, report } from "./report";
import { RAISED_LIMIT, startStandIn } from "./standIn";
import { fetchTokens } from "./tokens";
import { type Borrower, loadBorrowers, mixOf, session, staggered } from "./workload";

async function check(options: LoadOptions): Promise<number> {
  const server = await startStandIn(options.durationSeconds);
  try {
    const tokens = await fetchTokens(server.base, options.connections);
    const borrowers = await loadBorrowers(server.base, tokens[0] as string);
    const sessions = tokens.map((token, i) =>
      staggered(session(borrowers[i % borrowers.length] as Borrower, token), i),
    );
    const before = process.memoryUsage();
    const driving = driveInWorker({
      base: server.base,
      connections: options.connections,
      durationSeconds: options.durationSeconds,
      timeoutSeconds: options.timeoutSeconds,
      sessions,
    });
    // Ctrl-C ends the run early; it still reports and closes the server.
    let stoppedEarly = false;
    const stop = () => {
      stoppedEarly = true;
      driving.stop();
    };
    process.once("SIGINT", stop).once("SIGTERM", stop);
    const result = await driving.done.finally(() => process.off("SIGINT", stop).off("SIGTERM", stop));
    const after = process.memoryUsage();
    console.log(
      report(
        {
          base: server.base,
          connections: options.connections,
          durationSeconds: options.durationSeconds,
          raisedLimit: RAISED_LIMIT,
          mix: mixOf(sessions[0] ?? []),
          serverErrors: server.errors,
          stoppedEarly,
          memory: { before, after },
        },
        result,
      ),
    );
    return faults(result, server.errors, stoppedEarly).length === 0 ? 0 : 1;
  } finally {
    await server.close();
  }
}

const main = () => withOptions(USAGE, readOptions, check);

runMain("load check", main);

// Run by firstStart.test.ts as a child process: a server's first start on
// DB_PATH that halts in the middle of writing the seeds, says so on stdout,
// and waits there to be killed.
import { buildServer } from "../app";
import { scenarios } from "../seeds/scenarios";

const seeds = scenarios.default;
if (!seeds) throw new Error("No default scenario");
const build = seeds.build;
seeds.build = (target, nowMs) => {
  build(target, nowMs);
  process.stdout.write("seeding\n");
  // Blocks the thread, as a long seed would, until the kill.
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
};
buildServer({ dbPath: process.env.DB_PATH ?? "" });

// Runs every benchmark (each bench/<name>/run.ts, one after the other so none
// competes with another for the CPU) except the load check of the stand-in
// server, which is long and has its own command. Names given on the command
// line pick benchmarks. Prints each one's output as it comes, then a line per
// benchmark with its exit code; exits with the worst of them.
// The start-up run adds a phone network's round trip next to no latency;
// fewer rounds than its own default keep the whole run to a few minutes.
import { spawn } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { runMain } from "./support/main";

const benchDir = new URL(".", import.meta.url).pathname;
const skipped = new Set(["load"]);
const argsOf: Record<string, readonly string[]> = { startup: ["--rtt", "150", "--rounds", "9"] };

function benchmarks(): string[] {
  return readdirSync(benchDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(join(benchDir, entry.name, "run.ts")))
    .map((entry) => entry.name)
    .sort();
}

function runOne(name: string): Promise<number> {
  return new Promise((resolve) => {
    const args = ["tsx", join(benchDir, name, "run.ts"), ...(argsOf[name] ?? [])];
    const child = spawn("npx", args, { stdio: "inherit" });
    child.on("error", () => resolve(2));
    child.on("close", (code, signal) => resolve(code ?? (signal ? 2 : 0)));
  });
}

async function main(): Promise<number> {
  const all = benchmarks();
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !all.includes(name));
  if (unknown.length > 0) {
    console.error(`No such benchmark: ${unknown.join(", ")} (there are ${all.join(", ")})`);
    return 2;
  }
  const chosen = asked.length > 0 ? asked : all.filter((name) => !skipped.has(name));
  const results: [string, number, number][] = [];
  for (const name of chosen) {
    console.log(`\n=== bench/${name} ===\n`);
    const started = performance.now();
    const code = await runOne(name);
    results.push([name, code, (performance.now() - started) / 1000]);
  }
  // The benchmarks' own convention: 1 a target, budget or check missed, 2 could not run.
  const meaning = (code: number) => (code === 0 ? "ok" : code === 1 ? "missed" : "did not run");
  console.log("\n=== summary ===");
  for (const [name, code, seconds] of results) {
    console.log(`  bench/${name.padEnd(10)} exit ${code} (${meaning(code)}), ${seconds.toFixed(0)} s`);
  }
  if (chosen.every((name) => !skipped.has(name))) {
    console.log(
      `  not run here: ${[...skipped].map((name) => `bench/${name}`).join(", ")} (npx tsx bench/load/run.ts)`,
    );
  }
  return Math.max(0, ...results.map(([, code]) => code));
}

runMain("benchmarks", main);

// Start-up benchmark: builds the app into a folder of its own, serves it from
// the stand-in server in this process, and times cold loads of a phone with a
// slowed CPU, round after round: a fresh install up to a usable login screen,
// a signed-in phone up to a usable lock keypad, and a static page of the login
// screen as the floor; with --rtt, also under that round trip as a phone app
// and as a web visit, and with --compare-runtimes, a build on each React
// runtime. Prints min/median/max and each median as a ratio to the floor
// measured under the same conditions. Exits 1 when a target is missed (or the
// run was not clean), 2 when it could not run.
import { chromium } from "playwright";
import { chromiumArgs, findChromium } from "../../tooling/chromium";
import type { ReactRuntime } from "../../tooling/vite/reactRuntime";
import { runMain, withOptions } from "../support/main";
import { type AppBuild, buildApp } from "./appBuild";
import { conditionsFor } from "./conditions";
import { readOptions, type StartupOptions, USAGE } from "./options";
import { CPU_SLOWDOWN } from "./phone";
import { faults, type RunFacts, report, type TracedLoad } from "./report";
import { runRounds, type Series, traceLoads } from "./rounds";
import { type Stage, setUpStage } from "./stage";

async function browserVersion(): Promise<string> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    return `Chromium ${browser.version()}`;
  } finally {
    await browser.close();
  }
}

// The runtime the app ships first: the targets are its own; the other is compared with it.
const runtimes: { name: string; runtime: ReactRuntime }[] = [
  { name: "react-dom", runtime: "react" },
  { name: "preact/compat", runtime: "preact" },
];

interface Built {
  name: string;
  build: AppBuild | undefined;
  stage: Stage;
}

async function measure(options: StartupOptions): Promise<number> {
  const built: Built[] = [];
  try {
    if (options.compareRuntimes) {
      for (const { name, runtime } of runtimes) {
        console.error(`startup: building the app on ${name}…`);
        const build = await buildApp(`startup-${runtime}`, [], { VELORA_REACT_RUNTIME: runtime });
        try {
          built.push({ name, build, stage: await setUpStage(options.serviceWorker, build) });
        } catch (error) {
          await build.remove();
          throw error;
        }
      }
    } else {
      built.push({ name: "", build: undefined, stage: await setUpStage(options.serviceWorker) });
    }
    const series: Series[] = built.flatMap(({ name, stage }) =>
      conditionsFor(options.rttMs).map((condition) => ({ build: name, condition, stage })),
    );
    const { measured, stoppedEarly } = await runRounds(series, options.rounds);
    const still = series[0];
    const traces: TracedLoad[] = options.trace && !stoppedEarly && still ? await traceLoads(still) : [];
    const first = built[0]?.stage;
    const facts: RunFacts = {
      browserVersion: await browserVersion(),
      rounds: measured[0]?.samples.floor.length ?? 0,
      slowdown: { asked: CPU_SLOWDOWN, measured: first?.measuredSlowdown ?? 0 },
      serviceWorker: options.serviceWorker,
      builds: built.map(({ name, stage }) => ({ name, seconds: stage.buildSeconds })),
      serverErrors: built.flatMap(({ stage }) => stage.serverErrors),
      stoppedEarly,
    };
    console.log(report(facts, measured, { waterfall: options.waterfall, traces }));
    const found = faults(facts, measured);
    console.log(found.length === 0 ? "PASS: every target met" : `MISS: ${found.join("; ")}`);
    return found.length === 0 ? 0 : 1;
  } finally {
    for (const { build, stage } of built.reverse()) {
      await stage.close();
      await build?.remove();
    }
  }
}

const main = () => withOptions(USAGE, readOptions, measure);

runMain("start-up benchmark", main);

// Start-up benchmark: builds the app into a folder of its own, serves it from
// the stand-in server in this process, and times cold loads of a phone with a
// slowed CPU, round after round: a fresh install up to a usable login screen,
// a signed-in phone up to a usable lock keypad, and a static page of the login
// screen as the floor. Prints min/median/max and each median as a ratio to the
// floor. Exits 1 when a target is missed (or the run was not clean), 2 when it
// could not run.
import { chromium } from "playwright";
import { chromiumArgs, findChromium } from "../../tooling/chromium";
import { runMain, withOptions } from "../support/main";
import { readOptions, type StartupOptions, USAGE } from "./options";
import { CPU_SLOWDOWN } from "./phone";
import { faults, type RunFacts, report, type TracedLoad } from "./report";
import { runRounds, traceLoads } from "./rounds";
import { setUpStage } from "./stage";

async function browserVersion(): Promise<string> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    return `Chromium ${browser.version()}`;
  } finally {
    await browser.close();
  }
}

async function measure(options: StartupOptions): Promise<number> {
  const stage = await setUpStage(options.serviceWorker);
  try {
    const { samples, stoppedEarly } = await runRounds(stage, options.rounds);
    const traces: TracedLoad[] = options.trace && !stoppedEarly ? await traceLoads(stage) : [];
    const facts: RunFacts = {
      base: stage.base,
      browserVersion: await browserVersion(),
      rounds: samples.floor.length,
      slowdown: { asked: CPU_SLOWDOWN, measured: stage.measuredSlowdown },
      serviceWorker: options.serviceWorker,
      buildSeconds: stage.buildSeconds,
      serverErrors: stage.serverErrors,
      stoppedEarly,
    };
    console.log(report(facts, samples, { waterfall: options.waterfall, traces }));
    const found = faults(facts, samples);
    console.log(found.length === 0 ? "PASS: every target met" : `MISS: ${found.join("; ")}`);
    return found.length === 0 ? 0 : 1;
  } finally {
    await stage.close();
  }
}

const main = () => withOptions(USAGE, readOptions, measure);

runMain("start-up benchmark", main);

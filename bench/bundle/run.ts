// Bundle-size benchmark: builds the app into a folder of its own (with Vite's
// manifest and hidden source maps, which leave the built files unchanged),
// measures the first load and every lazy chunk raw and gzipped, and compares
// them with budget.json. Exits 1 when a budget is missed, 2 when it could not
// run. `--set-budget` writes today's figures, with a little headroom, as the
// lazy chunks' and the first-load CSS budgets (the first-load JS budget stays
// the target).
import { parseArgs } from "node:util";
import { buildApp } from "../startup/appBuild";
import { runMain, withOptions } from "../support/main";
import {
  type Budget,
  budgetPath,
  FIRST_LOAD_JS_TARGET_KB,
  headroom,
  type Limit,
  readBudget,
  writeBudget,
} from "./budget";
import { figuresOf } from "./figures";
import { Manifest } from "./manifest";
import { misses, report } from "./report";
import { BuildFiles } from "./sizes";

const USAGE = "usage: tsx bench/bundle/run.ts [--set-budget]";

async function measure(setBudget: boolean): Promise<number> {
  const build = await buildApp("bundle", ["--sourcemap", "hidden"]);
  try {
    const figures = await figuresOf(await Manifest.read(build.manifestPath), new BuildFiles(build.dir));
    let budget: Budget;
    if (setBudget) {
      const limit = (js: number, css: number): Limit => ({
        jsGzipKb: headroom(js),
        cssGzipKb: headroom(css),
      });
      const old = await readBudget().catch(() => undefined);
      const lazy: Record<string, Limit> = {};
      for (const part of figures.lazy) lazy[part.label] = limit(part.js.gzip, part.css.gzip);
      budget = {
        firstLoad: {
          jsGzipKb: old?.firstLoad.jsGzipKb ?? FIRST_LOAD_JS_TARGET_KB,
          cssGzipKb: headroom(figures.firstLoad.css.gzip),
        },
        lazy,
      };
      await writeBudget(budget);
      console.log(`Wrote ${budgetPath.pathname}`);
    } else {
      budget = await readBudget();
    }
    console.log(report(figures, budget, build.seconds));
    const missed = misses(figures, budget);
    console.log(
      missed.length === 0 ? "PASS: every size within its budget" : `MISS: ${missed.length} over budget`,
    );
    return missed.length === 0 ? 0 : 1;
  } finally {
    await build.remove();
  }
}

function readOptions(): { help: boolean; setBudget: boolean } {
  const { values } = parseArgs({
    options: { "set-budget": { type: "boolean" }, help: { type: "boolean", short: "h" } },
    strict: true,
  });
  return { help: values.help === true, setBudget: values["set-budget"] === true };
}

const main = () => withOptions(USAGE, readOptions, (options) => measure(options.setBudget));

runMain("bundle benchmark", main);

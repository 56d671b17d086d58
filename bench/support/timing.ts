// Side-by-side timing: each contender runs once per round, the order flipping
// every round, so drift (a warming JIT, a busy machine, a growing heap) falls
// on both alike.
import { performance } from "node:perf_hooks";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

/** One timed run; what it returns is held until the next run, so the work cannot be skipped. */
export type Contender = () => unknown;

export interface AlternateOptions {
  warmupRounds: number;
  rounds: number;
  /**
   * Collect garbage before every timed run, so that no contender pays for
   * the garbage another one left (worth it when a run allocates megabytes).
   */
  collectBefore?: boolean;
}

let collector: (() => void) | undefined;

/** A full garbage collection; works without `--expose-gc` on the command line. */
export function collectGarbage(): void {
  if (!collector) {
    const exposed = (globalThis as { gc?: () => void }).gc;
    if (exposed) collector = exposed;
    else {
      setFlagsFromString("--expose-gc");
      collector = runInNewContext("gc") as () => void;
    }
  }
  collector();
}

/** Milliseconds per round for each contender, warm-up rounds left out. */
export async function alternate<K extends string>(
  contenders: Record<K, Contender>,
  { warmupRounds, rounds, collectBefore = false }: AlternateOptions,
): Promise<Record<K, number[]>> {
  const names = Object.keys(contenders) as K[];
  const times = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<K, number[]>;
  let held: unknown;
  for (let round = 0; round < warmupRounds + rounds; round += 1) {
    const order = round % 2 === 0 ? names : [...names].reverse();
    for (const name of order) {
      held = undefined;
      if (collectBefore) collectGarbage();
      const started = performance.now();
      held = await contenders[name]();
      const took = performance.now() - started;
      if (round >= warmupRounds) times[name].push(took);
    }
  }
  void held;
  return times;
}

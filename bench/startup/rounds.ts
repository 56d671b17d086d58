// The measured rounds: every round loads each kind once in every series (a
// build under a network condition), in an order that turns by one every round,
// so that no load always follows the same one. And the traced loads, made
// apart from the rounds after them.
import type { Condition } from "./conditions";
import type { Samples, TracedLoad } from "./report";
import { type Kind, kinds, type Stage } from "./stage";
import { analyseTrace, tracer } from "./trace";

/** One build's loads under one network condition. */
export interface Series {
  /** The build's name when two are compared, else "". */
  build: string;
  condition: Condition;
  stage: Stage;
}

export interface Measured {
  series: Series;
  samples: Samples;
}

export interface Rounds {
  measured: Measured[];
  stoppedEarly: boolean;
}

export async function runRounds(all: readonly Series[], count: number): Promise<Rounds> {
  // Ctrl-C ends the run after the load under way; what was measured is still reported.
  let stoppedEarly = false;
  const stop = () => {
    stoppedEarly = true;
  };
  process.once("SIGINT", stop).once("SIGTERM", stop);
  const measured: Measured[] = all.map((series) => ({
    series,
    samples: { fresh: [], signedIn: [], floor: [] },
  }));
  const loads = measured.flatMap((m) => kinds.map((kind) => [m, kind] as const));
  try {
    for (let round = 0; round < count && !stoppedEarly; round += 1) {
      for (let i = 0; i < loads.length && !stoppedEarly; i += 1) {
        const [m, kind] = loads[(i + round) % loads.length] as (typeof loads)[number];
        m.samples[kind].push(await m.series.stage.loadCold(kind, m.series.condition));
      }
      console.error(`startup: round ${round + 1}/${count}`);
    }
  } finally {
    process.off("SIGINT", stop).off("SIGTERM", stop);
  }
  // A round cut short leaves its loads uneven: keep whole rounds only.
  const whole = Math.min(...measured.flatMap((m) => kinds.map((kind) => m.samples[kind].length)));
  if (whole === 0) throw new Error("Stopped before the first round ended");
  for (const m of measured) for (const kind of kinds) m.samples[kind] = m.samples[kind].slice(0, whole);
  return { measured, stoppedEarly };
}

const traced: [Kind, string, string][] = [
  ["fresh", "(b) fresh install → login", "/home"],
  ["signedIn", "(c) signed in → lock", "/index"],
];

/** One traced load of each app kind of the series. */
export async function traceLoads(series: Series): Promise<TracedLoad[]> {
  const result: TracedLoad[] = [];
  for (const [kind, title, route] of traced) {
    const recording = tracer();
    const load = await series.stage.loadCold(kind, series.condition, recording);
    result.push({
      title,
      usable: load.usable,
      stretches: analyseTrace(recording.events(), series.stage.plans[kind].url, load, route),
    });
  }
  return result;
}

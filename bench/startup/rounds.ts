// The measured rounds: every round loads each kind once, in an order that
// turns by one every round, so that no kind always follows the same one. And
// the traced loads, made apart from the rounds after them.
import type { Samples, TracedLoad } from "./report";
import { type Kind, kinds, type Stage } from "./stage";
import { analyseTrace, tracer } from "./trace";

export interface Rounds {
  samples: Samples;
  stoppedEarly: boolean;
}

export async function runRounds(stage: Stage, count: number): Promise<Rounds> {
  // Ctrl-C ends the run after the load under way; what was measured is still reported.
  let stoppedEarly = false;
  const stop = () => {
    stoppedEarly = true;
  };
  process.once("SIGINT", stop).once("SIGTERM", stop);
  const samples: Samples = { fresh: [], signedIn: [], floor: [] };
  try {
    for (let round = 0; round < count && !stoppedEarly; round += 1) {
      const order = kinds.map((_, i) => kinds[(i + round) % kinds.length] as Kind);
      for (const kind of order) samples[kind].push(await stage.loadCold(kind));
      console.error(`startup: round ${round + 1}/${count}`);
    }
  } finally {
    process.off("SIGINT", stop).off("SIGTERM", stop);
  }
  // A round cut short leaves its kinds uneven: keep whole rounds only.
  const whole = Math.min(...kinds.map((kind) => samples[kind].length));
  if (whole === 0) throw new Error("Stopped before the first round ended");
  for (const kind of kinds) samples[kind] = samples[kind].slice(0, whole);
  return { samples, stoppedEarly };
}

const traced: [Kind, string, string][] = [
  ["fresh", "(b) fresh install → login", "/home"],
  ["signedIn", "(c) signed in → lock", "/index"],
];

export async function traceLoads(stage: Stage): Promise<TracedLoad[]> {
  const result: TracedLoad[] = [];
  for (const [kind, title, route] of traced) {
    const recording = tracer();
    const load = await stage.loadCold(kind, recording);
    result.push({
      title,
      usable: load.usable,
      stretches: analyseTrace(recording.events(), stage.plans[kind].url, load, route),
    });
  }
  return result;
}

// The network a run's loads are made under. At no added latency the phone app
// and the web visit load the same way, so one set of loads stands for both;
// with a round trip, each mode has its loads and its own floor.
import type { Latency } from "./standIn";

export type Mode = "phone" | "web";

export interface Condition {
  mode: Mode;
  rttMs: number;
}

export const modeNames: Record<Mode, string> = { phone: "phone app", web: "web visit" };

export function conditionsFor(rttMs: number): Condition[] {
  const still: Condition = { mode: "phone", rttMs: 0 };
  return rttMs === 0 ? [still] : [still, { mode: "phone", rttMs }, { mode: "web", rttMs }];
}

export function conditionName(condition: Condition): string {
  return condition.rttMs === 0
    ? "0 ms RTT (phone app and web visit alike)"
    : `${condition.rttMs} ms RTT, ${modeNames[condition.mode]}`;
}

/** The phone app fetches only from the lender over the network; a web visit fetches everything. */
export function latencyOf(condition: Condition): Latency {
  return { rttMs: condition.rttMs, on: condition.mode === "phone" ? "lender" : "every" };
}

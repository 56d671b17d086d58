// Answers lost after the lender acted: the route runs and commits, then the
// fault switch spoils its answer ("after"), so the phone must find out from
// the lender's own records what happened.
import type { Fault, FaultKind } from "./backOffice";
import { faultOf } from "./faults";

/** The kinds that strike after the lender acted, as the journeys list them. */
export const afterKinds = [
  "cut",
  "status500",
  "notJson",
  "tokenError",
] as const satisfies readonly FaultKind[];
export type AfterKind = (typeof afterKinds)[number];

/**
 * The answers of METHOD path spoiled once the lender has acted. A token error
 * strikes once: the app repeats the request, which the lender then refuses
 * because it has already done the work. A cut lasts (see `faultOf`): every
 * repeat the browser makes is acted on and cut as well.
 */
export function lostAnswer(kind: AfterKind, path: string, method: string): Fault {
  return faultOf(kind, path, { method, after: true, ...(kind === "tokenError" ? { count: 1 } : {}) });
}

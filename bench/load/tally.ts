// Latencies and statuses per kind of request, summed up once the run ends.
import { createHistogram, type RecordableHistogram } from "node:perf_hooks";
import { KINDS, type Kind } from "./workload";

export interface KindSummary {
  requests: number;
  non2xx: number;
  /** Status → answers, for the statuses outside 2xx. */
  failures: Record<string, number>;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
}

/**
 * One microsecond to 120 seconds, kept to three significant digits; record() clamps to the same
 * ceiling, so change both together.
 */
const histogram = () => createHistogram({ lowest: 1, highest: 120_000_000, figures: 3 });

/** Histograms count microseconds: whole numbers, sub-millisecond reads still apart. */
export class Tally {
  private readonly all = histogram();
  private readonly allFailures = new Map<number, number>();
  private readonly byKind = new Map<Kind, { latency: RecordableHistogram; failures: Map<number, number> }>(
    KINDS.map((kind) => [kind, { latency: histogram(), failures: new Map() }]),
  );
  /** Answers that could not be matched to the request they answer. */
  unattributed = 0;

  /**
   * Each answer goes into the overall figures first and then into its kind's, so the overall count
   * equals the sum over the kinds plus the unattributed ones.
   */
  record(kind: Kind | undefined, status: number, latencyMs: number): void {
    // The histogram refuses values below 1, so 0.0004 ms, which rounds to 0, is stored as 1; 0.25
    // ms becomes 250, and 130 s is held at 120 s.
    const micros = Math.min(Math.max(1, Math.round(latencyMs * 1000)), 120_000_000);
    this.all.record(micros);
    // Redirects count as failures too: 299 passes, 304 does not.
    const failed = status < 200 || status > 299;
    if (failed) count(this.allFailures, status);
    const entry = kind && this.byKind.get(kind);
    if (!entry) {
      this.unattributed += 1;
      return;
    }
    entry.latency.record(micros);
    if (failed) count(entry.failures, status);
  }

  summary(): { all: KindSummary; kinds: Record<Kind, KindSummary> } {
    const kinds = Object.fromEntries(
      KINDS.map((kind) => {
        // The cast holds because the map is filled from the same KINDS list.
        const entry = this.byKind.get(kind) as {
          latency: RecordableHistogram;
          failures: Map<number, number>;
        };
        return [kind, summarize(entry.latency, entry.failures)];
      }),
    ) as Record<Kind, KindSummary>;
    return { all: summarize(this.all, this.allFailures), kinds };
  }
}

function count(failures: Map<number, number>, status: number): void {
  failures.set(status, (failures.get(status) ?? 0) + 1);
}

/**
 * Turns microseconds back into milliseconds, so a stored 250 reads 0.25; a kind without answers
 * gets 0 for its three latencies.
 */
function summarize(latency: RecordableHistogram, failures: Map<number, number>): KindSummary {
  const empty = latency.count === 0;
  const ms = (micros: number) => (empty ? 0 : micros / 1000);
  return {
    requests: latency.count,
    non2xx: [...failures.values()].reduce((sum, n) => sum + n, 0),
    failures: Object.fromEntries([...failures].map(([status, n]) => [String(status), n])),
    p50Ms: ms(latency.percentile(50)),
    p99Ms: ms(latency.percentile(99)),
    maxMs: ms(latency.max),
  };
}

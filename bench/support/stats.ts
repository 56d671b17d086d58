// Summaries of timed samples. Medians and p90s, not means: one garbage
// collection in a round would otherwise move the figure.

export interface Summary {
  count: number;
  min: number;
  median: number;
  p90: number;
  max: number;
}

/** Nearest-rank quantile of sorted samples. */
function quantile(sorted: readonly number[], q: number): number {
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[rank] ?? Number.NaN;
}

export function summarise(samples: readonly number[]): Summary {
  if (samples.length === 0) throw new RangeError("No samples to summarise");
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median = Number.isInteger(middle)
    ? ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2
    : (sorted[Math.floor(middle)] ?? 0);
  return {
    count: sorted.length,
    min: sorted[0] ?? Number.NaN,
    median,
    p90: quantile(sorted, 0.9),
    max: sorted[sorted.length - 1] ?? Number.NaN,
  };
}

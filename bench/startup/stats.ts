// Summaries of the measured times of one kind of load.

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error("No values to take the median of");
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

export function spread(values: readonly number[]): Spread {
  return { min: Math.min(...values), median: median(values), max: Math.max(...values) };
}

/** The item whose value is nearest the median: the load shown as typical. */
export function typical<T>(items: readonly T[], value: (item: T) => number): T {
  const middle = median(items.map(value));
  const [first, ...rest] = items;
  if (first === undefined) throw new Error("No loads to choose from");
  return rest.reduce(
    (best, item) => (Math.abs(value(item) - middle) < Math.abs(value(best) - middle) ? item : best),
    first,
  );
}

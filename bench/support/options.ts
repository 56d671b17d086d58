// Reading the benchmarks' flags and settings.

/** A whole number from 1 to `max` given as text (a flag or a variable), else `fallback` when absent. */
export function count(name: string, raw: string | undefined, fallback: number, max: number): number {
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > max) {
    throw new Error(`${name} must be a whole number from 1 to ${max}, not "${raw}"`);
  }
  return value;
}

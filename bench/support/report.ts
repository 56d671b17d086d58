// The printed part of a benchmark: a table with the first column to the left
// and the figures to the right, and one PASS or MISS line per budget.

export function table(head: readonly string[], rows: readonly (readonly string[])[]): string[] {
  const all = [head, ...rows];
  const widths = head.map((_, column) => Math.max(...all.map((row) => (row[column] ?? "").length)));
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0)))
      .join("  ")
      .trimEnd();
  return [line(head), widths.map((w) => "-".repeat(w)).join("  "), ...rows.map(line)];
}

export interface Budget {
  name: string;
  /** The measured figure, compared with `limit`; at most the limit passes. */
  measured: number;
  limit: number;
  /** How the figure reads, e.g. "1.12× the floor". */
  describe: string;
}

export function verdict(budget: Budget): string {
  const met = budget.measured <= budget.limit;
  return `${met ? "PASS" : "MISS"}  ${budget.name}: ${budget.describe}`;
}

export const ms = (value: number, digits = 2) => value.toFixed(digits);
export const ratio = (value: number) => `${value.toFixed(2)}×`;

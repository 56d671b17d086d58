// The size budget (budget.json beside this file): gzip kilobytes (1000 bytes)
// of JavaScript and CSS for the first load and for what each lazy chunk adds.
import { readFile, writeFile } from "node:fs/promises";

export interface Limit {
  jsGzipKb: number;
  cssGzipKb: number;
}

export interface Budget {
  firstLoad: Limit;
  lazy: Record<string, Limit>;
}

export const budgetPath = new URL("./budget.json", import.meta.url);

/** The first-load JavaScript target of the performance issue, in gzip kB. */
export const FIRST_LOAD_JS_TARGET_KB = 80;

function limitFromJson(value: unknown, where: string): Limit {
  const limit = value as Partial<Limit> | null;
  if (typeof limit?.jsGzipKb !== "number" || typeof limit.cssGzipKb !== "number") {
    throw new Error(`budget.json: ${where} needs jsGzipKb and cssGzipKb numbers`);
  }
  return { jsGzipKb: limit.jsGzipKb, cssGzipKb: limit.cssGzipKb };
}

export async function readBudget(): Promise<Budget> {
  const json = JSON.parse(await readFile(budgetPath, "utf8")) as { firstLoad?: unknown; lazy?: unknown };
  const lazy: Record<string, Limit> = {};
  for (const [name, value] of Object.entries((json.lazy as Record<string, unknown> | undefined) ?? {})) {
    lazy[name] = limitFromJson(value, `lazy "${name}"`);
  }
  return { firstLoad: limitFromJson(json.firstLoad, "firstLoad"), lazy };
}

/** A little above today's figure, so that growth shows as a miss and noise does not. */
export function headroom(gzipBytes: number): number {
  const kb = gzipBytes / 1000;
  return Math.ceil(Math.max(kb * 1.1, kb + 0.2) * 10) / 10;
}

export async function writeBudget(budget: Budget): Promise<void> {
  await writeFile(budgetPath, `${JSON.stringify(budget, null, 2)}\n`);
}

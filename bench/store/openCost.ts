// Opening the store file against the floor: splitting the same text into
// lines and JSON.parse of each, which any reader of this format has to do.
import { Database } from "../../app/src/db/DbClient";
import { MemoryDocuments } from "../../app/src/platform/memory";
import { type Summary, summarise } from "../support/stats";
import { alternate } from "../support/timing";
import { PATH } from "./storeFile";

export interface OpenCost {
  open: Summary;
  floor: Summary;
  /** Median over median. */
  ratio: number;
}

/** Parses every line and keeps the results, as the engine keeps its records. */
function floor(text: string): unknown[] {
  const parsed: unknown[] = [];
  for (const line of text.split("\n")) if (line !== "") parsed.push(JSON.parse(line));
  return parsed;
}

export async function measureOpen(text: string, warmupRounds: number, rounds: number): Promise<OpenCost> {
  // The bytes sit in memory, so the file system does not dominate the figure.
  const documents = new MemoryDocuments();
  documents.files.set(PATH, text);
  const times = await alternate(
    { open: () => Database.open(documents, PATH), floor: () => floor(text) },
    { warmupRounds, rounds, collectBefore: true },
  );
  if (documents.writes.length > 0) {
    throw new Error("Opening wrote to the file: the figure would include a rewrite");
  }
  const open = summarise(times.open);
  const parse = summarise(times.floor);
  return { open, floor: parse, ratio: open.median / parse.median };
}

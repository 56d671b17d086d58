import {
  DEFAULT_STORE,
  decodeHeader,
  encodeHeader,
  encodeLine,
  type LineReader,
  readLine,
} from "./LineFormat";
import { RecordTable } from "./RecordTable";

/** The database version written into the header of a new file. */
export const NEW_FILE_VERSION = 1;

export interface ReadResult {
  version: number;
  table: RecordTable;
  /** Every line of the file, the header and skipped lines included. */
  lineCount: number;
  /** Lines that a later line replaced or removed. */
  obsolete: number;
  /** The file had no header of ours or an undecodable line, so it must be rewritten. */
  damaged: boolean;
  /** The file was missing or empty. */
  fresh: boolean;
}

/** Reads a store file's text; never fails, whatever the text holds. */
export function readStoreFile(text: string | null): ReadResult {
  const table = new RecordTable();
  const lines = (text ?? "").split("\n");
  // A complete file ends with "\n", leaving an empty piece after it; anything
  // else there is a last line cut short, which we still try to read. Either way
  // the file is rewritten, since an append would glue onto that piece.
  const tail = lines.pop() ?? "";
  let damaged = tail !== "";
  if (damaged) lines.push(tail);
  const first = lines[0];
  if (first === undefined) {
    return { version: NEW_FILE_VERSION, table, lineCount: 0, obsolete: 0, damaged: false, fresh: true };
  }
  const version = decodeHeader(first);
  if (version === null) {
    return { version: NEW_FILE_VERSION, table, lineCount: 0, obsolete: 0, damaged: true, fresh: false };
  }
  let obsolete = 0;
  const reader: LineReader = {
    record(store, key, value) {
      if (table.put(store, key, value)) obsolete += 1;
    },
    removal(store, key) {
      if (table.remove(store, key)) obsolete += 1;
    },
  };
  for (let index = 1; index < lines.length; index += 1) {
    if (!readLine(lines[index] as string, reader)) damaged = true;
  }
  return { version, table, lineCount: lines.length, obsolete, damaged, fresh: false };
}

/** The compacted file: the header, then one record line per live record. */
export function compactedText(version: number, table: RecordTable): { text: string; lineCount: number } {
  const lines = table.liveLines(DEFAULT_STORE);
  return { text: encodeHeader(version) + lines.map(encodeLine).join(""), lineCount: 1 + lines.length };
}

/**
 * When the file is rewritten: more than 5 obsolete lines (lines whose record
 * a later line replaced or removed), and more than a fifth of all lines
 * (the header included) that a rewrite would drop. Those are the obsolete
 * lines and the removal lines too: counting only the former would let a file
 * with many removals grow to 5/3 of its live lines before it is rewritten.
 */
export function compactionDue(obsolete: number, lineCount: number, liveRecords: number): boolean {
  const dropped = lineCount - 1 - liveRecords;
  return obsolete > 5 && dropped * 5 > lineCount;
}

// Damage to a store file, done to its UTF-8 bytes as a disk or a cut-off write
// would, and the reference reading of the result. Every byte remembers where it
// came from (line and offset), so after any mix of damage we know which of the
// original lines still stand whole, on a line of their own.
//
// The damage model, per line of the damaged file:
// - an intact line (the bytes of one original line, in order, untouched, with
//   its line feed, or at the very end without it) means what it meant;
// - any other line that is not a JSON object cannot be read as a line, so it
//   changes nothing;
// - any other line that is still a JSON object may be read as some other line
//   (a flipped digit in a key or a value): it may change at most one record.
// The first line decides the rest: an intact header keeps the lines after it;
// no header, or another original line in its place, drops everything; a
// damaged first line that is still a JSON object may or may not be a header.
import fc from "fast-check";
import { decodeLine, type StoreLine } from "./LineFormat";
import { isJsonObjectText, StoreModel } from "./storeTesting";

interface Byte {
  value: number;
  /** Where an untouched byte stood in the original file; absent once changed or added. */
  from?: { line: number; at: number };
}
type Bytes = readonly Byte[];

const FEED = 0x0a;
const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8");

export type Damage =
  | { kind: "truncate"; at: number }
  | { kind: "flip"; at: number; bit: number }
  /** Bytes removed inside one line; reaching its line feed glues it to the next. */
  | { kind: "cut"; line: number; from: number; length: number }
  /** A line feed inserted inside a line, splitting it in two. */
  | { kind: "split"; at: number }
  | { kind: "garbageHeader"; garbage: Uint8Array }
  /** A whole line written again at another line boundary. */
  | { kind: "duplicate"; line: number; before: number };

const at = fc.nat();
const garbage = fc.oneof(
  fc.uint8Array({ maxLength: 24 }),
  fc
    .constantFrom(
      "",
      "{}",
      "null",
      "[1]",
      '{"version":1}',
      '{"velora_store":1}',
      '{"version":"1","velora_store":1}',
      '{"version":1,"velora_store":2}',
      '{"version":2,"velora_store":1}',
      '{"key":1,"store":"user","value":{}}',
    )
    .map((text) => encoder.encode(text)),
);
export const damages = {
  truncation: fc.record({ kind: fc.constant("truncate"), at }),
  flip: fc.record({ kind: fc.constant("flip"), at, bit: fc.integer({ min: 0, max: 7 }) }),
  cut: fc.record({ kind: fc.constant("cut"), line: at, from: at, length: at }),
  split: fc.record({ kind: fc.constant("split"), at }),
  garbageHeader: fc.record({ kind: fc.constant("garbageHeader"), garbage }),
  duplicate: fc.record({ kind: fc.constant("duplicate"), line: at, before: at }),
} satisfies Record<string, fc.Arbitrary<Damage>>;
export const anyDamage: fc.Arbitrary<Damage> = fc.oneof(...Object.values(damages));

/**
 * The original file, line by line (each with its line feed), and what each
 * record or removal line says, read by the line codec from the sound file (the
 * tests check those meanings against the history that wrote them).
 */
export class OriginalFile {
  readonly lines: string[];
  /** By line index; the header (line 0) says nothing about records. */
  readonly meanings: (StoreLine | null)[];
  private readonly sizes: number[];

  constructor(text: string) {
    this.lines = text.split(/(?<=\n)/);
    this.meanings = this.lines.map((line, index) => (index === 0 ? null : decodeLine(line.slice(0, -1))));
    this.sizes = this.lines.map((line) => encoder.encode(line).length);
  }

  bytes(): Bytes {
    return this.lines.flatMap((line, index) =>
      [...encoder.encode(line)].map((value, offset) => ({ value, from: { line: index, at: offset } })),
    );
  }

  /** Which original line a line of the damaged file is an intact copy of, if any. */
  intactLine(piece: Bytes, last: boolean): number | undefined {
    const line = piece[0]?.from?.line;
    if (line === undefined) return undefined;
    const length = this.sizes[line] ?? -1;
    const whole =
      piece.length === length || (last && piece.length === length - 1 && piece.at(-1)?.value !== FEED);
    const untouched = piece.every((byte, offset) => byte.from?.line === line && byte.from.at === offset);
    return whole && untouched ? line : undefined;
  }
}

/** The damaged file's lines, each with its line feed; the last may lack one. */
function piecesOf(bytes: Bytes): Bytes[] {
  const pieces: Bytes[] = [];
  let start = 0;
  bytes.forEach((byte, index) => {
    if (byte.value === FEED) {
      pieces.push(bytes.slice(start, index + 1));
      start = index + 1;
    }
  });
  if (start < bytes.length) pieces.push(bytes.slice(start));
  return pieces;
}

const changed = (value: number): Byte => ({ value });

export function damage(bytes: Bytes, damage: Damage): Bytes {
  const pieces = piecesOf(bytes);
  switch (damage.kind) {
    case "truncate":
      return bytes.slice(0, damage.at % (bytes.length + 1));
    case "flip": {
      if (bytes.length === 0) return bytes;
      const index = damage.at % bytes.length;
      return bytes.map((byte, i) => (i === index ? changed(byte.value ^ (1 << damage.bit)) : byte));
    }
    case "cut": {
      if (pieces.length === 0) return bytes;
      const index = damage.line % pieces.length;
      const start = pieces.slice(0, index).reduce((sum, piece) => sum + piece.length, 0);
      const size = pieces[index]?.length ?? 0;
      const from = start + (damage.from % size);
      const length = 1 + (damage.length % (start + size - from));
      return [...bytes.slice(0, from), ...bytes.slice(from + length)];
    }
    case "split": {
      const index = damage.at % (bytes.length + 1);
      return [...bytes.slice(0, index), changed(FEED), ...bytes.slice(index)];
    }
    case "garbageHeader": {
      const [first = [], ...rest] = pieces;
      const feed = first.at(-1)?.value === FEED ? first.slice(-1) : [];
      return [...[...damage.garbage].map(changed), ...feed, ...rest.flat()];
    }
    case "duplicate": {
      if (pieces.length === 0) return bytes;
      const copy = pieces[damage.line % pieces.length] ?? [];
      const before = damage.before % (pieces.length + 1);
      return [...pieces.slice(0, before), copy, ...pieces.slice(before)].flat();
    }
  }
}

export function textOf(bytes: Bytes): string {
  return decoder.decode(new Uint8Array(bytes.map((byte) => byte.value)));
}

export interface Reading {
  /** Whether the first line is the original header, is gone, or may or may not read as a header. */
  header: "intact" | "gone" | "uncertain";
  /** The records of the intact lines, in the damaged file's order. */
  records: StoreModel;
  /** Damaged lines that are still JSON objects: each may change one record. */
  uncertain: number;
}

/** What opening the damaged file must find, by the damage model above. */
export function readingOf(original: OriginalFile, bytes: Bytes): Reading {
  const pieces = piecesOf(bytes);
  const [first, ...rest] = pieces;
  if (first === undefined) return { header: "intact", records: new StoreModel(), uncertain: 0 };
  const lines: StoreLine[] = [];
  let uncertain = 0;
  rest.forEach((piece, index) => {
    const line = original.intactLine(piece, index === rest.length - 1);
    const meaning = line === undefined ? null : original.meanings[line];
    if (meaning) lines.push(meaning);
    else if (line === undefined && isJsonObjectText(textOf(piece))) uncertain += 1;
  });
  const firstLine = original.intactLine(first, pieces.length === 1);
  const header =
    firstLine === 0
      ? "intact"
      : firstLine === undefined && isJsonObjectText(textOf(first))
        ? "uncertain"
        : "gone";
  return { header, records: StoreModel.folded(lines), uncertain };
}

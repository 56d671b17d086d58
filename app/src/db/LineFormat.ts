// The store file's lines: UTF-8 text, one JSON object per line, each ended by
// "\n". A header first, then record and removal lines.
//
// Values go out as plain JSON, except that an object whose only member has a
// name beginning with "@" is wrapped as {"@": object}, so that it cannot be
// taken for one of the engine's typed values. The rule applies at every level
// of a value, not only to the record's top object, so such an object nested
// anywhere reads back unchanged. We have no typed values of our own: reading a
// one-member "@…" object other than the "@" wrapping refuses the line.

import { readJson } from "../readJson";
import { freezeDeep, type JsonArray, type JsonObject, type JsonValue } from "./json";

/** The format marker's member name in the header; its value is always 1. */
export const FORMAT_MARKER = "velora_store";

/** The engine's default store, written without a "store" member. The app never uses it. */
export const DEFAULT_STORE = "_main";

export type StoreLine =
  | { kind: "record"; store: string; key: number; value: JsonValue }
  | { kind: "removal"; store: string; key: number };

export function encodeHeader(version: number): string {
  return `${JSON.stringify({ version, [FORMAT_MARKER]: 1 })}\n`;
}

export function encodeLine(line: StoreLine): string {
  const { key, store } = line;
  const named = store !== DEFAULT_STORE;
  let object: object;
  if (line.kind === "removal") object = named ? { key, deleted: true, store } : { key, deleted: true };
  else {
    const value = encodeValue(line.value);
    object = named ? { key, store, value } : { key, value };
  }
  return `${JSON.stringify(object)}\n`;
}

/** The header's database version, or null when the line is not a header of ours. */
export function decodeHeader(text: string): number | null {
  const object = parseObject(text);
  if (object?.[FORMAT_MARKER] !== 1) return null;
  const version = object.version;
  return typeof version === "number" && Number.isSafeInteger(version) ? version : null;
}

/**
 * Takes what one line says. Opening reads every line of the file, and handing
 * the parts over, rather than a new object per line, keeps that close to the
 * cost of parsing the text.
 */
export interface LineReader {
  /** `value` is checked but may not be frozen yet: see `freezeDeep`. */
  record(store: string, key: number, value: JsonValue): void;
  removal(store: string, key: number): void;
}

/** Reads one line into `reader`; false when it is not JSON, cut short or of the wrong shape. */
export function readLine(text: string, reader: LineReader): boolean {
  const object = parseObject(text);
  if (!object) return false;
  const { key, store = DEFAULT_STORE, deleted, value } = object;
  if (typeof key !== "number" || !Number.isSafeInteger(key)) return false;
  if (typeof store !== "string" || store === "") return false;
  if (deleted === true) {
    reader.removal(store, key);
    return true;
  }
  // JSON has no undefined: an undefined value is a missing member.
  if (deleted !== undefined || value === undefined) return false;
  const decoded = decodeValue(value);
  if (decoded === undefined) return false;
  reader.record(store, key, decoded);
  return true;
}

/** The line's meaning (its value deep-frozen), or null when it is not JSON, cut short or of the wrong shape. */
export function decodeLine(text: string): StoreLine | null {
  let line: StoreLine | null = null;
  const read = readLine(text, {
    record: (store, key, value) => {
      line = { kind: "record", store, key, value: freezeDeep(value) };
    },
    removal: (store, key) => {
      line = { kind: "removal", store, key };
    },
  });
  return read ? line : null;
}

function parseObject(text: string): Record<string, unknown> | null {
  const parsed = readJson(text);
  return isPlainObject(parsed) ? parsed : null;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isTypedLooking(object: object): boolean {
  const names = Object.keys(object);
  return names.length === 1 && names[0]?.startsWith("@") === true;
}

/** The value as it goes into the file: itself, unless something in it needs the "@" wrapping. */
function encodeValue(value: JsonValue): JsonValue {
  if (typeof value !== "object" || value === null || !forInListsOwnMembersOnly()) return wrapTyped(value);
  return inspectTree(value) === "wrapped" ? wrapTyped(value) : value;
}

/** A copy with every one-member "@…" object wrapped. */
function wrapTyped(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(wrapTyped);
  if (typeof value !== "object" || value === null) return value;
  const object: JsonObject = Object.fromEntries(
    Object.entries(value).map(([name, member]) => [name, wrapTyped(member)]),
  );
  return isTypedLooking(object) ? { "@": object } : object;
}

/**
 * What a tree of plain objects and lists holds: plain JSON, which can be
 * kept (or written) as it stands; an "@" wrapping or another one-member "@…"
 * object, so it has to be rebuilt; or a number JSON cannot hold.
 */
type Parsed = "plain" | "wrapped" | "refused";

function inspectTree(tree: object): Parsed {
  if (Array.isArray(tree)) {
    for (const item of tree) {
      const found = inspectItem(item);
      if (found !== "plain") return found;
    }
    return "plain";
  }
  // for…in rather than Object.keys: no array per object. The objects here
  // inherit from Object.prototype only, and callers check that it has no
  // enumerable members, so only own members come up.
  let members = 0;
  let first = "";
  for (const name in tree) {
    if (members === 0) first = name;
    members += 1;
    const found = inspectItem((tree as Record<string, unknown>)[name]);
    if (found !== "plain") return found;
  }
  return members === 1 && first.startsWith("@") ? "wrapped" : "plain";
}

/** Most members are texts: they are told apart here, without a call of their own. */
function inspectItem(item: unknown): Parsed {
  if (typeof item === "object") return item === null ? "plain" : inspectTree(item);
  return typeof item === "number" && !Number.isFinite(item) ? "refused" : "plain"; // 1e999 parses to Infinity
}

const nothingInherited = {};

/** False when something has given Object.prototype an enumerable member, which for…in would list. */
function forInListsOwnMembersOnly(): boolean {
  for (const _ in nothingInherited) return false;
  return true;
}

/**
 * The stored value, or undefined when the line's value is not ours to read.
 * A plain value is JSON.parse's own fresh tree, kept as it is: copying every
 * value of the file would cost as much as parsing it again. A value with an
 * "@" wrapping is rebuilt (and comes back frozen).
 */
function decodeValue(value: unknown): JsonValue | undefined {
  if (typeof value !== "object" || value === null || !forInListsOwnMembersOnly()) return decodeCopy(value);
  switch (inspectTree(value)) {
    case "plain":
      return value as JsonValue;
    case "wrapped":
      return decodeCopy(value);
    case "refused":
      return undefined;
  }
}

/** A deep-frozen copy with the "@" wrappings taken off, or undefined when the value is not ours to read. */
function decodeCopy(value: unknown): JsonValue | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "object" || value === null) return value as JsonValue;
  if (Array.isArray(value)) {
    const items: JsonValue[] = [];
    for (const item of value) {
      const decoded = decodeCopy(item);
      if (decoded === undefined) return undefined;
      items.push(decoded);
    }
    return Object.freeze(items) satisfies JsonArray;
  }
  if (!isPlainObject(value)) return undefined;
  if (isTypedLooking(value)) {
    const wrapped = value["@"];
    return isPlainObject(wrapped) ? decodeMembers(wrapped) : undefined;
  }
  return decodeMembers(value);
}

function decodeMembers(object: Record<string, unknown>): JsonObject | undefined {
  const members: [string, JsonValue][] = [];
  for (const [name, member] of Object.entries(object)) {
    const decoded = decodeCopy(member);
    if (decoded === undefined) return undefined;
    members.push([name, decoded]);
  }
  return Object.freeze(Object.fromEntries(members));
}

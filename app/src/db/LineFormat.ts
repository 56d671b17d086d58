// The store file's lines: UTF-8 text, one JSON object per line, each ended by
// "\n". A header first, then record and removal lines.
//
// Values go out as plain JSON, except that an object whose only member has a
// name beginning with "@" is wrapped as {"@": object}, so that it cannot be
// taken for one of the engine's typed values. The rule applies at every level
// of a value, not only to the record's top object, so such an object nested
// anywhere reads back unchanged. We have no typed values of our own: reading a
// one-member "@…" object other than the "@" wrapping refuses the line.

import type { JsonArray, JsonObject, JsonValue } from "./json";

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
  const store = line.store === DEFAULT_STORE ? {} : { store: line.store };
  const object =
    line.kind === "record"
      ? { key: line.key, ...store, value: encodeValue(line.value) }
      : { key: line.key, deleted: true, ...store };
  return `${JSON.stringify(object)}\n`;
}

/** The header's database version, or null when the line is not a header of ours. */
export function decodeHeader(text: string): number | null {
  const object = parseObject(text);
  if (object?.[FORMAT_MARKER] !== 1) return null;
  const version = object.version;
  return typeof version === "number" && Number.isSafeInteger(version) ? version : null;
}

/** The line's meaning, or null when it is not JSON, cut short or of the wrong shape. */
export function decodeLine(text: string): StoreLine | null {
  const object = parseObject(text);
  if (!object) return null;
  const { key, store = DEFAULT_STORE, deleted } = object;
  if (typeof key !== "number" || !Number.isSafeInteger(key)) return null;
  if (typeof store !== "string" || store === "") return null;
  if (deleted === true) return { kind: "removal", store, key };
  if (deleted !== undefined || !("value" in object)) return null;
  const value = decodeValue(object.value);
  return value === undefined ? null : { kind: "record", store, key, value };
}

function parseObject(text: string): Record<string, unknown> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return isPlainObject(parsed) ? parsed : null;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isTypedLooking(object: object): boolean {
  const names = Object.keys(object);
  return names.length === 1 && names[0]?.startsWith("@") === true;
}

function encodeValue(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(encodeValue);
  if (typeof value !== "object" || value === null) return value;
  const object: JsonObject = Object.fromEntries(
    Object.entries(value).map(([name, member]) => [name, encodeValue(member)]),
  );
  return isTypedLooking(object) ? { "@": object } : object;
}

/** The stored value (deep-frozen), or undefined when the line's value is not ours to read. */
function decodeValue(value: unknown): JsonValue | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined; // 1e999 parses to Infinity
  if (typeof value !== "object" || value === null) return value as JsonValue;
  if (Array.isArray(value)) {
    const items: JsonValue[] = [];
    for (const item of value) {
      const decoded = decodeValue(item);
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
    const decoded = decodeValue(member);
    if (decoded === undefined) return undefined;
    members.push([name, decoded]);
  }
  return Object.freeze(Object.fromEntries(members));
}

// The values a store holds. They are typed read-only because what a store
// hands back is frozen; mutable values of the same shape are accepted too.
// A record's JSON form should be a type alias, not an interface: only aliases
// fit the index signature of `JsonObject`.

export type JsonPrimitive = null | boolean | number | string;
export type JsonArray = readonly JsonValue[];
export type JsonObject = { readonly [member: string]: JsonValue };
export type JsonValue = JsonPrimitive | JsonArray | JsonObject;

export function isJsonObject(value: JsonValue): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A deep-frozen copy of `value`, or an argument error when it is not plain
 * JSON: undefined, functions, symbols, bigints, NaN and the infinities, class
 * instances (Date, Map, …), sparse lists and cycles are refused, so nothing
 * reaches the file that would not read back the same.
 */
export function frozenJsonCopy(value: unknown, path = "value"): JsonValue {
  return copy(value, path, new Set());
}

function copy(value: unknown, path: string, open: Set<object>): JsonValue {
  switch (typeof value) {
    case "string":
    case "boolean":
      return value;
    case "number":
      if (!Number.isFinite(value)) throw new RangeError(`${path} is ${value}, which JSON cannot hold`);
      return value;
    case "object":
      if (value === null) return null;
      if (open.has(value)) throw new TypeError(`${path} refers back to itself`);
      open.add(value);
      try {
        return Array.isArray(value) ? copyArray(value, path, open) : copyObject(value, path, open);
      } finally {
        open.delete(value);
      }
    default:
      throw new TypeError(`${path} is ${describe(value)}, which is not a JSON value`);
  }
}

function copyArray(value: unknown[], path: string, open: Set<object>): JsonArray {
  const items: JsonValue[] = [];
  for (let index = 0; index < value.length; index += 1) {
    if (!(index in value)) throw new TypeError(`${path}[${index}] is a hole, which is not a JSON value`);
    items.push(copy(value[index], `${path}[${index}]`, open));
  }
  return Object.freeze(items);
}

function copyObject(value: object, path: string, open: Set<object>): JsonObject {
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) {
    throw new TypeError(`${path} is ${describe(value)}, which is not a plain JSON object`);
  }
  if (Object.getOwnPropertySymbols(value).length > 0) {
    throw new TypeError(`${path} has symbol-named members, which JSON cannot hold`);
  }
  const members = Object.entries(value).map(
    ([name, member]) => [name, copy(member, `${path}.${name}`, open)] as const,
  );
  // fromEntries defines own members, so a member named "__proto__" stays data.
  return Object.freeze(Object.fromEntries(members));
}

function describe(value: unknown): string {
  if (typeof value === "object" && value !== null) {
    return `an instance of ${value.constructor?.name ?? "an unknown class"}`;
  }
  if (typeof value === "function") return "a function";
  return typeof value === "undefined" ? "undefined" : `a ${typeof value}`;
}

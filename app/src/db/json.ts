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
 * Freezes `value` and everything in it, in place, and hands it back. A frozen
 * object is taken to be frozen all through: everything here freezes from the
 * leaves up.
 */
export function freezeDeep<V extends JsonValue>(value: V): V {
  if (typeof value !== "object" || value === null || Object.isFrozen(value)) return value;
  if (Array.isArray(value)) {
    for (const item of value) freezeDeep(item);
  } else {
    for (const member of Object.values(value)) freezeDeep(member);
  }
  return Object.freeze(value);
}

/**
 * A deep-frozen copy of `value`, or an argument error when it is not plain
 * JSON: undefined, functions, symbols, bigints, NaN and the infinities, class
 * instances (Date, Map, …), sparse lists and cycles are refused, so nothing
 * reaches the file that would not read back the same.
 */
export function frozenJsonCopy(value: unknown, path = "value"): JsonValue {
  return new JsonCopier(path).copy(value);
}

/**
 * One copy's state: the objects it is inside (to catch cycles) and where it
 * is, kept as parts and joined only for an error message, since every record
 * put copies its value.
 */
class JsonCopier {
  private readonly open = new Set<object>();
  private readonly trail: (string | number)[] = [];

  constructor(private readonly root: string) {}

  copy(value: unknown): JsonValue {
    switch (typeof value) {
      case "string":
      case "boolean":
        return value;
      case "number":
        if (!Number.isFinite(value))
          throw new RangeError(`${this.path()} is ${value}, which JSON cannot hold`);
        return value;
      case "object":
        if (value === null) return null;
        if (this.open.has(value)) throw new TypeError(`${this.path()} refers back to itself`);
        this.open.add(value);
        try {
          return Array.isArray(value) ? this.copyArray(value) : this.copyObject(value);
        } finally {
          this.open.delete(value);
        }
      default:
        throw new TypeError(`${this.path()} is ${describe(value)}, which is not a JSON value`);
    }
  }

  private copyArray(value: unknown[]): JsonArray {
    const items: JsonValue[] = [];
    for (let index = 0; index < value.length; index += 1) {
      this.trail.push(index);
      if (!(index in value)) throw new TypeError(`${this.path()} is a hole, which is not a JSON value`);
      items.push(this.copy(value[index]));
      this.trail.pop();
    }
    return Object.freeze(items);
  }

  private copyObject(value: object): JsonObject {
    const prototype = Object.getPrototypeOf(value);
    if (prototype !== Object.prototype && prototype !== null) {
      throw new TypeError(`${this.path()} is ${describe(value)}, which is not a plain JSON object`);
    }
    if (Object.getOwnPropertySymbols(value).length > 0) {
      throw new TypeError(`${this.path()} has symbol-named members, which JSON cannot hold`);
    }
    const members: Record<string, JsonValue> = {};
    for (const name of Object.keys(value)) {
      this.trail.push(name);
      const member = this.copy((value as Record<string, unknown>)[name]);
      this.trail.pop();
      // Assigning "__proto__" would set the prototype; define it as data instead.
      if (name === "__proto__") {
        Object.defineProperty(members, name, {
          value: member,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        members[name] = member;
      }
    }
    return Object.freeze(members);
  }

  private path(): string {
    let path = this.root;
    for (const part of this.trail) path += typeof part === "number" ? `[${part}]` : `.${part}`;
    return path;
  }
}

function describe(value: unknown): string {
  if (typeof value === "object" && value !== null) {
    return `an instance of ${value.constructor?.name ?? "an unknown class"}`;
  }
  if (typeof value === "function") return "a function";
  return typeof value === "undefined" ? "undefined" : `a ${typeof value}`;
}

// Reading the server's JSON and the stored copies at the boundary: each
// helper either hands back a value of the expected type or throws a
// TypeError that names the member, never its value.

export type JsonMap = Readonly<Record<string, unknown>>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** An own member only, so names such as "constructor" never reach the prototype. */
export function member(map: JsonMap, name: string): unknown {
  return Object.hasOwn(map, name) ? map[name] : undefined;
}

export function requireMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

export function requireList(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value;
}

export function requireText(map: JsonMap, name: string, what: string): string {
  const value = member(map, name);
  if (typeof value !== "string") throw new TypeError(`${what} "${name}" is not a text`);
  return value;
}

/** The named members of an object, each a text: `what` names the object in errors. */
export function requireTexts<K extends string>(
  value: unknown,
  what: string,
  names: readonly K[],
): Record<K, string> {
  const map = requireMap(value, what);
  return Object.fromEntries(names.map((name) => [name, requireText(map, name, `${what}'s`)])) as Record<
    K,
    string
  >;
}

/**
 * The ordinary text form of a scalar: a text as it is, a number as its
 * decimal digits, a bool as "true"/"false", and a missing or null member as
 * the text "null". Lists and objects are not scalars and fail.
 */
export function textForm(value: unknown, what: string): string {
  switch (typeof value) {
    case "string":
      return value;
    case "number":
    case "boolean":
      return String(value);
    case "undefined":
      return "null";
    default:
      if (value === null) return "null";
      throw new TypeError(`${what} is not a text, a number or a bool`);
  }
}

/**
 * The payload of a server answer: its "data" member, or undefined when the
 * answer is not an object or carries no (or a null) "data". Such an answer
 * changes nothing and is not an error.
 */
export function dataOf(answer: unknown): unknown {
  if (!isJsonMap(answer)) return undefined;
  const data = member(answer, "data");
  return data === null ? undefined : data;
}

/*
 * Checks both outcomes of a copy: refused input, by the path the error message builds, and
 * accepted input, by its prototype, members and frozenness.
 */
import { describe, expect, it } from "vitest";
import { frozenJsonCopy } from "./json";

describe("frozenJsonCopy", () => {
  const cycle: Record<string, unknown> = { first: 1 };
  cycle.self = cycle;
  const sparse: unknown[] = [1];
  // Index 1 stays unassigned, so `1 in sparse` is false; a stored undefined would give another
  // message.
  sparse[2] = 3;

  // The first case needs each finished sibling popped off the trail, or the path would start
  // "value.first[0]".
  it.each<[string, unknown, string]>([
    ["a member after its siblings", { first: [1, 2], next: { c: undefined } }, "value.next.c is undefined"],
    ["a list inside a list", [1, [2, Number.NaN]], "value[1][1] is NaN"],
    ["a hole", { list: sparse }, "value.list[1] is a hole"],
    ["a cycle", cycle, "value.self refers back to itself"],
    ["a class instance", { when: new Date(0) }, "value.when is an instance of Date"],
  ])("names where the refused part sits: %s", (_case, value, message) => {
    // A string given to toThrow matches any part of the message, so the rows omit its ending.
    expect(() => frozenJsonCopy(value)).toThrow(message);
  });

  it("copies a member named __proto__ as data, and the copy is frozen all through", () => {
    const value = JSON.parse('{"__proto__":{"a":1},"list":[{"b":2}]}') as object;
    const copy = frozenJsonCopy(value) as { list: object[] };

    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(["__proto__", "list"]);
    expect(copy).toEqual(value);
    expect([copy, copy.list, copy.list[0]].every(Object.isFrozen)).toBe(true);
  });
});

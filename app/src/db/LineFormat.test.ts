/*
 * Pins the text of the store file's lines in both directions: the encoders must give these exact
 * characters, and the decoders must give back the same header version, record or removal. Text
 * that breaks the format has to come back as null, not as an exception. Values pass through a
 * wrapping of "@" objects on the way out, which reading undoes.
 */
import { describe, expect, it } from "vitest";
import type { JsonValue } from "./json";
import { DEFAULT_STORE, decodeHeader, decodeLine, encodeHeader, encodeLine } from "./LineFormat";

describe("line format", () => {
  it("writes the header and the members of record and removal lines in their fixed order", () => {
    expect(encodeHeader(1)).toBe('{"version":1,"velora_store":1}\n');
    expect(
      encodeLine({ kind: "record", store: "user", key: 1, value: { id: "7", isSetPassword: true } }),
    ).toBe('{"key":1,"store":"user","value":{"id":"7","isSetPassword":true}}\n');
    expect(encodeLine({ kind: "removal", store: "loan", key: 1 })).toBe(
      '{"key":1,"deleted":true,"store":"loan"}\n',
    );
    // The default store's name is left out of the line, and a line without a "store" member is
    // read as belonging to it.
    expect(encodeLine({ kind: "record", store: DEFAULT_STORE, key: 3, value: "x" })).toBe(
      '{"key":3,"value":"x"}\n',
    );
    expect(decodeLine('{"key":3,"value":"x"}')).toEqual({
      kind: "record",
      store: DEFAULT_STORE,
      key: 3,
      value: "x",
    });
  });

  describe('wraps one-member "@" objects at every level and reads them back unchanged', () => {
    // An object is wrapped when its only member's name starts with "@". So { "@": 5 } becomes
    // {"@":{"@":5}}, and reading takes off just the outer layer; without the wrap, the value could
    // not be told from a wrapper around 5.
    const cases: { name: string; value: JsonValue; text: string }[] = [
      { name: "the record's own object", value: { "@type": "x" }, text: '{"@":{"@type":"x"}}' },
      { name: 'a member named "@"', value: { "@": 5 }, text: '{"@":{"@":5}}' },
      {
        name: "nested objects and list items",
        value: { a: { "@b": 1 }, list: [{ "@c": true }, 2] },
        text: '{"a":{"@":{"@b":1}},"list":[{"@":{"@c":true}},2]}',
      },
      { name: "nothing when other members sit beside it", value: { "@a": 1, b: 2 }, text: '{"@a":1,"b":2}' },
      { name: "nothing for a plain one-member object", value: { a: { b: null } }, text: '{"a":{"b":null}}' },
    ];
    it.each(cases)("$name", ({ value, text }) => {
      const line = encodeLine({ kind: "record", store: "s", key: 1, value });
      expect(line).toBe(`{"key":1,"store":"s","value":${text}}\n`);
      expect(decodeLine(line.trimEnd())).toEqual({ kind: "record", store: "s", key: 1, value });
    });
  });

  it('still wraps and unwraps "@" objects while Object.prototype has an enumerable member', () => {
    Object.defineProperty(Object.prototype, "inherited", {
      value: 1,
      enumerable: true,
      writable: true,
      configurable: true,
    });
    // The prototype is shared by everything in the process, so the member is removed even when an
    // expectation fails; `configurable: true` is what lets it be deleted.
    try {
      const value = { a: { "@t": 1 } };
      const line = '{"key":1,"store":"s","value":{"a":{"@":{"@t":1}}}}';
      expect(encodeLine({ kind: "record", store: "s", key: 1, value })).toBe(`${line}\n`);
      const read = decodeLine(line);
      expect(read?.kind === "record" && Object.keys((read.value as { a: object }).a)).toEqual(["@t"]);
    } finally {
      Reflect.deleteProperty(Object.prototype, "inherited");
    }
  });

  it("gives back values that cannot be changed", () => {
    const line = decodeLine('{"key":1,"store":"s","value":{"a":{"b":[1]}}}');
    expect(line?.kind).toBe("record");
    const value = line?.kind === "record" ? line.value : null;
    expect(Object.isFrozen(value)).toBe(true);
    // `isFrozen` looks at the outer object only; the push shows that the freezing reaches an array
    // two levels down.
    expect(() => {
      (value as { a: { b: number[] } }).a.b.push(2);
    }).toThrow(TypeError);
  });

  it.each([
    ["not JSON", "not json"],
    ["cut short", '{"key":2,"store":"user","val'],
    ["not an object", "[1,2]"],
    ["a text key", '{"key":"1","store":"user","value":{}}'],
    ["a fractional key", '{"key":1.5,"store":"user","value":{}}'],
    ["a store that is not a text", '{"key":1,"store":2,"value":{}}'],
    ["no value", '{"key":1,"store":"user"}'],
    ["deleted other than true", '{"key":1,"deleted":false,"store":"user"}'],
    ["a typed value we do not know", '{"key":1,"store":"user","value":{"@Timestamp":"2024-01-01"}}'],
    ["a number JSON cannot hold", '{"key":1,"store":"user","value":{"a":1e999}}'],
    ["an empty line", ""],
  ])("refuses a line with %s", (_case, text) => {
    expect(decodeLine(text)).toBeNull();
  });

  // `velora_store` has to be 1, while `version` may be another number, such as 3, and is what the
  // decoder returns.
  it.each([
    ['{"version":1,"velora_store":1}', 1],
    ['{"version":3,"velora_store":1}', 3],
    ['{"version":1,"other_engine":1}', null],
    ['{"version":1,"velora_store":2}', null],
    ['{"version":"1","velora_store":1}', null],
    ['{"key":1,"store":"user","value":{}}', null],
    ["", null],
  ])("reads header %j as version %j", (text, version) => {
    expect(decodeHeader(text)).toBe(version);
  });
});

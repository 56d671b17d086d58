/*
 * Checks the pair of functions that turn a Date into the stored text and back. Expected values are
 * built from local calendar parts with `local`, or from `Date.UTC` where the text carries a zone,
 * so the comparisons do not depend on one fixed time zone. Parsed dates are compared by
 * `getTime()`, as instants.
 */
import { describe, expect, it } from "vitest";
import { formatDateTime, parseDateTime } from "./dates";

/** A local date-time; years below 100 too, which `new Date(y, …)` would move to the 1900s. */
function local(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1, hours, minutes, seconds, ms);
  // `setFullYear` takes the year literally, so 987 and 0 stay what they are, and it leaves the
  // time of day set above alone. Months are passed as 1 to 12 and shifted here: `local(2024, 1,
  // 5)` is 5 January.
  date.setFullYear(year, month - 1, day);
  return date;
}

describe("formatDateTime", () => {
  it.each([
    ["pads every field", local(2024, 1, 5, 7, 3, 9), "2024-01-05 07:03:09"],
    ["drops the milliseconds", local(2023, 12, 31, 23, 59, 59, 999), "2023-12-31 23:59:59"],
    ["pads a short year to four digits", local(987, 6, 15, 12), "0987-06-15 12:00:00"],
    ["keeps a five-digit year whole", local(12345, 2, 3, 4, 5, 6), "12345-02-03 04:05:06"],
    ["writes year 0 as its era year, 1 BC", local(0, 7, 2), "0001-07-02 00:00:00"],
  ])("%s", (_, date, expected) => {
    expect(formatDateTime(date)).toBe(expected);
  });

  it("writes the local time of an instant", () => {
    const date = new Date(Date.UTC(2024, 2, 1, 8, 15, 30));
    // The local getters supply the expected hour, since 08:15 UTC reads 10:15 on a clock two hours
    // ahead.
    const hours = String(date.getHours()).padStart(2, "0");
    const day = String(date.getDate()).padStart(2, "0");
    expect(formatDateTime(date)).toBe(
      `2024-03-${day} ${hours}:${String(date.getMinutes()).padStart(2, "0")}:30`,
    );
  });

  it("refuses an invalid date", () => {
    expect(() => formatDateTime(new Date(Number.NaN))).toThrow(RangeError);
  });

  it("writes what parseDateTime reads back", () => {
    const date = local(2025, 7, 14, 0, 0, 1);
    // The round trip is exact only because `date` has no milliseconds: the written form ends at
    // the seconds.
    expect(parseDateTime(formatDateTime(date), "x").getTime()).toBe(date.getTime());
  });
});

describe("parseDateTime", () => {
  it.each([
    ["the wire form, as local time", "2024-01-05 07:03:09", local(2024, 1, 5, 7, 3, 9).getTime()],
    ["with a T and spaces around", "  2024-01-05T07:03:09  ", local(2024, 1, 5, 7, 3, 9).getTime()],
    ["a UTC time with a fraction", "2024-03-01T08:15:00.250Z", Date.UTC(2024, 2, 1, 8, 15, 0, 250)],
    ["an offset", "2024-03-01T10:15:00+02:00", Date.UTC(2024, 2, 1, 8, 15, 0)],
    ["a date alone, as local midnight", "2024-02-29", local(2024, 2, 29).getTime()],
  ])("reads %s", (_, text, expected) => {
    expect(parseDateTime(text, "The date").getTime()).toBe(expected);
  });

  it.each(["", "yesterday", "05/01/2024", "2023-02-29 10:00:00", "2024-01-05 25:00:00", "2024-13-01"])(
    "refuses %j, naming the field",
    (text) => {
      // Given an error object, `toThrow` compares the whole message, where a plain string would
      // match any part of it.
      expect(() => parseDateTime(text, 'The loan\'s "requestDate"')).toThrow(
        new RangeError('The loan\'s "requestDate" is not a date and time'),
      );
    },
  );
});

/*
 * Tables of input and expected text cover three digit helpers: one converts Eastern digits in
 * place, one also drops everything else, and one accepts a single key.
 */
import { describe, expect, it } from "vitest";
import { digitOfKey, digitsOnly, toWesternDigits } from "./digits";

describe("toWesternDigits", () => {
  it.each([
    ["٠١٢٣٤٥٦٧٨٩", "0123456789"],
    ["۰۱۲۳۴۵۶۷۸۹", "0123456789"],
    ["0123456789", "0123456789"],
    ["٧٩٥١٢٣٤٥", "79512345"],
    ["رقم ٤ و۵ and 6", "رقم 4 و5 and 6"],
    ["٫٬ ـ ", "٫٬ ـ "],
    ["", ""],
  ])("%j becomes %j", (text, expected) => {
    expect(toWesternDigits(text)).toBe(expected);
  });
});

describe("digitsOnly", () => {
  it.each([
    ["7 95-12 34", "7951234"],
    ["٧٩٥ ١٢٣ ٤٥", "79512345"],
    ["+962 ۷۹ 5", "962795"],
    ["abc", ""],
  ])("%j keeps %j", (text, expected) => {
    expect(digitsOnly(text)).toBe(expected);
  });

  it("counts Eastern digits like Western ones, so eight typed digits stay eight", () => {
    expect(digitsOnly("٧٩٥١٢٣٤٥")).toHaveLength(8);
    // Nine digits come back as nine: the helper sets no length limit of its own.
    expect(digitsOnly("۷۹۵۱۲۳۴۵۶")).toHaveLength(9);
  });
});

describe("digitOfKey", () => {
  it.each([
    ["0", "0"],
    ["9", "9"],
    ["٣", "3"],
    ["۸", "8"],
    ["Backspace", null],
    ["Digit3", null],
    ["a", null],
    ["12", null],
    ["", null],
    [" ", null],
  ])("key %j gives %j", (key, expected) => {
    // The whole key must be one digit after conversion, so "12" and "Digit3" give null although
    // they contain digits.
    expect(digitOfKey(key)).toBe(expected);
  });
});

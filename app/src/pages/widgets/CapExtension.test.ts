/*
 * Pins the label and hint casing with tables of input and expected text: the first character goes
 * to upper case, later ones stay as typed, and only U+0020 separates words.
 */
import { describe, expect, it } from "vitest";
import { capitalizeFirstofEach, inCaps } from "./CapExtension";

describe("inCaps", () => {
  it.each([
    ["", ""],
    ["name", "Name"],
    ["NAME", "NAME"],
    ["eMAIL", "EMAIL"],
    ["e-wallet", "E-wallet"],
    [" name", " name"],
    ["الاسم", "الاسم"],
    ["ßig", "SSig"],
  ])("%j gives %j", (text, expected) => {
    expect(inCaps(text)).toBe(expected);
  });
});

describe("capitalizeFirstofEach", () => {
  // "   enter your  " shrinks to single spaces and splits into "", "enter", "your", ""; joining
  // those leaves one space at either end.
  it.each([
    ["enter your name", "Enter Your Name"],
    ["enter   your      name", "Enter Your Name"],
    [" enter your", " Enter Your"],
    ["   enter your  ", " Enter Your "],
    ["enter yOUR nAME", "Enter YOUR NAME"],
    ["enter\tyour\nname", "Enter\tyour\nname"],
    ["Enter your الرقم الوطني", "Enter Your الرقم الوطني"],
    ["", ""],
    [" ", " "],
  ])("%j gives %j", (text, expected) => {
    expect(capitalizeFirstofEach(text)).toBe(expected);
  });
});

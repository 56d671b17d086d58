/*
 * Checks that WebPreferenceStore gives back each value with its type and treats unreadable text as
 * absent. The tests write to the browser's real localStorage, so a hook clears the store's
 * prefixed keys before each one and leaves other keys alone.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { PreferenceValue } from "../types";
import { WebPreferenceStore } from "./WebPreferenceStore";

describe("WebPreferenceStore", () => {
  beforeEach(() => {
    // Object.keys returns a finished list of names, so removing items inside the loop skips none.
    for (const key of Object.keys(localStorage))
      if (key.startsWith("velora.pref.")) localStorage.removeItem(key);
  });

  // localStorage holds only text, and the bool true is stored as the bare word true, so the text
  // "true" needs a different stored form to come back as a string.
  it.each<[string, PreferenceValue]>([
    ["true", true],
    ["false", false],
    ["zero", 0],
    ["a date in milliseconds", 1_717_171_717_171],
    ["a fraction", -1.5],
    ["the empty text", ""],
    ["a text that looks like a bool", "true"],
    ["a text that looks like a number", "42"],
    ["Arabic text", "ابقى على اطلاع"],
  ])("keeps %s with its type", async (_case, value) => {
    await new WebPreferenceStore().set("key", value);
    // Read by a fresh instance, so nothing comes from memory.
    expect(await new WebPreferenceStore().get("key")).toStrictEqual(value);
  });

  it("stores under its own prefix and forgets on remove", async () => {
    const store = new WebPreferenceStore();
    expect(await store.get("loginStatus")).toBeUndefined();
    expect(await store.set("loginStatus", true)).toBe(true);
    expect(localStorage.getItem("velora.pref.loginStatus")).toBe("true");
    expect(localStorage.getItem("loginStatus")).toBeNull();

    expect(await store.remove("loginStatus")).toBe(true);
    expect(await store.get("loginStatus")).toBeUndefined();
  });

  it.each([
    ["not JSON", "{oops"],
    ["an object", '{"a":1}'],
    ["null", "null"],
  ])("reads a stored value that is %s as absent", async (_case, text) => {
    localStorage.setItem("velora.pref.newUser", text);
    expect(await new WebPreferenceStore().get("newUser")).toBeUndefined();
  });

  it("refuses a number that JSON cannot keep", async () => {
    await expect(new WebPreferenceStore().set("date", Number.NaN)).rejects.toThrow(/finite/);
    // JSON.stringify turns NaN into null, which would later read as absent, so the refusal has to
    // come before anything is stored.
    expect(localStorage.getItem("velora.pref.date")).toBeNull();
  });
});

import { readJson } from "../../readJson";
import type { PreferenceValue } from "../types";

// Preferences are kept as JSON text, so a stored true comes back as a
// boolean and "true" as a text.

export function encodePreference(value: PreferenceValue): string {
  if (typeof value === "number" && !Number.isFinite(value)) {
    // JSON would turn it into null and the value would be lost on reading.
    throw new Error("Preference values must be finite numbers");
  }
  return JSON.stringify(value);
}

/** The stored value, or undefined when the text is not one of ours. */
export function decodePreference(text: string): PreferenceValue | undefined {
  const value = readJson(text);
  return typeof value === "string" || typeof value === "number" || typeof value === "boolean"
    ? value
    : undefined;
}

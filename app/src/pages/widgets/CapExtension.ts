// Label and hint casing for form fields.

/** The text with its first character (first UTF-16 unit) in upper case; the rest is left as it is. */
export function inCaps(text: string): string {
  if (text === "") return "";
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Every word's first character in upper case. Runs of spaces (U+0020 only)
 * become one space, so a leading or trailing space survives as one.
 */
export function capitalizeFirstofEach(text: string): string {
  return text.replace(/ +/g, " ").split(" ").map(inCaps).join(" ");
}

export const CapExtension = { inCaps, capitalizeFirstofEach } as const;

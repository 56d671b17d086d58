/**
 * The value of a JSON text, or undefined when the text is not JSON (no JSON
 * text reads as undefined, so the two never mix).
 */
export function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

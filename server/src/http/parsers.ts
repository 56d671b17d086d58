import type { FastifyInstance } from "fastify";
import { badRequest } from "./errors";

/** Deeper than any body the app sends by far; deep enough texts make parsing or answering fail. */
export const MAX_JSON_DEPTH = 32;

/** The deepest nesting of objects and arrays in a JSON text, read without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      depth += 1;
      if (depth > deepest) deepest = depth;
    } else if (c === 0x7d || c === 0x5d) depth -= 1;
  }
  return deepest;
}

function parseJsonText(text: string): unknown {
  // An empty body reads as no body; the JSON text null is a body of null.
  if (text.trim() === "") return undefined;
  if (jsonDepth(text) > MAX_JSON_DEPTH) throw badRequest("JSON body nested too deeply");
  try {
    return JSON.parse(text);
  } catch {
    throw badRequest("Malformed JSON body");
  }
}

/**
 * JSON bodies, including the text null (the payout request sends it), and
 * JSON sent as text/plain (the app's PUT requests carry no content type of
 * their own, so the HTTP client labels them text/plain).
 */
export function installJsonParsers(app: FastifyInstance): void {
  app.removeContentTypeParser(["application/json", "text/plain"]);
  for (const type of ["application/json", "text/plain"]) {
    app.addContentTypeParser(type, { parseAs: "string" }, (_request, body, done) => {
      try {
        done(null, parseJsonText(body as string));
      } catch (error) {
        done(error as Error, undefined);
      }
    });
  }
}

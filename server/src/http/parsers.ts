import type { FastifyInstance } from "fastify";
import { badRequest } from "./errors";

function parseJsonText(text: string): unknown {
  // An empty body reads as no body; the JSON text null is a body of null.
  if (text.trim() === "") return undefined;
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

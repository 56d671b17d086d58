// The request log: method, path, status and time, and nothing a caller sent
// in headers, bodies or query strings, so no token, code or password lands in
// it. Matched routes are logged by their pattern with short ids filled in;
// phone numbers never (a phone is twelve digits, an id at most nine).
import type { FastifyInstance, FastifyRequest } from "fastify";

export type LogLine = (line: string) => void;

/** Path parameters that may be written into the log, and the values they may show. */
const PLAIN_PARAMS: Record<string, RegExp> = { id: /^\d{1,9}$/, loanId: /^\d{1,9}$/, kind: /^[a-z]{1,24}$/i };

export function loggedPath(request: FastifyRequest): string {
  const pattern = request.routeOptions.url;
  if (!pattern) {
    // Unmatched: the path without its query; long segments (tokens, maybe) and phone-long numbers hidden.
    const path = request.url.split("?")[0] ?? "";
    return path
      .split("/")
      .map((segment) => (segment.length > 24 || /\d{7}/.test(segment) ? "…" : segment))
      .join("/")
      .slice(0, 120);
  }
  const params = (request.params ?? {}) as Record<string, string>;
  return pattern.replace(/:(\w+)/g, (whole, name: string) => {
    const value = params[name];
    return value !== undefined && PLAIN_PARAMS[name]?.test(value) ? value : whole;
  });
}

export function installRequestLog(app: FastifyInstance, log: LogLine): void {
  app.addHook("onResponse", async (request, reply) => {
    log(`${request.method} ${loggedPath(request)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });
}

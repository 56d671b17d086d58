// The request log: method, path, status and time, and nothing a caller sent
// in headers, bodies or query strings, so no token, code or password lands in
// it. Matched routes are logged by their pattern with the ids filled in.
import type { FastifyInstance, FastifyRequest } from "fastify";

export type LogLine = (line: string) => void;

/** Path parameters that may be written into the log as they are. */
const PLAIN_PARAMS = new Set(["id", "loanId", "phone", "kind"]);

export function loggedPath(request: FastifyRequest): string {
  const pattern = request.routeOptions.url;
  if (!pattern) {
    // Unmatched: the path without its query, long segments (tokens, maybe) hidden.
    const path = request.url.split("?")[0] ?? "";
    return path
      .split("/")
      .map((segment) => (segment.length > 24 ? "…" : segment))
      .join("/")
      .slice(0, 120);
  }
  const params = (request.params ?? {}) as Record<string, string>;
  return pattern.replace(/:(\w+)/g, (whole, name: string) => {
    const value = params[name];
    return PLAIN_PARAMS.has(name) && value !== undefined && /^[\w-]{1,24}$/.test(value) ? value : whole;
  });
}

export function installRequestLog(app: FastifyInstance, log: LogLine): void {
  app.addHook("onResponse", async (request, reply) => {
    log(`${request.method} ${loggedPath(request)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });
}

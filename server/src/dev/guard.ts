// Who may drive the back office: a program on this machine, or the back-office
// page itself. A web page elsewhere can make the browser send requests here
// (no-cors posts, DNS rebinding), so the socket's address is not enough.
import type { FastifyReply, FastifyRequest } from "fastify";
import { isLoopback } from "../http/loopback";

const WRITES = new Set(["POST", "PUT", "PATCH", "DELETE"]);

/** The host name of a Host header, without its port; brackets kept off IPv6. */
export function hostName(host: string | undefined): string | undefined {
  if (!host) return undefined;
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(host);
  if (bracketed) return bracketed[1]?.toLowerCase();
  const plain = /^([^:]+)(?::\d+)?$/.exec(host);
  return plain?.[1]?.toLowerCase();
}

/** A name that reaches this machine whatever a resolver says; a rebound domain name is not one. */
export function isLoopbackHost(host: string | undefined): boolean {
  const name = hostName(host);
  return name !== undefined && (name === "localhost" || isLoopback(name));
}

function mediaType(request: FastifyRequest): string {
  return (request.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
}

/** A body a cross-origin page can send without asking first (text/plain, forms) is never taken. */
function sendsJsonOrNothing(request: FastifyRequest): boolean {
  if (mediaType(request) === "application/json") return true;
  // A browser asks first before any DELETE; a bodiless POST it sends to anyone.
  return request.method === "DELETE" && request.headers["content-type"] === undefined;
}

export function devGuard(scheme: "http" | "https") {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const { host, origin } = request.headers;
    // Someone else, or a name that only resolves here: the same 404 as an unknown path.
    if (!isLoopback(request.socket.remoteAddress) || !isLoopbackHost(host)) {
      return reply.code(404).send({ message: "Not found" });
    }
    // Browsers name the page behind every write and every script read; only our own page may act.
    if (origin !== undefined && origin !== `${scheme}://${host}`) {
      return reply.code(403).send({ message: "The back office answers its own page only" });
    }
    if (WRITES.has(request.method) && !sendsJsonOrNothing(request)) {
      return reply.code(415).send({ message: "The back office takes JSON bodies only" });
    }
  };
}

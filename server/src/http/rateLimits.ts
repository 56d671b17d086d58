// Limits per caller address (@fastify/rate-limit, fixed windows). Limits per
// phone number are in limits.ts.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { RateLimitSettings } from "../settings";
import { tooManyAttempts } from "./limits";
import { plainAddress } from "./loopback";

type Check = (
  request: FastifyRequest,
) => Promise<{ isAllowed: boolean; isExceeded?: boolean; ttlInSeconds?: number }>;

function answer(check: Check) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const result = await check(request);
    if (!result.isAllowed && result.isExceeded) return tooManyAttempts(reply, result.ttlInSeconds ?? 1);
  };
}

/** Login, registration or SMS codes from one address, counted for each endpoint on its own. */
export function addressLimit(app: FastifyInstance, name: string, limits: RateLimitSettings) {
  return answer(
    app.createRateLimit({
      max: limits.perAddress,
      timeWindow: limits.windowMs,
      keyGenerator: (request) => `${name}:${plainAddress(request.socket.remoteAddress)}`,
    }),
  );
}

/** Every read of the API and the token request, generous enough for many phones behind one address. */
export function readLimit(app: FastifyInstance, limits: RateLimitSettings) {
  const check = answer(
    app.createRateLimit({
      max: limits.readsPerAddress,
      timeWindow: limits.windowMs,
      keyGenerator: (request) => `read:${plainAddress(request.socket.remoteAddress)}`,
    }),
  );
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const isTokenRequest = request.method === "POST" && request.url.split("?")[0] === "/api/v1/auth";
    if (request.method === "GET" || isTokenRequest) return check(request, reply);
  };
}

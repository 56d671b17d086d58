// Login, registration and SMS codes are limited per phone number and per
// caller address, each counted separately for every endpoint.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { RateLimitSettings } from "../settings";
import { plainAddress } from "./loopback";

type PhoneOf = (request: FastifyRequest) => string | undefined;

export function phoneAndAddressLimit(
  app: FastifyInstance,
  name: string,
  limits: RateLimitSettings,
  phoneOf: PhoneOf,
) {
  const byAddress = app.createRateLimit({
    max: limits.perAddress,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => `${name}:address:${plainAddress(request.socket.remoteAddress)}`,
  });
  const byPhone = app.createRateLimit({
    max: limits.perPhone,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => `${name}:phone:${phoneOf(request) ?? ""}`,
  });
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const checks = [await byAddress(request)];
    if (phoneOf(request) !== undefined) checks.push(await byPhone(request));
    const exceeded = checks.find((check) => !check.isAllowed && check.isExceeded);
    if (exceeded && !exceeded.isAllowed) {
      reply.header("retry-after", exceeded.ttlInSeconds);
      return reply.code(429).send({ message: `Too many attempts; try again in ${exceeded.ttlInSeconds} s` });
    }
  };
}

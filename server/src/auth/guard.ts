import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import { checkToken } from "./jwt";

/**
 * Every API request but the token request needs a bearer token. Failures are
 * 400 with the token error code, which is what makes the app renew its token.
 */
export function bearerGuard(context: ServerContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers.authorization;
    const match = typeof header === "string" ? /^Bearer (\S+)$/.exec(header) : null;
    const verdict = match?.[1]
      ? checkToken(match[1], context.settings.jwtSecret, context.clock.nowSeconds())
      : "ERR_TOKEN_NOT_FOUND";
    if (verdict !== "ok") return reply.code(400).send({ code: verdict });
  };
}

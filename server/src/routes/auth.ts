/*
 * Answers a posted client name and secret with a token, or with one and the same 401 whichever
 * check failed.
 */
import type { FastifyInstance } from "fastify";
import { CLIENT_USER_NAME, isValidClientToken } from "../auth/clientToken";
import { issueToken } from "../auth/jwt";
import type { ServerContext } from "../context";
import { isObject } from "../http/body";

export function authRoutes(app: FastifyInstance, context: ServerContext): void {
  const { settings, clock } = context;
  app.post("/auth", async (request, reply) => {
    const body = request.body;
    // A body that is no object leaves both values undefined, so it ends in the 401 instead of
    // throwing.
    const username = isObject(body) ? body.username : undefined;
    const secret = isObject(body) ? body.secret : undefined;
    // The order matters: the type is settled before the length is read, and a secret over 512
    // characters never reaches the validation.
    const genuine =
      username === CLIENT_USER_NAME &&
      typeof secret === "string" &&
      secret.length <= 512 &&
      isValidClientToken(secret, settings.clientKey, clock.nowSeconds());
    if (!genuine) return reply.code(401).send({ message: "Unknown client" });
    const token = issueToken(
      CLIENT_USER_NAME,
      clock.nowSeconds(),
      settings.tokenTtlSeconds,
      settings.jwtSecret,
    );
    return { data: { token } };
  });
}

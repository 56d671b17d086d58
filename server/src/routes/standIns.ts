// Stand-ins for outside services the app talks to: the IP echo and the
// analytics and crash collectors.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { isObject, optionalText, requireObject, requireText } from "../http/body";
import { badRequest } from "../http/errors";
import { plainAddress } from "../http/loopback";

const ANALYTICS_LIMIT = 16 * 1024;
const CRASH_LIMIT = 64 * 1024;

export function standInRoutes(app: FastifyInstance, context: ServerContext): void {
  app.get<{ Querystring: { format?: string } }>("/ip", async (request, reply) => {
    const address = plainAddress(request.socket.remoteAddress);
    if (request.query.format === "json") return { ip: address };
    return reply.type("text/plain; charset=utf-8").send(address);
  });

  app.post("/collect/analytics", { bodyLimit: ANALYTICS_LIMIT }, async (request, reply) => {
    const body = requireObject(request.body);
    const params = body.params ?? {};
    if (!isObject(params)) throw badRequest('"params" must be an object');
    const name = requireText(body, "name", 100);
    if (name === "") throw badRequest('"name" must not be empty');
    // An app without an instance id yet still reports its events.
    const appInstanceId = body.appInstanceId === null ? "" : requireText(body, "appInstanceId", 200);
    context.analytics.add({
      receivedAt: context.clock.now().toISOString(),
      appInstanceId,
      name,
      params,
    });
    return reply.code(204).send();
  });

  app.post("/collect/crashes", { bodyLimit: CRASH_LIMIT }, async (request, reply) => {
    const body = requireObject(request.body);
    // Not every error has a stack or says whether it was fatal; keep the report anyway.
    const fatal = body.fatal ?? false;
    if (typeof fatal !== "boolean") throw badRequest('"fatal" must be true or false');
    context.crashes.add({
      receivedAt: context.clock.now().toISOString(),
      error: requireText(body, "error", 8 * 1024),
      stack: optionalText(body, "stack", 48 * 1024) ?? "",
      fatal,
      context: optionalText(body, "context", 200) ?? null,
    });
    return reply.code(204).send();
  });
}

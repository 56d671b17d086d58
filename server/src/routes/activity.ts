/*
 * Takes one posted event, checks the fields it relies on, and stores it both as separate columns
 * and as its whole JSON text, answering 201 with the id of the new row.
 */
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { optionalText, requireObject, requireText } from "../http/body";
import { badRequest } from "../http/errors";
import { plainAddress } from "../http/loopback";

const EVENT_LIMIT = 16 * 1024;

/** Activity events of the app: each kept as posted, with when and from where it came. */
export function activityRoutes(app: FastifyInstance, context: ServerContext): void {
  app.post("/action/log", { bodyLimit: EVENT_LIMIT }, async (request, reply) => {
    const event = requireObject(request.body, "event");
    const action = requireText(event, "action", 64);
    if (action === "") throw badRequest('"action" must not be empty');
    const ip = event.ip;
    // A posted `ip` is kept only inside the event JSON; the address column is filled from the
    // socket.
    if (ip !== undefined && ip !== null && typeof ip !== "string")
      throw badRequest('"ip" must be a text or null');
    // The results are dropped: the calls matter only for what they reject, since neither value has
    // a column of its own.
    for (const key of ["device", "version"]) optionalText(event, key, 64);
    const id = context.activity.insert({
      received_at: context.clock.nowMs(),
      remote_address: plainAddress(request.socket.remoteAddress),
      user_id: optionalText(event, "userId", 40) ?? null,
      loan_id: optionalText(event, "loanId", 40) ?? null,
      action,
      action_date: optionalText(event, "actionDate", 40) ?? null,
      event: JSON.stringify(event),
    });
    return reply.code(201).send({ data: { id: String(id) } });
  });
}

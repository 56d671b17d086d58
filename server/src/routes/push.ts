// The push channel: device tokens and a server-sent-event stream per device.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { badRequest, notFound } from "../http/errors";
import type { LogLine } from "../logging";
import type { PushPayload } from "../push/hub";

export function pushRoutes(app: FastifyInstance, context: ServerContext, log: LogLine): void {
  const { push, settings } = context;

  app.post("/push/tokens", async () => ({ token: push.issue() }));

  app.delete<{ Params: { token: string } }>("/push/tokens/:token", async (request, reply) => {
    push.revoke(request.params.token);
    return reply.code(204).send();
  });

  app.get<{ Querystring: { token?: unknown } }>("/push/stream", async (request, reply) => {
    const token = request.query.token;
    // Both refusals come before the hijack, while a thrown error can still become a normal error
    // answer.
    if (typeof token !== "string" || token === "") throw badRequest("The stream needs a token");
    if (!push.isIssued(token)) throw notFound("Unknown device token");

    // From here on Fastify sends nothing for this request. The handler returns, but the raw
    // response stays open and is written to as messages arrive.
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-cache, no-transform",
      connection: "keep-alive",
      "x-accel-buffering": "no",
    });
    // Asks the browser's EventSource to wait 3 seconds before it reconnects.
    raw.write("retry: 3000\n\n");
    log("GET /push/stream 200 (stream opened)");

    // A line that starts with a colon is a comment in an event stream: clients ignore it, but it
    // keeps an idle connection busy.
    const heartbeat = setInterval(() => raw.write(": keep-alive\n\n"), settings.pushHeartbeatSeconds * 1000);
    // The timer alone must not keep the process running.
    heartbeat.unref();
    const detach = push.attach(token, {
      send(payload: PushPayload) {
        // JSON.stringify escapes line breaks inside texts, so the payload fits on one data line
        // and the blank line marks the end of the event.
        raw.write(`event: message\nid: ${payload.messageId}\ndata: ${JSON.stringify(payload)}\n\n`);
      },
      close() {
        // Ending the response leads to its "close" event, so the timer is stopped and the stream
        // detached in one place for both ways of closing.
        raw.end();
      },
    });
    // The response closes when the device goes away or the stream is ended here.
    raw.on("close", () => {
      clearInterval(heartbeat);
      detach();
    });
  });
}

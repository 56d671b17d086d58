// Headers every answer of a kind carries.
import type { FastifyInstance } from "fastify";

/** Answers about borrowers, tokens and codes: no cache, shared or private, may keep them. */
const PRIVATE = /^\/(api|dev|ip)(\/|$|\?)/;

export function installAnswerHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply, payload) => {
    if (PRIVATE.test(request.url)) reply.header("cache-control", "no-store");
    const type = String(reply.getHeader("content-type") ?? "");
    if (type.startsWith("text/html")) {
      // No other site may frame a page of ours (a meta policy cannot say this).
      reply.header("x-frame-options", "DENY");
      const policy = reply.getHeader("content-security-policy");
      if (policy === undefined) reply.header("content-security-policy", "frame-ancestors 'none'");
      else if (!String(policy).includes("frame-ancestors")) {
        reply.header("content-security-policy", `${String(policy)}; frame-ancestors 'none'`);
      }
    }
    return payload;
  });
}

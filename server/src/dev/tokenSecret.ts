// Test control: rotates the secret bearer tokens are signed with, so a journey
// can see the app recover from ERR_INVALID_SIGNATURE. Registered with the rest
// of /dev/ (loopback callers only); the secret itself is never sent back.
import type { FastifyInstance } from "fastify";
import { rotateJwtSecret } from "../auth/signingSecret";
import type { ServerContext } from "../context";
import { onlyMembers, requireObject } from "../http/body";

export function tokenSecretRoutes(app: FastifyInstance, context: ServerContext): void {
  app.post("/dev/token-secret", async (request) => {
    const body = request.body === undefined || request.body === null ? {} : requireObject(request.body);
    onlyMembers(body, []);
    rotateJwtSecret(context.settings);
    return { data: { rotatedAt: context.clock.now().toISOString() } };
  });
}

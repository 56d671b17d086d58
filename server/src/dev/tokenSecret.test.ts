import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { rotateJwtSecret } from "../auth/signingSecret";
import { AppClient } from "../testing/harness";

let app: FastifyInstance;
let client: AppClient;

beforeAll(async () => {
  app = buildServer({ dbPath: ":memory:" });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (typeof address !== "object" || address === null) throw new Error("The server is not listening");
  client = new AppClient(`http://127.0.0.1:${address.port}`);
});
afterAll(() => app.close());

const rotate = (body?: unknown) => client.dev("/token-secret", body ?? {});

describe("POST /dev/token-secret", () => {
  it("refuses every token handed out before with ERR_INVALID_SIGNATURE; a new token works", async () => {
    await client.authorize();
    const before = client.token;
    expect((await client.get("/versions")).status).toBe(200);

    const answer = await rotate();
    expect(answer.status).toBe(200);
    expect(Date.parse((answer.json as { data: { rotatedAt: string } }).data.rotatedAt)).not.toBeNaN();
    expect(answer.text).not.toContain(app.velora.settings.jwtSecret);

    const refused = await client.get("/versions");
    expect([refused.status, refused.json]).toEqual([400, { code: "ERR_INVALID_SIGNATURE" }]);
    await client.authorize();
    expect(client.token).not.toBe(before);
    expect((await client.get("/versions")).status).toBe(200);
  });

  it("each rotation also ends the tokens of the one before", async () => {
    await rotate();
    await client.authorize();
    await rotate();
    expect((await client.get("/versions")).json).toEqual({ code: "ERR_INVALID_SIGNATURE" });
  });

  it.each([
    ["a member it does not know", { secret: "chosen-by-the-caller-0123456789abcdef" }, "127.0.0.1", 400],
    ["a body that is not an object", [], "127.0.0.1", 400],
    ["a caller that is not on this machine", {}, "192.0.2.10", 404],
  ])("refuses %s and keeps the secret", async (_label, payload, remoteAddress, status) => {
    const secret = app.velora.settings.jwtSecret;
    const answer = await app.inject({ method: "POST", url: "/dev/token-secret", payload, remoteAddress });
    expect(answer.statusCode).toBe(status);
    expect(app.velora.settings.jwtSecret).toBe(secret);
  });

  it("refuses a call with no body at all, which any web page can send", async () => {
    const secret = app.velora.settings.jwtSecret;
    const answer = await client.raw("/dev/token-secret", { method: "POST" });
    expect(answer.status).toBe(415);
    expect(app.velora.settings.jwtSecret).toBe(secret);
  });
});

describe("rotateJwtSecret", () => {
  it.each([
    ["a secret shorter than 32 characters", "short"],
    ["the secret in use", "velora-development-jwt-secret-not-for-production"],
  ])("refuses %s", (_label, next) => {
    const settings = { jwtSecret: "velora-development-jwt-secret-not-for-production" };
    expect(() => rotateJwtSecret(settings, next)).toThrow();
    expect(settings.jwtSecret).toBe("velora-development-jwt-secret-not-for-production");
  });
});

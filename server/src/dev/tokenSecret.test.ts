/*
 * Checks that rotating the signing secret cuts off the tokens issued before it, and that a refused
 * rotation leaves the secret as it was. The route tests share one server, so none assumes which
 * secret is in force: each authorizes anew or reads the current secret first. The last group calls
 * rotateJwtSecret on a settings object of its own.
 */
import { describe, expect, it } from "vitest";
import { rotateJwtSecret } from "../auth/signingSecret";
import { fileServer } from "../testing/suite";

const server = fileServer({}, { resetEach: false });
/**
 * An omitted body becomes an empty object: the route accepts no members, and a request with no
 * body at all is expected to get 415.
 */
const rotate = (body?: unknown) => server.client.dev("/token-secret", body ?? {});

describe("POST /dev/token-secret", () => {
  it("refuses every token handed out before with ERR_INVALID_SIGNATURE; a new token works", async () => {
    await server.client.authorize();
    const before = server.client.token;
    // Shows the token working first, so the refusal below can be put down to the rotation.
    expect((await server.client.get("/versions")).status).toBe(200);

    const answer = await rotate();
    expect(answer.status).toBe(200);
    expect(Date.parse((answer.json as { data: { rotatedAt: string } }).data.rotatedAt)).not.toBeNaN();
    // Read after the rotation, so the secret now in force is the one that must not appear in the
    // answer.
    expect(answer.text).not.toContain(server.app.velora.settings.jwtSecret);

    const refused = await server.client.get("/versions");
    // The whole body is compared: a token refusal carries a code and no message, unlike the other
    // refusals.
    expect([refused.status, refused.json]).toEqual([400, { code: "ERR_INVALID_SIGNATURE" }]);
    await server.client.authorize();
    expect(server.client.token).not.toBe(before);
    expect((await server.client.get("/versions")).status).toBe(200);
  });

  it("each rotation also ends the tokens of the one before", async () => {
    await rotate();
    await server.client.authorize();
    await rotate();
    expect((await server.client.get("/versions")).json).toEqual({ code: "ERR_INVALID_SIGNATURE" });
  });

  it.each([
    ["a member it does not know", { secret: "chosen-by-the-caller-0123456789abcdef" }, "127.0.0.1", 400],
    ["a body that is not an object", [], "127.0.0.1", 400],
    ["a caller that is not on this machine", {}, "192.0.2.10", 404],
  ])("refuses %s and keeps the secret", async (_label, payload, remoteAddress, status) => {
    // Goes through inject because the caller's address can be set there. The array row fails in
    // requireObject, before its members are looked at.
    const secret = server.app.velora.settings.jwtSecret;
    const answer = await server.app.inject({
      method: "POST",
      url: "/dev/token-secret",
      payload,
      remoteAddress,
    });
    expect(answer.statusCode).toBe(status);
    expect(server.app.velora.settings.jwtSecret).toBe(secret);
  });

  it("refuses a call with no body at all, which any web page can send", async () => {
    const secret = server.app.velora.settings.jwtSecret;
    const answer = await server.client.raw("/dev/token-secret", { method: "POST" });
    expect(answer.status).toBe(415);
    expect(server.app.velora.settings.jwtSecret).toBe(secret);
  });
});

describe("rotateJwtSecret", () => {
  // The second row has 48 characters, so length cannot be why it is refused.
  it.each([
    ["a secret shorter than 32 characters", "short"],
    ["the secret in use", "velora-development-jwt-secret-not-for-production"],
  ])("refuses %s", (_label, next) => {
    const settings = { jwtSecret: "velora-development-jwt-secret-not-for-production" };
    expect(() => rotateJwtSecret(settings, next)).toThrow();
    // A refusal must come before the assignment, or the caller would be left with a rejected
    // secret.
    expect(settings.jwtSecret).toBe("velora-development-jwt-secret-not-for-production");
  });
});

/*
 * Exercises a running server through its API to pin down which client tokens the token route
 * accepts and which error code the bearer guard gives for each kind of bad token. One server and
 * one Clock serve all the tests, and the server reads that same clock. Moving it shifts server
 * time while Date.now() here stays real, and that gap is what the window and expiry tests measure.
 * The clock is reset before each test so that a shift cannot leak into the next one.
 */
import { createHmac } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Clock } from "./clock";
import { AppClient, makeClientToken, startServer, type TestServer } from "./testing/harness";

const KEY = "dmVsb3JhLWRldmVsb3BtZW50LWNsaWVudC1rZXktMzI=";
const OTHER_KEY = Buffer.alloc(32, 7).toString("base64");
const TTL = 600;

const clock = new Clock();
let server: TestServer;
beforeAll(async () => {
  server = await startServer({ clientKey: KEY, tokenTtlSeconds: TTL, clock });
});
afterAll(() => server.close());
beforeEach(() => clock.reset());

function postAuth(fields: Record<string, string>) {
  return server.client.raw("/api/v1/auth", { method: "POST", body: new URLSearchParams(fields) });
}

/**
 * Reads the middle part of the token without checking the signature. A text without dots becomes
 * an empty string here, which JSON.parse rejects, so the test fails at once.
 */
function payloadOf(token: string): { exp: number } {
  return JSON.parse(Buffer.from(token.split(".")[1] ?? "", "base64url").toString("utf8"));
}

describe("the token handshake", () => {
  it("gives a bearer token for a genuine client token, expiring after the configured time", async () => {
    const answer = await postAuth({ username: "velora_app", secret: makeClientToken(KEY) });
    expect(answer.status).toBe(200);
    const token = (answer.json as { data: { token: string } }).data.token;
    expect(token.split(".")).toHaveLength(3);
    // A second may tick over between issuing and measuring, so 598 to 600 seconds left is accepted
    // for a lifetime of 600.
    expect(payloadOf(token).exp - Math.floor(Date.now() / 1000)).toBeGreaterThanOrEqual(TTL - 2);
    expect(payloadOf(token).exp - Math.floor(Date.now() / 1000)).toBeLessThanOrEqual(TTL);
  });

  const now = () => Math.floor(Date.now() / 1000);
  // The window is 300 seconds inclusive, and the rows stay clear of its edge because time passes
  // before the server checks. A token 299 s behind may be 300 s off by then and still passes; one
  // 302 s ahead may have shrunk to 301 s and is still refused. The secrets are functions so that
  // the time is read when each test runs, not when the table is built.
  it.each([
    ["299 s behind", () => makeClientToken(KEY, now() - 299), 200],
    ["299 s ahead", () => makeClientToken(KEY, now() + 299), 200],
    ["302 s behind", () => makeClientToken(KEY, now() - 302), 401],
    ["302 s ahead", () => makeClientToken(KEY, now() + 302), 401],
    ["made with another key", () => makeClientToken(OTHER_KEY), 401],
    ["with another user name inside", () => makeClientToken(KEY, now(), "other_app"), 401],
    ["not Base64", () => "%%%not-base64%%%", 401],
    ["Base64 of plain text", () => Buffer.from(`${now()},velora_app,${KEY}`).toString("base64"), 401],
    ["empty", () => "", 401],
  ])("a client token %s answers %i", async (_label, secret, status) => {
    expect((await postAuth({ username: "velora_app", secret: secret() })).status).toBe(status);
  });

  it("judges the clock window by the server's clock", async () => {
    // An hour's shift puts a token stamped with real time 3600 s off, far outside the 300 s
    // window. Adding the same 3600 to the stamp below brings the difference back to about zero.
    clock.advance(3600);
    expect((await postAuth({ username: "velora_app", secret: makeClientToken(KEY) })).status).toBe(401);
    const shifted = makeClientToken(KEY, Math.floor(Date.now() / 1000) + 3600);
    expect((await postAuth({ username: "velora_app", secret: shifted })).status).toBe(200);
  });

  // The first row carries a well-made token, so the user name in the form is what gets tested
  // there.
  it.each([
    ["another user name", { username: "someone", secret: makeClientToken(KEY) }],
    ["no secret", { username: "velora_app" }],
    ["no fields", {}],
  ])("refuses %s with 401", async (_label, fields) => {
    expect((await postAuth(fields as Record<string, string>)).status).toBe(401);
  });
});

describe("bearer token errors", () => {
  // Builds a well-formed token that expires 600 s ahead, so expiry cannot be the reason for a
  // refusal. The algorithm name only goes into the header: the signature is HMAC-SHA256 whatever
  // it says, which is enough because checkToken refuses another name before it compares
  // signatures.
  const forged = (secret: string, alg = "HS256") => {
    const head = Buffer.from(JSON.stringify({ alg, typ: "JWT" })).toString("base64url");
    const body = Buffer.from(JSON.stringify({ exp: Math.floor(Date.now() / 1000) + 600 })).toString(
      "base64url",
    );
    const signature = createHmac("sha256", secret).update(`${head}.${body}`).digest("base64url");
    return `${head}.${body}.${signature}`;
  };

  // The first three rows fail the guard's own header pattern. The fourth passes it, but has one
  // part instead of three, so checkToken gives the same code.
  it.each([
    ["no authorization header", undefined, "ERR_TOKEN_NOT_FOUND"],
    ["an empty bearer", "Bearer ", "ERR_TOKEN_NOT_FOUND"],
    ["another scheme", "Basic dmVsb3JhOmFwcA==", "ERR_TOKEN_NOT_FOUND"],
    ["a text that is no token", "Bearer not-a-token", "ERR_TOKEN_NOT_FOUND"],
    [
      "a token signed with another secret",
      `Bearer ${forged("another-secret-of-thirty-two-chars!!")}`,
      "ERR_INVALID_SIGNATURE",
    ],
    ["a token claiming another algorithm", `Bearer ${forged("x", "HS512")}`, "ERR_INVALID_SIGNATURE"],
  ])("%s gives 400 %s", async (_label, authorization, code) => {
    // Without a value the header is left out altogether, not sent empty.
    const headers: Record<string, string> = authorization ? { authorization } : {};
    const answer = await server.client.raw("/api/v1/versions", { headers });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ code });
  });

  it("a token altered after signing has an invalid signature", async () => {
    const client = new AppClient(server.base, KEY);
    await client.authorize();
    const [head, , signature] = client.token.split(".");
    // The signature covers header and payload together, so a new payload under the old signature
    // no longer matches. The far-off expiry shows that the signature is judged before the claims
    // are believed.
    const body = Buffer.from(JSON.stringify({ exp: 9_999_999_999 })).toString("base64url");
    client.token = `${head}.${body}.${signature}`;
    expect((await client.get("/versions")).json).toEqual({ code: "ERR_INVALID_SIGNATURE" });
  });

  it("a token past its expiry on the server's clock has expired, and a new one works", async () => {
    const client = new AppClient(server.base, KEY);
    await client.authorize();
    expect((await client.get("/versions")).status).toBe(200);
    // The guard refuses from the very second of expiry (now >= exp), so advancing by exactly the
    // lifetime is enough.
    clock.advance(TTL);
    const answer = await client.get("/versions");
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ code: "ERR_EXPIRED_TOKEN" });
    // The new client token must carry the shifted time: stamped with real time it would be 600 s
    // behind and refused.
    expect((await client.authorize(clock.nowSeconds())).status).toBe(200);
    expect((await client.get("/versions")).status).toBe(200);
  });
});

/*
 * Checks the lender server from outside, through its HTTP answers and its log lines, and checks
 * how settings are read from an environment object. Most server tests run inside `withServer`,
 * which takes option overrides and hands the callback a `client` and, where asked for, the
 * collected `logLines`. The test of a failing route builds its own server instead, because it has
 * to add a route. The settings tests start no server: they call `readSettings` with plain objects.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildServer } from "./app";
import { DEVELOPMENT_CLIENT_KEY, readSettings } from "./settings";
import { dataOf, makeClientToken } from "./testing/harness";
import { withServer } from "./testing/suite";

describe("rate limits per address", () => {
  it("limit registrations from one address across phones", () =>
    withServer({ rateLimit: { perAddress: 2 } }, async ({ client }) => {
      // The phone differs on every call, so a limit counted per phone would not trip here. With
      // `perAddress: 2` the first two calls give 201 and the third 429.
      const register = (phone: string) => client.postForm("/users", { phone, password: "a-good-password" });
      expect((await register("962791000001")).status).toBe(201);
      expect((await register("962791000002")).status).toBe(201);
      expect((await register("962791000003")).status).toBe(429);
      // A refusal must also leave nothing behind: looking up the third phone finds no data, so the
      // limit acts before the user is stored.
      expect(dataOf(await client.get("/users/findByPhone/962791000003"))).toBeUndefined();
    }));
});

describe("malformed requests", () => {
  // The text/plain row expects 400, not 415: that type is accepted and its body parsed as JSON,
  // while XML is turned away by type. The oversized body is 70,008 characters of valid JSON, so
  // its size alone earns the 413.
  it.each([
    ["broken JSON", "application/json", "{", 400],
    ["broken JSON labelled text/plain", "text/plain;charset=UTF-8", "{pin1:", 400],
    ["a body over the limit", "application/json", JSON.stringify({ x: "a".repeat(70_000) }), 413],
    ["another content type", "application/xml", "<pin1>1</pin1>", 415],
  ])("%s gets a clear answer without a stack or a code", (_label, type, body, status) =>
    withServer({}, async ({ client }) => {
      const answer = await client.raw("/api/v1/users/1", {
        method: "PUT",
        headers: { authorization: `Bearer ${client.token}`, "content-type": type },
        body,
      });
      expect(answer.status).toBe(status);
      // Comparing the whole key list makes any extra field, such as a stack or an error code, fail
      // the test.
      expect(Object.keys(answer.json as object)).toEqual(["message"]);
    }),
  );

  it("answers a failure inside a route with 500 and no stack, and logs it", async () => {
    const logLines: string[] = [];
    const app = buildServer({ dbPath: ":memory:", log: (line) => logLines.push(line) });
    // The route has to be added before the first `inject`, which readies the app and answers
    // without opening a port.
    app.get("/boom", async () => {
      throw new Error("database on fire");
    });
    const answer = await app.inject({ method: "GET", url: "/boom" });
    await app.close();
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ message: "Internal server error" });
    expect(logLines.join("\n")).toContain("database on fire");
  });
});

describe("the request log", () => {
  it("holds no password, code, token or client key", () =>
    withServer({}, async ({ client, logLines }) => {
      const secret = makeClientToken(DEVELOPMENT_CLIENT_KEY);
      await client.raw("/api/v1/auth", {
        method: "POST",
        body: new URLSearchParams({ username: "velora_app", secret }),
      });
      await client.authorize();
      await client.postForm("/users/login", { phone: "962790000002", password: "returning-22" });
      await client.put("/users/2", { password: "another-password" });
      const code = dataOf<{ code: string }>(await client.get("/users/smsConfirm/2")).code;
      const push = ((await client.raw("/push/tokens", { method: "POST" })).json as { token: string }).token;
      await client.raw(`/push/tokens/${push}`, { method: "DELETE" });
      await client.raw(`/push/stream?token=${push}`);
      // Puts the bearer token in the path of an unknown address, so the log has to hide it there
      // too.
      await client.raw(`/api/v1/nothing/${client.token}`);

      const log = logLines.join("\n");
      // These two lines prove that requests were logged at all; an empty log would pass every
      // check below.
      expect(log).toContain("POST /api/v1/users/login 200");
      expect(log).toContain("GET /api/v1/users/smsConfirm/2 200");
      for (const hidden of [
        "returning-22",
        "another-password",
        secret,
        client.token,
        push,
        DEVELOPMENT_CLIENT_KEY,
      ]) {
        expect(log).not.toContain(hidden);
      }
      // Word boundaries keep a longer number from counting as a leak: code 4821 is not matched
      // inside 148213.
      expect(log).not.toMatch(new RegExp(`\\b${code}\\b`));
    }));
});

describe("serving the app", () => {
  it("serves the built app at / and its index for other page addresses, never for the API", async () => {
    const dir = mkdtempSync(join(tmpdir(), "velora-app-"));
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>Velora</title>");
    writeFileSync(join(dir, "main.js"), "console.log(1)");
    await withServer({ appDir: dir }, async ({ client }) => {
      const page = { headers: { accept: "text/html" } };
      expect((await client.raw("/", page)).text).toContain("<title>Velora</title>");
      expect((await client.raw("/loanStatus/home", page)).text).toContain("<title>Velora</title>");
      expect((await client.raw("/main.js")).text).toBe("console.log(1)");
      // Sends the same `accept: text/html` as the page requests, so it is the API path that rules
      // out the index fallback.
      const api = await client.raw("/api/v1/unknown", page);
      expect([api.status, api.json]).toEqual([404, { message: "Not found" }]);
    });
  });
});

describe("settings", () => {
  const strongKey = Buffer.alloc(32, 9).toString("base64");
  const strongSecret = "a-production-secret-of-more-than-32-characters";
  // Each production row supplies one strong value and omits the other, so the refusal comes from
  // the omitted one. The last three rows set no NODE_ENV: those checks hold outside production as
  // well.
  it.each([
    ["the development client key", { NODE_ENV: "production", JWT_SECRET: strongSecret }],
    ["the development JWT secret", { NODE_ENV: "production", CLIENT_KEY: strongKey }],
    ["a client key that is not 32 bytes", { CLIENT_KEY: Buffer.alloc(16).toString("base64") }],
    ["a short JWT secret", { JWT_SECRET: "short" }],
    ["a port that is no number", { PORT: "eighty" }],
  ])("refuse to start with %s", (_label, env) => {
    expect(() => readSettings(env)).toThrow();
  });

  it("start in production with keys of its own, and default to the development values otherwise", () => {
    expect(
      readSettings({ NODE_ENV: "production", CLIENT_KEY: strongKey, JWT_SECRET: strongSecret }).clientKey,
    ).toBe(strongKey);
    expect(readSettings({})).toMatchObject({
      port: 8080,
      host: "127.0.0.1",
      tokenTtlSeconds: 3600,
      smsEcho: true,
    });
    expect(readSettings({ SMS_ECHO: "0", DB_PATH: ":memory:" })).toMatchObject({
      smsEcho: false,
      dbPath: ":memory:",
    });
  });
});

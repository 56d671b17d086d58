/*
 * Sends requests straight into the app without a network socket and checks which ones the guard
 * lets through. A table of POST requests, each against its own in-memory app, pairs Host, Origin
 * and content type with the expected status, then reads the clock back to see whether the order
 * took effect. Reads and the bodiless DELETE are checked separately. The last group covers the
 * setting that turns the /dev/ routes on or off, from parsing the environment to the 404 given
 * when they are off.
 */
import type { InjectOptions } from "fastify";
import { describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { readSettings } from "../settings";
import { injectOnce } from "../testing/suite";

/**
 * Nothing listens on this port: injected requests carry it as a header. The guard drops the port
 * when it judges the host name but keeps it when it compares origins.
 */
const HOST = "127.0.0.1:8080";
const OWN = `http://${HOST}`;
/**
 * The content type a browser gives a fetch whose body is a plain string.
 */
const TEXT = "text/plain;charset=UTF-8";

/**
 * The expected status comes from the first check that fails, in the guard's order: address or Host
 * gives 404, a differing origin 403, a wrong media type 415. A text/plain post from another origin
 * is therefore 403, and the same post without an origin is 415.
 */
type Case = [label: string, request: InjectOptions, status: number];

// What a page elsewhere can make a browser send, and what the back office's own callers send.
const cases: Case[] = [
  [
    "a no-cors text/plain post from another origin",
    { headers: { host: HOST, origin: "http://evil.example", "content-type": TEXT } },
    403,
  ],
  [
    "a text/plain post from a page with no origin to name",
    { headers: { host: HOST, "content-type": TEXT } },
    415,
  ],
  [
    "a form post from our own origin",
    { headers: { host: HOST, origin: OWN, "content-type": "application/x-www-form-urlencoded" } },
    415,
  ],
  ["a bodiless post", { headers: { host: HOST }, payload: undefined }, 415],
  [
    "a JSON post from another origin",
    { headers: { host: HOST, origin: "http://evil.example", "content-type": "application/json" } },
    403,
  ],
  [
    "a JSON post from a sandboxed page (origin null)",
    { headers: { host: HOST, origin: "null", "content-type": "application/json" } },
    403,
  ],
  [
    "a post under a rebound name (foreign Host)",
    { headers: { host: "evil.example:8080", "content-type": "application/json" } },
    404,
  ],
  [
    "a post from our own page on another port",
    { headers: { host: HOST, origin: "http://127.0.0.1:9999", "content-type": "application/json" } },
    403,
  ],
  ["a program on this machine", { headers: { host: HOST, "content-type": "application/json" } }, 200],
  [
    "the back-office page itself",
    { headers: { host: HOST, origin: OWN, "content-type": "application/json; charset=utf-8" } },
    200,
  ],
  ["a call to localhost", { headers: { host: "localhost:8080", "content-type": "application/json" } }, 200],
  ["a call to [::1]", { headers: { host: "[::1]:8080", "content-type": "application/json" } }, 200],
];

describe("the back office takes orders from this machine's programs and its own page only", () => {
  it.each(cases)("%s", async (_label, request, status) => {
    // A fresh app per case starts with a clock offset of 0, so one accepted order cannot hide
    // another case's refusal.
    const app = buildServer({ dbPath: ":memory:" });
    try {
      // The case is spread last, so it overrides these defaults. That is how the bodiless case,
      // with its payload of undefined, removes the JSON body.
      const answer = await app.inject({
        method: "POST",
        url: "/dev/clock",
        remoteAddress: "127.0.0.1",
        payload: JSON.stringify({ advanceSeconds: 60 * 86_400 }),
        ...request,
      });
      expect(answer.statusCode).toBe(status);
      // This read is a GET with a loopback Host and no origin, so it passes the guard whatever
      // happened to the post before it.
      const clock = (await app.inject({ url: "/dev/clock", headers: { host: HOST } })).json();
      // Refused means nothing moved.
      expect(clock.data.offsetSeconds).toBe(status === 200 ? 60 * 86_400 : 0);
    } finally {
      await app.close();
    }
  });

  // Reads skip the media type rule, so these two routes show the Host and origin checks by
  // themselves.
  it.each([
    ["GET /dev/state", { url: "/dev/state" }],
    ["GET /dev/sms", { url: "/dev/sms" }],
  ])("%s under a rebound name is 404, and from a script of another origin 403", async (_label, request) => {
    const rebound = await injectOnce({ ...request, headers: { host: "evil.example" } });
    expect(rebound.statusCode).toBe(404);
    const foreign = await injectOnce({ ...request, headers: { host: HOST, origin: "http://evil.example" } });
    expect(foreign.statusCode).toBe(403);
  });

  it("deletes the faults without a body, as the journeys do", async () => {
    // No content type is sent: the guard lets a DELETE through without one, while a POST without
    // one gets 415.
    const answer = await injectOnce({ method: "DELETE", url: "/dev/faults", headers: { host: HOST } });
    expect(answer.statusCode).toBe(200);
  });
});

describe("DEV_ROUTES", () => {
  // An explicit DEV_ROUTES wins over NODE_ENV; without it, the routes are on except in production.
  it.each([
    ["npm start's default", {}, true],
    ["production", { NODE_ENV: "production" }, false],
    ["turned off", { DEV_ROUTES: "0" }, false],
    ["turned on in production", { NODE_ENV: "production", DEV_ROUTES: "1" }, true],
  ])("%s", (_label, env, on) => {
    // Each row gets the same key and secret, so the rows differ in nothing but the two settings
    // under test.
    const strong = { CLIENT_KEY: Buffer.alloc(32, 3).toString("base64"), JWT_SECRET: "s".repeat(40) };
    expect(readSettings({ ...strong, ...env }).devRoutes).toBe(on);
  });

  it("refuses a value it does not know", () => {
    // The pattern checks that the error names the setting, so whoever starts the server can see
    // which value to change.
    expect(() => readSettings({ DEV_ROUTES: "yes" })).toThrow(/DEV_ROUTES/);
  });

  it("when off, /dev/ is an unknown path even for this machine", async () => {
    for (const url of ["/dev/", "/dev/state", "/dev/reset"]) {
      const answer = await injectOnce(
        {
          method: url === "/dev/reset" ? "POST" : "GET",
          url,
          payload: url === "/dev/reset" ? {} : undefined,
        },
        { devRoutes: false },
      );
      // The body is compared as well as the status, because the guard refuses strangers with this
      // same answer; the two cases must look alike from outside.
      expect([answer.statusCode, answer.json()]).toEqual([404, { message: "Not found" }]);
    }
  });
});

/*
 * Runs the API client and its default HTTP hook against a real HTTP server on the loopback
 * address, so time-outs, aborts and the token step go through the actual fetch. The server picks
 * its behaviour by path and records each request in a shared list once its body has arrived.
 * Before each test a new in-memory platform, the default hook and settings pointing at that server
 * are put in place; afterwards the settings are restored.
 */
import { once } from "node:events";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { overrideSettings } from "../config";
import { installPlatform } from "../platform";
import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory";
import { ApiClient } from "./ApiClient";
import { AppHttpOverrides } from "./AppHttpOverrides";
import { ApiAuthException, ApiDataException, ApiException, ApiNoContentException } from "./errors";
import { fakeJwt } from "./ScriptedHttp";

// The default client against a real socket: the stand-in for a slow or
// stalled server, and a token round trip over the platform's own fetch.

const token = fakeJwt({ exp: Math.floor(Date.now() / 1000) + 3600 });
let server: Server;
let origin: string;
const seen: { method?: string; url?: string; authorization?: string; body: string }[] = [];

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = "";
    request.on("data", (chunk: Buffer) => {
      body += chunk.toString("utf8");
    });
    request.on("end", () => resolve(body));
  });
}

async function handle(request: IncomingMessage, response: ServerResponse) {
  const body = await readBody(request);
  seen.push({ method: request.method, url: request.url, authorization: request.headers.authorization, body });
  if (request.url === "/silent") return; // never answers
  if (request.url === "/stalled") {
    response.writeHead(200, { "content-type": "application/json" });
    // The first write also sends the headers, so fetch resolves with a 200 and only reading the
    // body hangs.
    response.write('{"data":'); // headers and half a body, then nothing
    return;
  }
  if (request.url === "/api/v1/auth") {
    response.writeHead(200, { "content-type": "application/json" });
    response.end(JSON.stringify({ data: { token } }));
    return;
  }
  response.writeHead(200, { "content-type": "application/json; charset=utf-8" });
  response.end(JSON.stringify({ data: { id: "7", name: "ليلى" } }));
}

beforeAll(async () => {
  server = createServer((request, response) => void handle(request, response));
  // Port 0 lets the system pick a free port, so the origin can be built only after "listening".
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections still open, such as an unanswered one, would keep the server from closing.
  server.closeAllConnections();
  server.close();
});

let memory: MemoryPlatform;
let restore: () => void;

beforeEach(() => {
  memory = createMemoryPlatform();
  installPlatform(memory);
  AppHttpOverrides.install();
  // Emptied in place because `handle` pushes to this same array.
  seen.length = 0;
  // Short enough for the time-out cases; the answering server replies at once.
  restore = overrideSettings({ apiBaseUrl: `${origin}/api/v1`, requestTimeoutMs: 400 });
});

afterEach(() => restore());

function expectTimeout(error: unknown) {
  expect(error).toBeInstanceOf(DOMException);
  expect((error as DOMException).name).toBe("TimeoutError");
  for (const type of [ApiException, ApiAuthException, ApiDataException, ApiNoContentException]) {
    expect(error).not.toBeInstanceOf(type);
  }
}

describe("the default HTTP client", () => {
  it("gets a token and then the answer over the platform's fetch", async () => {
    // A busy machine may take a while for the first token; only the time-out cases need a short one.
    restore();
    // The earlier override is undone first, because this assignment drops its restore function;
    // `afterEach` then undoes this one.
    restore = overrideSettings({ apiBaseUrl: `${origin}/api/v1`, requestTimeoutMs: 30_000 });
    await expect(ApiClient.getRequest(`${origin}/api/v1/users/7`)).resolves.toEqual({
      data: { id: "7", name: "ليلى" },
    });
    expect(seen.map((r) => [r.method, r.url])).toEqual([
      ["POST", "/api/v1/auth"],
      ["GET", "/api/v1/users/7"],
    ]);
    expect(seen[0]?.body).toMatch(/^username=velora_app&secret=[A-Za-z0-9%]+$/);
    expect(seen[1]?.authorization).toBe(`Bearer ${token}`);
  });

  it.each([
    ["AbortSignal.timeout", false],
    ["the fallback for WebViews without AbortSignal.timeout", true],
  ])("gives up on a server that never answers, with %s", async (_name, withoutTimeout) => {
    // With about an hour left, far above the 20-second renewal limit, this token skips "/auth", so
    // the time-out falls on "/silent" itself.
    memory.secureStore.values.set("jwt", token);
    const original = AbortSignal.timeout;
    // `timeoutSignal` checks for the function on every call, so deleting it here is enough to
    // select `fallbackTimeout`; the `finally` puts it back for later tests.
    if (withoutTimeout) Reflect.deleteProperty(AbortSignal, "timeout");
    const started = Date.now();
    try {
      // Should the request succeed, its answer would land in `error` and fail the `DOMException`
      // check.
      const error = await ApiClient.getRequest(`${origin}/silent`).catch((e: unknown) => e);

      expectTimeout(error);
      // The limit is 400 ms; the rest is slack for a slow machine.
      expect(Date.now() - started).toBeLessThan(2000);
    } finally {
      AbortSignal.timeout = original;
    }
  });

  it("also times out a body that stalls after the headers", async () => {
    const client = AppHttpOverrides.current().createHttpClient();
    const response = await client(`${origin}/stalled`, { method: "GET" });

    expectTimeout(await response.text().catch((e: unknown) => e));
  });

  it("still honours the caller's own abort signal", async () => {
    const controller = new AbortController();
    const client = AppHttpOverrides.current().createHttpClient();
    const pending = client(`${origin}/silent`, { method: "GET", signal: controller.signal });
    // Aborts well before the 400 ms limit; `timeoutSignal` forwards the caller's reason, so the
    // rejection carries this error and not a "TimeoutError".
    controller.abort(new Error("left the screen"));

    await expect(pending).rejects.toThrow("left the screen");
  });
});

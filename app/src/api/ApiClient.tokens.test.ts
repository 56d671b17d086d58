// The token's hard cases against the stand-in lender server over real HTTP:
// a token that ran out under several requests at once, a signing secret
// rotated under the app, a server that keeps refusing the token, and a token
// request that fails while requests wait on it.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { rotateJwtSecret } from "../../../server/src/auth/signingSecret";
import { Clock } from "../../../server/src/clock";
import { startServer, type TestServer } from "../../../server/src/testing/harness";
import { overrideSettings } from "../config";
import { installPlatform } from "../platform";
import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory";
import { ApiClient, apiUrl } from "./ApiClient";
import { AppHttpOverrides, type HttpClient } from "./AppHttpOverrides";
import { ApiAuthException, ApiDataException, ApiException, ApiNoContentException } from "./errors";

const apiFamily = [ApiException, ApiAuthException, ApiDataException, ApiNoContentException];

/** Short enough that the server's clock can pass it and stay inside the client token's window. */
const ttl = 60;
const paths = [
  "/versions",
  "/content/faq?filled=true",
  "/content/terms?filled=true",
  "/content/privacy?filled=true",
  "/content/contacts?filled=true",
];

interface Sent {
  method: string;
  /** The path under the API base, query included. */
  path: string;
  authorization: string | null;
  status: number | "failed";
}

/** The platform's real fetch, with every request and how it was answered written down. */
class RecordingHttp extends AppHttpOverrides {
  readonly sent: Sent[] = [];

  override createHttpClient(): HttpClient {
    const send = super.createHttpClient();
    return async (url, init) => {
      const entry: Sent = {
        method: init.method ?? "GET",
        path: url.slice(apiUrl("").length),
        authorization: new Headers(init.headers).get("authorization"),
        status: "failed",
      };
      this.sent.push(entry);
      const response = await send(url, init);
      entry.status = response.status;
      return response;
    };
  }

  /** Token requests sent. */
  auths(): number {
    return this.sent.filter((s) => s.path === "/auth").length;
  }

  requests(): Sent[] {
    return this.sent.filter((s) => s.path !== "/auth");
  }

  clear(): void {
    this.sent.length = 0;
  }
}

const clock = new Clock();
let server: TestServer;
let restoreSettings: () => void;
let memory: MemoryPlatform;
let http: RecordingHttp;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(async () => {
  server = await startServer({ tokenTtlSeconds: ttl, clock });
  restoreSettings = overrideSettings({ apiBaseUrl: `${server.base}/api/v1` });
  process.on("unhandledRejection", onUnhandled);
});

afterAll(async () => {
  process.off("unhandledRejection", onUnhandled);
  restoreSettings();
  await server.close();
});

beforeEach(async () => {
  clock.reset();
  await clearFaults();
  memory = createMemoryPlatform();
  installPlatform(memory);
  http = new RecordingHttp();
  AppHttpOverrides.install(http);
  unhandled.length = 0;
});

afterEach(() => {
  AppHttpOverrides.install();
});

const storedToken = () => memory.secureStore.values.get("jwt") ?? "";

/** The app's first request of its life: it fetches a token, which is kept. */
async function obtainToken(): Promise<string> {
  await ApiClient.getRequest(apiUrl("/versions"));
  const token = storedToken();
  expect(token.split(".")).toHaveLength(3);
  http.clear();
  return token;
}

function getAll(): Promise<unknown[]> {
  return Promise.all(paths.map((path) => ApiClient.getRequest(apiUrl(path))));
}

/** Settles `promise` and hands back what it failed with (undefined when it did not). */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => undefined,
    (error: unknown) => error,
  );
}

/** Lets any rejection nobody handled show up before the case looks for it. */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 20));
}

function clearFaults() {
  return server.client.raw("/dev/faults", { method: "DELETE" });
}

function fault(body: Record<string, unknown>) {
  return server.client.dev("/faults", body).then((answer) => expect(answer.status).toBe(200));
}

describe("several requests at once with a token that ran out", () => {
  it.each([
    {
      name: "on both clocks",
      // A token handed out a little over its lifetime ago.
      expire: async () => {
        clock.advance(-(ttl + 1));
        const token = await obtainToken();
        clock.reset();
        return token;
      },
      refused: 0,
    },
    {
      name: "on the server's clock only (the phone's clock runs behind)",
      expire: async () => {
        const token = await obtainToken();
        clock.advance(ttl + 1);
        return token;
      },
      refused: paths.length,
    },
  ])("$name: every request succeeds on one new token", async ({ expire, refused }) => {
    const old = await expire();

    const answers = await getAll();

    for (const answer of answers) expect(answer).toHaveProperty("data");
    expect(http.auths()).toBe(1);
    const renewed = storedToken();
    expect(renewed).not.toBe(old);
    // The refused ones went with the old token; every answered one with the new.
    const sent = http.requests();
    expect(sent.filter((s) => s.status === 400).map((s) => s.authorization)).toEqual(
      Array(refused).fill(`Bearer ${old}`),
    );
    expect(sent.filter((s) => s.status === 200).map((s) => s.authorization)).toEqual(
      Array(paths.length).fill(`Bearer ${renewed}`),
    );
    expect(sent).toHaveLength(paths.length + refused);
  });
});

describe("a signing secret rotated while the app runs", () => {
  it.each([
    ["one request", ["/versions"]],
    ["several requests at once", paths],
  ])("%s recover with exactly one new token", async (_name, sending) => {
    const old = await obtainToken();
    rotateJwtSecret(server.app.velora.settings);

    const answers = await Promise.all(sending.map((path) => ApiClient.getRequest(apiUrl(path))));

    for (const answer of answers) expect(answer).toHaveProperty("data");
    expect(http.auths()).toBe(1);
    expect(storedToken()).not.toBe(old);
    // Each went once with the old token and was refused, then once more with the new one.
    const sent = http.requests();
    expect(sent.filter((s) => s.status === 400).map((s) => s.authorization)).toEqual(
      sending.map(() => `Bearer ${old}`),
    );
    expect(sent.filter((s) => s.status === 200).map((s) => s.authorization)).toEqual(
      sending.map(() => `Bearer ${storedToken()}`),
    );
    expect(sent).toHaveLength(sending.length * 2);

    // The new token holds for the next request: no further token request.
    await ApiClient.getRequest(apiUrl("/versions"));
    expect(http.auths()).toBe(1);
  });
});

describe("a server that keeps refusing the token", () => {
  // The first answer and two repeats; the code decides whether each repeat gets a new token first.
  it.each([
    { code: "ERR_EXPIRED_TOKEN", auths: 2, stored: "renewed" },
    { code: "ERR_TOKEN_NOT_FOUND", auths: 0, stored: "kept" },
    { code: "ERR_INVALID_SIGNATURE", auths: 2, stored: "cleared" },
  ] as const)("$code every time: ApiAuthException after three requests", async ({ code, auths, stored }) => {
    const old = await obtainToken();
    await fault({ kind: "tokenError", code, path: "/api/v1/versions", count: 1000 });

    const error = await failureOf(ApiClient.getRequest(apiUrl("/versions")));
    await settle();

    expect(error).toBeInstanceOf(ApiAuthException);
    expect(http.requests().map((s) => [s.path, s.status])).toEqual(Array(3).fill(["/versions", 400]));
    expect(http.auths()).toBe(auths);
    const faults = (await server.client.dev("/faults")).json as { data: { hits: number }[] };
    expect(faults.data.map((f) => f.hits)).toEqual([3]);
    expect(unhandled).toEqual([]);
    const token = storedToken();
    if (stored === "kept") expect(token).toBe(old);
    if (stored === "cleared") expect(token).toBe("");
    if (stored === "renewed") expect(token).not.toBe(old);

    // Once the server is well again, the next request goes through (a cleared token is fetched anew).
    await clearFaults();
    http.clear();
    await expect(ApiClient.getRequest(apiUrl("/versions"))).resolves.toHaveProperty("data");
    expect(http.auths()).toBe(stored === "cleared" ? 1 : 0);
  });
});

describe("a token request that fails while several requests wait on it", () => {
  it.each([
    { name: "cut off, with no token yet", kind: "cut", expired: false, type: TypeError },
    {
      name: "answered 500, over a token that ran out",
      kind: "status500",
      expired: true,
      type: ApiAuthException,
    },
  ])("$name: all fail cleanly, and the next request asks again", async ({ kind, expired, type }) => {
    if (expired) {
      clock.advance(-(ttl + 1));
      await obtainToken();
      clock.reset();
    }
    const before = storedToken();
    await fault({ kind, path: "/api/v1/auth", count: 1 });

    const errors = await Promise.all(paths.map((path) => failureOf(ApiClient.getRequest(apiUrl(path)))));
    await settle();

    for (const error of errors) {
      expect(error).toBeInstanceOf(type);
      for (const other of apiFamily) if (other !== type) expect(error).not.toBeInstanceOf(other);
    }
    expect(http.auths()).toBe(1);
    expect(http.requests()).toEqual([]);
    expect(storedToken()).toBe(before);
    expect(unhandled).toEqual([]);

    await expect(ApiClient.getRequest(apiUrl("/versions"))).resolves.toHaveProperty("data");
    expect(http.auths()).toBe(2);
  });
});

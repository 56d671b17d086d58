/*
 * Checks ApiClient call by call against a scripted HTTP client: how it obtains and renews its
 * token, when it repeats a request, which error each status becomes and what exactly goes out.
 * Each test gets an empty in-memory platform, a new script and a clock that stands still. A test
 * first stores a token, or leaves the store empty to force a token request, and scripts the
 * answers; then it makes the call and reads the result, the recorded requests and the stored
 * token. Token and answers must be in place before the call.
 */
import { createDecipheriv, createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideSettings, settings } from "../config";
import { installPlatform } from "../platform";
import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory";
import { ApiClient, apiUrl, retryAfterSeconds } from "./ApiClient";
import { AppHttpOverrides } from "./AppHttpOverrides";
import {
  ApiAuthException,
  ApiDataException,
  ApiException,
  ApiNoContentException,
  ApiRateLimitException,
} from "./errors";
import { fakeJwt, type ScriptedAnswer, ScriptedHttp, tokenAnswer } from "./ScriptedHttp";

/**
 * ApiRateLimitException is not in this list; the 429 test checks it against all four.
 */
const apiFamily = [ApiException, ApiAuthException, ApiDataException, ApiNoContentException];
/**
 * `never[]` parameters let a constructor with any parameter list fit, so SyntaxError can stand
 * beside the API types.
 */
type ErrorType = new (...args: never[]) => Error;

const now = 1_700_000_000;
const authUrl = apiUrl("/auth");
const url = apiUrl("/users/7");
/**
 * Both tokens end at the same time, far from renewal, and differ in `sub`, so a header shows which
 * one was sent.
 */
const freshToken = fakeJwt({ exp: now + 3600, sub: "new" });
const storedToken = fakeJwt({ exp: now + 3600, sub: "stored" });

let memory: MemoryPlatform;
let http: ScriptedHttp;

beforeEach(() => {
  memory = createMemoryPlatform();
  installPlatform(memory);
  http = new ScriptedHttp();
  AppHttpOverrides.install(http);
  vi.useFakeTimers({ toFake: ["Date"] });
  // At 999 ms past the second, rounding down gives `now` and rounding to the nearest would give
  // now + 1.
  vi.setSystemTime(now * 1000 + 999);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Call this before the first request: the client keeps the token it has read and does not look at
 * the store again for a later one put there directly.
 */
function storeToken(token: string) {
  memory.secureStore.values.set("jwt", token);
}

/** Rejects with exactly this type (and with no other of the API family). */
async function expectFailure(promise: Promise<unknown>, type: ErrorType) {
  // Success becomes undefined, which is an instance of nothing, so a promise that resolves fails
  // the check below.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(type);
  // Also catches a type made a subclass of another: its error would then be an instance of both.
  for (const other of apiFamily) {
    if (other !== type) expect(error).not.toBeInstanceOf(other);
  }
}

/**
 * Reverses the client's encryption, so the two must change together. The AES key is the first 32
 * characters of the hex SHA-256 of the client key, taken as ASCII bytes and not decoded from hex;
 * the initialisation vector is the first 16 of the same characters.
 */
function decryptClientToken(token: string, clientKey: string): string {
  const hex = createHash("sha256").update(clientKey, "utf8").digest("hex");
  const decipher = createDecipheriv(
    "aes-256-cbc",
    Buffer.from(hex.slice(0, 32), "ascii"),
    Buffer.from(hex.slice(0, 16), "ascii"),
  );
  return Buffer.concat([decipher.update(Buffer.from(token, "base64")), decipher.final()]).toString("utf8");
}

describe("client token", () => {
  it.each([
    ["the development key", settings.clientKey],
    ["another key", Buffer.from("0123456789abcdef0123456789ABCDEF").toString("base64")],
  ])("decrypts with %s to seconds, user name and key", async (_name, clientKey) => {
    // The key is read from the settings when the secret is made. Restoring in `finally` keeps the
    // second key out of later tests even when an expectation fails.
    const restore = overrideSettings({ clientKey });
    try {
      const token = await ApiClient._getSecret();
      expect(token).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
      expect(token.length % 4).toBe(0);
      // The clock stands at 999 ms past `now`: the seconds are rounded down.
      expect(decryptClientToken(token, clientKey)).toBe(`${now},velora_app,${clientKey}`);
    } finally {
      restore();
    }
  });

  it("is made afresh for every token request", async () => {
    const first = await ApiClient._getSecret();
    // The encrypted text holds whole seconds, so the clock has to move by one for the two tokens
    // to differ.
    vi.setSystemTime((now + 1) * 1000);
    const second = await ApiClient._getSecret();
    expect(second).not.toBe(first);
    expect(decryptClientToken(second, settings.clientKey)).toBe(
      `${now + 1},velora_app,${settings.clientKey}`,
    );
  });
});

describe("token step", () => {
  it("with no stored token asks /auth once, then sends the request with the new token", async () => {
    http.on("POST", authUrl, tokenAnswer(freshToken)).on("GET", url, { status: 200, body: { data: 1 } });

    await expect(ApiClient.getRequest(url)).resolves.toEqual({ data: 1 });

    // Requests are recorded in the order sent, so this also proves that /auth came first.
    const [auth, get] = http.requests;
    expect(http.requests).toHaveLength(2);
    expect(auth?.url).toBe(authUrl);
    // The token request carries no bearer, since it is the one that obtains it.
    expect(auth?.headers.authorization).toBeUndefined();
    expect(auth?.headers["content-type"]).toBe("application/x-www-form-urlencoded;charset=UTF-8");
    const fields = [...new URLSearchParams(auth?.body)];
    expect(fields.map(([name]) => name)).toEqual(["username", "secret"]);
    expect(fields[0]?.[1]).toBe("velora_app");
    expect(decryptClientToken(fields[1]?.[1] ?? "", settings.clientKey)).toBe(
      `${now},velora_app,${settings.clientKey}`,
    );
    expect(get?.headers.authorization).toBe(`Bearer ${freshToken}`);
    expect(memory.secureStore.values.get("jwt")).toBe(freshToken);
  });

  // The limit is 20: a token with 20 s left is used, one with 19 is replaced. The seconds count
  // from `now`; with the clock 999 ms further on, the first row really has 19.001 s.
  it.each([
    { left: 20, renewed: false },
    { left: 19, renewed: true },
    { left: -600, renewed: true },
  ])("a token with $left s left is renewed: $renewed", async ({ left, renewed }) => {
    const token = fakeJwt({ exp: now + left });
    storeToken(token);
    http.on("POST", authUrl, tokenAnswer(freshToken)).on("GET", url, { status: 200, body: {} });

    await ApiClient.getRequest(url);

    expect(http.to(authUrl)).toHaveLength(renewed ? 1 : 0);
    expect(http.to(url)[0]?.headers.authorization).toBe(`Bearer ${renewed ? freshToken : token}`);
  });

  // A stored token that cannot be read is not treated as expired: the call fails outside the API
  // family, /auth is not asked, and the token stays in the store. `exp` has to be a whole number.
  it.each([
    ["two parts", storedToken.split(".").slice(0, 2).join(".")],
    ["four parts", `${storedToken}.extra`],
    ["no parts at all", "garbage"],
    ["a payload that is not JSON", "eyJhbGciOiJIUzI1NiJ9.bm90LWpzb24.c2ln"],
    ["a payload that is not an object", fakeJwt(42)],
    ["no exp", fakeJwt({ sub: "x" })],
    ["a text exp", fakeJwt({ exp: String(now + 3600) })],
    ["a fractional exp", fakeJwt({ exp: now + 3600.5 })],
  ])("a stored token with %s fails the request and sends nothing", async (_name, token) => {
    storeToken(token);
    http.on("POST", authUrl, tokenAnswer(freshToken)).on("GET", url, { status: 200, body: {} });

    // If the call succeeded, its plain answer would land here and fail the Error check.
    const error = await ApiClient.getRequest(url).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(Error);
    for (const type of apiFamily) expect(error).not.toBeInstanceOf(type);
    expect(http.requests).toHaveLength(0);
    expect(memory.secureStore.values.get("jwt")).toBe(token);
  });

  // The 201 row carries a usable token in its body and is still refused like the other two.
  it.each([500, 401, 201])(
    "a token request answered %i raises ApiAuthException and keeps the stored token",
    async (status) => {
      // Already expired, so the call has to go through the token step. The store is not touched
      // until a good answer arrives.
      const expired = fakeJwt({ exp: now - 5 });
      storeToken(expired);
      http.on("POST", authUrl, { status, body: { data: { token: freshToken } } });

      await expectFailure(ApiClient.getRequest(url), ApiAuthException);

      expect(http.to(url)).toHaveLength(0);
      expect(memory.secureStore.values.get("jwt")).toBe(expired);
    },
  );

  it("tries the token step again on the next request after a refused token request", async () => {
    // The answers are used in turn: 500 for the first call, a token for the second. The failure
    // must not be remembered between them.
    http
      .on("POST", authUrl, { status: 500 }, tokenAnswer(freshToken))
      .on("GET", url, { status: 200, body: {} });

    await expectFailure(ApiClient.getRequest(url), ApiAuthException);
    await expect(ApiClient.getRequest(url)).resolves.toEqual({});

    expect(http.to(authUrl)).toHaveLength(2);
  });
});

describe("token error codes", () => {
  // These errors all come as status 400; the `code` in the body decides whether the token is
  // cleared, renewed or sent again.
  const tokenError = (code: string): ScriptedAnswer => ({ status: 400, body: { code, message: "x" } });

  it("ERR_INVALID_SIGNATURE clears the token, obtains a new one and returns the repeat's answer", async () => {
    storeToken(storedToken);
    http
      .on("POST", authUrl, tokenAnswer(freshToken))
      .on("GET", url, tokenError("ERR_INVALID_SIGNATURE"), { status: 200, body: { data: "ok" } });

    await expect(ApiClient.getRequest(url)).resolves.toEqual({ data: "ok" });

    expect(http.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ["GET", url, `Bearer ${storedToken}`],
      ["POST", authUrl, undefined],
      ["GET", url, `Bearer ${freshToken}`],
    ]);
  });

  // ERR_TOKEN_NOT_FOUND repeats with the same token and asks /auth for nothing; ERR_EXPIRED_TOKEN
  // renews first.
  it.each([
    // The server's clock decides expiry: a token it calls expired is replaced even with time left on ours.
    { code: "ERR_EXPIRED_TOKEN", auths: 1, repeatedWith: freshToken },
    { code: "ERR_TOKEN_NOT_FOUND", auths: 0, repeatedWith: storedToken },
  ])(
    "$code repeats the request, without clearing the stored token first",
    async ({ code, auths, repeatedWith }) => {
      storeToken(storedToken);
      http
        .on("POST", authUrl, tokenAnswer(freshToken))
        .on("PUT", url, tokenError(code), { status: 200, body: { data: 2 } });

      await expect(ApiClient.putRequest({ name: "سارة" }, url)).resolves.toEqual({ data: 2 });

      const puts = http.to(url);
      expect(puts).toHaveLength(2);
      expect(puts.map((r) => r.headers.authorization)).toEqual([
        `Bearer ${storedToken}`,
        `Bearer ${repeatedWith}`,
      ]);
      // The repeat has to carry the same text, so the body must survive the first sending.
      expect(puts[1]?.body).toBe(puts[0]?.body);
      expect(http.to(authUrl)).toHaveLength(auths);
      expect(memory.secureStore.values.get("jwt")).toBe(repeatedWith);
    },
  );

  // The old token is overwritten only by a new one, so a refused renewal leaves it stored. The
  // request is not repeated either: one GET in all.
  it("ERR_EXPIRED_TOKEN with a token request that is refused keeps the stored token", async () => {
    storeToken(storedToken);
    http.on("POST", authUrl, { status: 500 }).on("GET", url, tokenError("ERR_EXPIRED_TOKEN"));

    await expectFailure(ApiClient.getRequest(url), ApiAuthException);

    expect(http.to(url)).toHaveLength(1);
    expect(memory.secureStore.values.get("jwt")).toBe(storedToken);
  });

  it("repeats a form POST with the same fields", async () => {
    storeToken(storedToken);
    http
      .on("POST", authUrl, tokenAnswer(freshToken))
      .on("POST", url, tokenError("ERR_EXPIRED_TOKEN"), { status: 200, body: { data: 3 } });

    await ApiClient.postRequest({ phone: "962791234567", password: "secret12" }, url, true);

    const posts = http.to(url);
    expect(posts.map((r) => r.body)).toEqual([
      "phone=962791234567&password=secret12",
      "phone=962791234567&password=secret12",
    ]);
  });

  // Three requests go out: the first and two repeats. Where the code calls for a new token, one is
  // fetched before each repeat, hence 2. After the third refusal ERR_INVALID_SIGNATURE clears the
  // token once more and nothing renews it, so the store is left cleared.
  it.each([
    { code: "ERR_EXPIRED_TOKEN", auths: 2, jwtAfter: freshToken },
    { code: "ERR_TOKEN_NOT_FOUND", auths: 0, jwtAfter: storedToken },
    { code: "ERR_INVALID_SIGNATURE", auths: 2, jwtAfter: "" },
  ])("$code answered every time: two repeats, then ApiAuthException", async ({ code, auths, jwtAfter }) => {
    storeToken(storedToken);
    // The single scripted answer serves all three GETs.
    http.on("POST", authUrl, tokenAnswer(freshToken)).on("GET", url, tokenError(code));

    await expectFailure(ApiClient.getRequest(url), ApiAuthException);

    expect(http.to(url)).toHaveLength(3);
    expect(http.to(authUrl)).toHaveLength(auths);
    expect(memory.secureStore.values.get("jwt")).toBe(jwtAfter);
  });

  it("a 400 with a JSON body that is not an object is a format error, not an API failure", async () => {
    storeToken(storedToken);
    // The code sits inside an array, so it is not recognised as a token error: no renewal and no
    // repeat.
    http.on("GET", url, { status: 400, body: ["ERR_EXPIRED_TOKEN"] });

    const error = await ApiClient.getRequest(url).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(TypeError);
    expect(http.to(url)).toHaveLength(1);
  });
});

describe("status table", () => {
  type Call = "get" | "post" | "put";
  // Functions, so that a request starts only once the test has stored its token and scripted the
  // answer.
  const send: Record<Call, () => Promise<unknown>> = {
    get: () => ApiClient.getRequest(url),
    post: () => ApiClient.postRequest({ a: 1 }, url, false),
    put: () => ApiClient.putRequest({ a: 1 }, url),
  };
  const method: Record<Call, string> = { get: "GET", post: "POST", put: "PUT" };
  const data = { data: { id: "7" } };

  // The methods differ on purpose in the table. 201 is a success for POST and PUT but an error for
  // GET. An empty 200 body gives {} for POST and a SyntaxError for GET and PUT. 204 gives {} for
  // GET, ApiNoContentException for POST and plain ApiException for PUT. A 400 without a token code
  // is ApiDataException.
  it.each<[Call, number, unknown, { value: unknown } | { error: ErrorType }]>([
    ["get", 200, data, { value: data }],
    ["get", 201, data, { error: ApiException }],
    ["get", 204, undefined, { value: {} }],
    ["get", 200, "", { error: SyntaxError }],
    ["get", 400, {}, { error: ApiDataException }],
    ["get", 400, { code: "ERR_USER_EXISTS" }, { error: ApiDataException }],
    ["get", 401, data, { error: ApiAuthException }],
    ["get", 404, data, { error: ApiException }],
    ["get", 500, data, { error: ApiException }],
    ["post", 200, data, { value: data }],
    ["post", 201, data, { value: data }],
    ["post", 200, "", { value: {} }],
    ["post", 201, "", { value: {} }],
    ["post", 200, "{not json", { error: SyntaxError }],
    ["post", 204, undefined, { error: ApiNoContentException }],
    ["post", 400, { message: "no code" }, { error: ApiDataException }],
    ["post", 400, { code: 17 }, { error: ApiDataException }],
    ["post", 401, undefined, { error: ApiAuthException }],
    ["post", 500, data, { error: ApiException }],
    ["put", 200, data, { value: data }],
    ["put", 201, data, { value: data }],
    ["put", 200, "", { error: SyntaxError }],
    ["put", 204, undefined, { error: ApiException }],
    ["put", 400, { code: "OTHER" }, { error: ApiDataException }],
    ["put", 401, data, { error: ApiAuthException }],
    ["put", 503, data, { error: ApiException }],
  ])("%s answered %i (%j)", async (call, status, body, expected) => {
    // With a valid token stored no /auth request is needed, and none is scripted.
    storeToken(storedToken);
    http.on(method[call], url, { status, body });

    if ("value" in expected) {
      await expect(send[call]()).resolves.toEqual(expected.value);
    } else {
      await expectFailure(send[call](), expected.error);
    }
    // No row leads to a repeat, neither 401 nor the server errors; repeats belong to the token
    // codes.
    expect(http.to(url)).toHaveLength(1);
  });

  it.each<Call>(["get", "post", "put"])(
    "%s answered 429 carries the wait the server asked for",
    async (call) => {
      storeToken(storedToken);
      const refusal = { message: "Too many attempts; try again in 540 s" };
      http.on(method[call], url, { status: 429, body: refusal, headers: { "retry-after": "540" } });
      const error = await send[call]().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiRateLimitException);
      // Code that catches one of the four family types does not catch a rate limit; it needs a
      // branch of its own.
      for (const other of apiFamily) expect(error).not.toBeInstanceOf(other);
      expect(error).toMatchObject({ retryAfterSeconds: 540 });
      expect(http.to(url)).toHaveLength(1);
    },
  );

  // Accepted waits run from 0 to 86400 s; 86401 already gives undefined. The date at now + 3 is
  // 2.001 s away from the clock and rounds up to 3, while a date gone by gives 0 instead of a
  // negative wait. Of the date forms, the ISO one is not read.
  it.each([
    ["whole seconds", "90", 90],
    ["blanks around", " 5 ", 5],
    ["no wait", "0", 0],
    ["an HTTP date 3 s ahead, rounded up", new Date((now + 3) * 1000).toUTCString(), 3],
    ["an HTTP date gone by", new Date((now - 60) * 1000).toUTCString(), 0],
    ["a day", "86400", 86_400],
    ["more than a day", "86401", undefined],
    ["a fraction", "1.5", undefined],
    ["a negative number", "-3", undefined],
    ["a word", "soon", undefined],
    ["a date in another form", "2026-12-20T21:05:00Z", undefined],
    ["nothing", null, undefined],
  ])("reads a retry-after of %s", (_, header, seconds) => {
    expect(retryAfterSeconds(header, now * 1000 + 999)).toBe(seconds);
  });

  it.each<Call>(["get", "post", "put"])("%s: a body that is not UTF-8 is a format error", async (call) => {
    storeToken(storedToken);
    // The byte 0xff cannot occur in valid UTF-8. A strict decoder throws a TypeError on it; a
    // lenient one would put in a replacement character and leave the failure to the JSON parser.
    http.on(method[call], url, { status: 200, body: new Uint8Array([0x7b, 0xff, 0x7d]) });

    const error = await send[call]().catch((e: unknown) => e);

    expect(error).toBeInstanceOf(TypeError);
  });

  it("decodes UTF-8 Arabic text", async () => {
    storeToken(storedToken);
    http.on("GET", url, { status: 200, body: new TextEncoder().encode('{"data":"الأسئلة الشائعة"}') });

    await expect(ApiClient.getRequest(url)).resolves.toEqual({ data: "الأسئلة الشائعة" });
  });
});

describe("headers and bodies", () => {
  const json = "application/json; charset=utf-8";

  // Runs after the outer `beforeEach`, so `memory` and `http` are already the new ones.
  beforeEach(() => {
    storeToken(storedToken);
    http.on("GET", url, { status: 200, body: {} }).on("POST", url, { status: 200, body: {} });
    http.on("PUT", url, { status: 200, body: {} });
  });

  it("GET sends the token and the JSON content type, and no body", async () => {
    await ApiClient.getRequest(url);
    const [get] = http.requests;
    // `ownHeaders` are those ApiClient set itself; `headers` also shows what the HTTP client
    // added. The comparison is exact, so an extra header fails it.
    expect(get?.ownHeaders).toEqual({ authorization: `Bearer ${storedToken}`, "content-type": json });
    expect(get?.bodyKind).toBe("none");
  });

  it("a form POST sends the fields in order and leaves the content type to the HTTP client", async () => {
    await ApiClient.postRequest({ phone: "962791234567", password: "p@ss word+1" }, url, true);
    const [post] = http.requests;
    expect(post?.ownHeaders).toEqual({ authorization: `Bearer ${storedToken}` });
    expect(post?.headers["content-type"]).toBe("application/x-www-form-urlencoded;charset=UTF-8");
    expect(post?.bodyKind).toBe("form");
    // Form encoding turns @ into %40, the space into + and the plus sign into %2B.
    expect(post?.body).toBe("phone=962791234567&password=p%40ss+word%2B1");
  });

  // A missing body is sent as the text null, just like an explicit null. JSON.stringify(undefined)
  // alone gives no text at all.
  it.each([
    ["a map", { user: { id: "7" }, note: "مرحبا" }, '{"user":{"id":"7"},"note":"مرحبا"}'],
    ["no body", undefined, "null"],
    ["null", null, "null"],
  ])("a JSON POST with %s sends its JSON text with the JSON content type", async (_name, body, text) => {
    await ApiClient.postRequest(body, url, false);
    const [post] = http.requests;
    expect(post?.ownHeaders).toEqual({ authorization: `Bearer ${storedToken}`, "content-type": json });
    expect(post?.body).toBe(text);
  });

  it("a form POST with a field that is not a text fails before anything is sent", async () => {
    // With no token stored, a check of the fields that came after the token step would show up as
    // an /auth request.
    memory.secureStore.values.clear();
    await expect(ApiClient.postRequest({ phone: 962791234567 }, url, true)).rejects.toBeInstanceOf(TypeError);
    expect(http.requests).toHaveLength(0);
  });

  it("PUT sends only the token; the HTTP client labels the JSON text as plain text", async () => {
    await ApiClient.putRequest({ pin1: "1234" }, url);
    const [put] = http.requests;
    expect(put?.ownHeaders).toEqual({ authorization: `Bearer ${storedToken}` });
    // A text body sent without a content type gets this label from fetch, though the text is JSON.
    expect(put?.headers["content-type"]).toBe("text/plain;charset=UTF-8");
    expect(put?.body).toBe('{"pin1":"1234"}');
  });

  // The path is joined to the base as it stands, with nothing encoded, so callers must encode
  // special characters themselves.
  it("apiUrl appends the path and query as plain text", () => {
    expect(apiUrl("/users/findByPhone/962791234567?x=1")).toBe(
      `${settings.apiBaseUrl}/users/findByPhone/962791234567?x=1`,
    );
  });
});

describe("the exception family", () => {
  it("has four types that are not one another", () => {
    for (const type of apiFamily) {
      // Each type must be constructible without arguments. Of the 16 pairs only the four of a type
      // with itself may match, so the order of `instanceof` checks on them does not matter.
      const error = new type();
      for (const other of apiFamily) expect(error instanceof other).toBe(other === type);
    }
  });
});

import { jwtDecode } from "jwt-decode";
import { settings } from "../config";
import { Preferences } from "../preferences/Preferences";
import { AppHttpOverrides } from "./AppHttpOverrides";
import { makeClientToken } from "./clientToken";
import {
  ApiAuthException,
  ApiDataException,
  ApiException,
  ApiNoContentException,
  ApiRateLimitException,
} from "./errors";

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** The user name the app identifies itself with when it asks for a token. */
export const clientUserName = "velora_app";

/** A token with less time left than this is renewed before it is used. */
const renewBeforeSeconds = 20;

/**
 * After a token error code a request is repeated at most this often; a
 * server that keeps answering one would otherwise make it repeat without end.
 */
const maxTokenRepeats = 2;

const jsonContentType = "application/json; charset=utf-8";

type Method = "GET" | "POST" | "PUT";

interface Outgoing {
  method: Method;
  url: string;
  headers: Record<string, string>;
  body?: string | URLSearchParams;
}

/** An endpoint path ("/users/login") appended to the API base as plain text. */
export function apiUrl(path: string): string {
  return settings.apiBaseUrl + path;
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** Answer bodies are read as bytes and must be valid UTF-8. */
async function readText(response: Response): Promise<string> {
  return new TextDecoder("utf-8", { fatal: true }).decode(await response.arrayBuffer());
}

/** Throws SyntaxError for an empty or malformed body: a format error, not an API failure. */
async function readJson(response: Response): Promise<JsonValue> {
  return JSON.parse(await readText(response)) as JsonValue;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** "Sun, 20 Dec 2026 21:05:00 GMT", the one date form a server may send. */
const httpDate = /^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/;

/** A wait longer than a day is not believed: the user is told "later" instead. */
const longestWaitSeconds = 24 * 60 * 60;

/**
 * The wait a 429 answer asks for: "retry-after" as whole seconds or as an
 * HTTP date; undefined when it is missing, unreadable or past belief.
 */
export function retryAfterSeconds(header: string | null, nowMs = Date.now()): number | undefined {
  const value = header?.trim() ?? "";
  let seconds: number;
  if (/^\d+$/.test(value)) seconds = Number(value);
  else if (httpDate.test(value)) seconds = Math.max(0, Math.ceil((Date.parse(value) - nowMs) / 1000));
  else return undefined;
  return seconds <= longestWaitSeconds ? seconds : undefined;
}

function formFields(body: JsonValue | undefined): URLSearchParams | undefined {
  if (body === undefined || body === null) return undefined;
  if (!isJsonObject(body)) throw new TypeError("Form bodies must be a map of texts");
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(body)) {
    if (typeof value !== "string") throw new TypeError(`Form field "${name}" is not a text`);
    form.append(name, value);
  }
  return form;
}

/**
 * The one gateway to the lender's API. It obtains, keeps and renews its own
 * bearer token, and turns every unsuccessful answer into one of the four
 * exception types, or, for a refusal by a limit, `ApiRateLimitException`. Callers pass full URLs (see `apiUrl`).
 */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use the static operations by class name
export class ApiClient {
  /** The token request under way, if any; see `_renew`. */
  private static renewal: Promise<void> | undefined;

  /**
   * The expiry of the token last tested. Decoding the payload costs more than
   * the rest of the token step, and every request tests the same token.
   */
  private static lastExpiry: { token: string; exp: number } | undefined;

  /** GET; the decoded JSON answer, or an empty map for 204. */
  static getRequest(url: string): Promise<JsonValue> {
    return ApiClient._send(
      { method: "GET", url, headers: { "content-type": jsonContentType } },
      ApiClient._answerGet,
    );
  }

  /** POST as JSON, or as HTML form fields when `isForm` (a map of texts). */
  static async postRequest(body: JsonValue | undefined, url: string, isForm = false): Promise<JsonValue> {
    let outgoing: Outgoing;
    if (isForm) {
      // fetch labels URLSearchParams as application/x-www-form-urlencoded;charset=UTF-8.
      const form = formFields(body);
      outgoing = form
        ? { method: "POST", url, headers: {}, body: form }
        : { method: "POST", url, headers: {} };
    } else {
      const headers = { "content-type": jsonContentType };
      outgoing = { method: "POST", url, headers, body: JSON.stringify(body ?? null) };
    }
    return ApiClient._send(outgoing, ApiClient._answerPost);
  }

  /** PUT; the JSON text goes without a content type of its own (fetch labels it text/plain). */
  static putRequest(body: JsonValue, url: string): Promise<JsonValue> {
    return ApiClient._send(
      { method: "PUT", url, headers: {}, body: JSON.stringify(body) },
      ApiClient._answerPut,
    );
  }

  /** Obtains a fresh token and stores it; the stored one stays when refused. */
  static async _authorize(): Promise<void> {
    const form = new URLSearchParams();
    form.append("username", clientUserName);
    form.append("secret", await ApiClient._getSecret());
    const client = AppHttpOverrides.current().createHttpClient();
    const response = await client(apiUrl("/auth"), { method: "POST", body: form });
    if (response.status !== 200) throw new ApiAuthException();
    const answer = await readJson(response);
    const data = isJsonObject(answer) ? answer.data : undefined;
    const token = isJsonObject(data) ? data.token : undefined;
    if (typeof token !== "string" || token === "") {
      throw new TypeError("The token answer has no data.token text");
    }
    await Preferences.saveJwt(token);
  }

  /** The client token: proves to the server that a token request comes from the app. */
  static _getSecret(): Promise<string> {
    return makeClientToken(nowSeconds(), clientUserName, settings.clientKey);
  }

  /**
   * True when the token has less than 20 seconds left. A token that is not
   * three parts, or whose payload is not an object with an integer "exp",
   * throws (and so nothing is sent).
   */
  static _isExpired(token: string): boolean {
    return ApiClient._expiryOf(token) - nowSeconds() < renewBeforeSeconds;
  }

  /** The token's "exp"; the payload is decoded once per token. */
  private static _expiryOf(token: string): number {
    const last = ApiClient.lastExpiry;
    if (last?.token === token) return last.exp;
    if (token.split(".").length !== 3) throw new TypeError("The stored token is not three parts");
    let payload: unknown;
    try {
      payload = jwtDecode(token);
    } catch {
      // The decoder's message may quote the token; crash reports must not.
      throw new TypeError("The stored token's payload cannot be decoded");
    }
    if (!isJsonObject(payload)) throw new TypeError("The stored token's payload is not an object");
    const expiry = payload.exp;
    if (typeof expiry !== "number" || !Number.isSafeInteger(expiry)) {
      throw new TypeError('The stored token has no integer "exp"');
    }
    ApiClient.lastExpiry = { token, exp: expiry };
    return expiry;
  }

  /** The token step: renew when missing or about to expire, then read the token again. */
  private static async _tokenStep(): Promise<string> {
    const stored = await Preferences.getJwt();
    if (stored === "" || ApiClient._isExpired(stored)) await ApiClient._renew(stored);
    return Preferences.getJwt();
  }

  /**
   * Replaces the token `stale` with a new one. While one token request is
   * under way every other request that needs a new token waits for it rather
   * than sending its own, so a burst of requests over a token that ran out
   * (or that the server refused) costs one token request, and a late
   * refusal cannot wipe out the token that replaced the refused one.
   */
  private static async _renew(stale: string, clear = false): Promise<void> {
    // A token request under way may bring the token this one needs (the
    // check in `_replace` tells); when it fails, so does every request waiting on it.
    if (ApiClient.renewal) await ApiClient.renewal;
    ApiClient.renewal ??= ApiClient._replace(stale, clear).finally(() => {
      ApiClient.renewal = undefined;
    });
    await ApiClient.renewal;
  }

  private static async _replace(stale: string, clear: boolean): Promise<void> {
    const current = await Preferences.getJwt();
    // Another request has replaced it already: go on with that one.
    if (current !== stale && current !== "") return;
    if (clear && current !== "") await Preferences.saveJwt("");
    await ApiClient._authorize();
  }

  /** Clears a token the server calls invalid, unless it has been replaced meanwhile. */
  private static async _forget(token: string): Promise<void> {
    if (ApiClient.renewal) return;
    if ((await Preferences.getJwt()) === token) await Preferences.saveJwt("");
  }

  /** Sends the request after its token step; a repeat sends the same url, headers and body. */
  private static async _send(
    outgoing: Outgoing,
    answer: (response: Response) => Promise<JsonValue>,
    repeats = 0,
  ): Promise<JsonValue> {
    const token = await ApiClient._tokenStep();
    const { method, url, headers, body } = outgoing;
    const client = AppHttpOverrides.current().createHttpClient();
    const init: RequestInit = { method, headers: { authorization: `Bearer ${token}`, ...headers } };
    if (body !== undefined) init.body = body;
    const response = await client(url, init);
    if (response.status === 400) {
      const code = await ApiClient._tokenErrorCode(response);
      const invalid = code === "ERR_INVALID_SIGNATURE";
      if (repeats >= maxTokenRepeats) {
        // Still clear a token the server calls invalid, so the next request starts afresh.
        if (invalid) await ApiClient._forget(token);
        throw new ApiAuthException();
      }
      // The server's clock is the one that counts: a token it calls expired is
      // replaced even when ours says it has time left (a phone clock behind the
      // server's would otherwise repeat with the same refused token).
      if (code !== "ERR_TOKEN_NOT_FOUND") await ApiClient._renew(token, invalid);
      return ApiClient._send(outgoing, answer, repeats + 1);
    }
    if (response.status === 401) throw new ApiAuthException();
    if (response.status === 429) {
      throw new ApiRateLimitException(retryAfterSeconds(response.headers.get("retry-after")));
    }
    return answer(response);
  }

  /** The token error code of a 400 answer; ApiDataException when it has none. */
  private static async _tokenErrorCode(response: Response): Promise<string> {
    const body = await readJson(response);
    if (!isJsonObject(body)) throw new TypeError("A 400 answer is not a JSON object");
    const code = body.code;
    if (code === "ERR_TOKEN_NOT_FOUND" || code === "ERR_EXPIRED_TOKEN" || code === "ERR_INVALID_SIGNATURE") {
      return code;
    }
    throw new ApiDataException();
  }

  private static async _answerGet(response: Response): Promise<JsonValue> {
    if (response.status === 200) return readJson(response);
    if (response.status === 204) return {};
    throw new ApiException();
  }

  private static async _answerPost(response: Response): Promise<JsonValue> {
    if (response.status === 200 || response.status === 201) {
      const text = await readText(response);
      return text === "" ? {} : (JSON.parse(text) as JsonValue);
    }
    if (response.status === 204) throw new ApiNoContentException();
    throw new ApiException();
  }

  private static async _answerPut(response: Response): Promise<JsonValue> {
    if (response.status === 200 || response.status === 201) return readJson(response);
    throw new ApiException();
  }
}

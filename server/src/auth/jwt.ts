// HS256 bearer tokens, signed and checked with node:crypto.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

export type TokenCheck = "ok" | "ERR_TOKEN_NOT_FOUND" | "ERR_INVALID_SIGNATURE" | "ERR_EXPIRED_TOKEN";

const HEADER = Buffer.from(JSON.stringify({ alg: "HS256", typ: "JWT" })).toString("base64url");

function sign(input: string, secret: string): Buffer {
  return createHmac("sha256", secret).update(input).digest();
}

export function issueToken(subject: string, nowSeconds: number, ttlSeconds: number, secret: string): string {
  const payload = {
    sub: subject,
    iat: nowSeconds,
    exp: nowSeconds + ttlSeconds,
    jti: randomBytes(12).toString("base64url"),
  };
  const body = `${HEADER}.${Buffer.from(JSON.stringify(payload)).toString("base64url")}`;
  return `${body}.${sign(body, secret).toString("base64url")}`;
}

function decodeJson(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, "base64url").toString("utf8"));
  } catch {
    return undefined;
  }
}

/**
 * Something that is not a JWT at all is "not found"; a JWT that we did not
 * sign (other key, other algorithm, altered) has an invalid signature; a
 * genuine one past its "exp" has expired.
 */
export function checkToken(token: string, secret: string, nowSeconds: number): TokenCheck {
  const parts = token.split(".");
  if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]+$/.test(p))) return "ERR_TOKEN_NOT_FOUND";
  const [header, payload, signature] = parts as [string, string, string];
  const head = decodeJson(header);
  const claims = decodeJson(payload);
  if (typeof head !== "object" || head === null || typeof claims !== "object" || claims === null) {
    return "ERR_TOKEN_NOT_FOUND";
  }
  if ((head as { alg?: unknown }).alg !== "HS256") return "ERR_INVALID_SIGNATURE";
  const expected = sign(`${header}.${payload}`, secret);
  const given = Buffer.from(signature, "base64url");
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return "ERR_INVALID_SIGNATURE";
  const exp = (claims as { exp?: unknown }).exp;
  if (typeof exp !== "number" || nowSeconds >= exp) return "ERR_EXPIRED_TOKEN";
  return "ok";
}

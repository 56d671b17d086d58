// The client token proves that a token request comes from the genuine app:
// Base64 of AES-256-CBC("seconds,velora_app,clientKey"), with key and IV taken
// from the SHA-256 hex text of the client key.
import { createDecipheriv, createHash, timingSafeEqual } from "node:crypto";

export const CLIENT_USER_NAME = "velora_app";
/** How far the app's clock may be from ours, either way. */
export const CLIENT_CLOCK_WINDOW_SECONDS = 300;

function decrypt(secret: string, clientKey: string): string | undefined {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(secret) || secret.length % 4 !== 0) return undefined;
  const hex = createHash("sha256").update(clientKey, "utf8").digest("hex");
  const key = Buffer.from(hex.slice(0, 32), "ascii");
  const iv = Buffer.from(hex.slice(0, 16), "ascii");
  try {
    const decipher = createDecipheriv("aes-256-cbc", key, iv);
    return Buffer.concat([decipher.update(Buffer.from(secret, "base64")), decipher.final()]).toString("utf8");
  } catch {
    return undefined;
  }
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, "utf8");
  const right = Buffer.from(b, "utf8");
  return left.length === right.length && timingSafeEqual(left, right);
}

/** True only for a client token made with our key within the clock window. */
export function isValidClientToken(secret: string, clientKey: string, nowSeconds: number): boolean {
  const plain = decrypt(secret, clientKey);
  if (plain === undefined) return false;
  const parts = plain.split(",");
  if (parts.length !== 3) return false;
  const [seconds, user, key] = parts as [string, string, string];
  if (!/^\d{1,12}$/.test(seconds) || user !== CLIENT_USER_NAME || !sameText(key, clientKey)) return false;
  return Math.abs(Number(seconds) - nowSeconds) <= CLIENT_CLOCK_WINDOW_SECONDS;
}

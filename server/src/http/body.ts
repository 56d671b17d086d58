// Readers for untrusted bodies: each returns a typed value or throws a 400
// that names the member.
import { badRequest } from "./errors";

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, what = "body"): JsonObject {
  if (!isObject(value)) throw badRequest(`The ${what} must be a JSON object`);
  return value;
}

/** Refuses members outside the list, so a typo is an error and not a no-op. */
export function onlyMembers(body: JsonObject, allowed: readonly string[]): void {
  const unknown = Object.keys(body).filter((key) => !allowed.includes(key));
  if (unknown.length > 0) throw badRequest(`Unknown member: ${unknown.join(", ")}`);
}

export function requireText(body: JsonObject, key: string, maxLength = 200): string {
  const value = body[key];
  if (typeof value !== "string") throw badRequest(`"${key}" must be a text`);
  if (value.length > maxLength) throw badRequest(`"${key}" is too long`);
  return value;
}

export function optionalText(body: JsonObject, key: string, maxLength = 200): string | undefined {
  return body[key] === undefined ? undefined : requireText(body, key, maxLength);
}

export const PHONE_PATTERN = /^9627\d{8}$/;
export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 128;

export function requirePhone(body: JsonObject, key = "phone"): string {
  const phone = requireText(body, key, 20);
  if (!PHONE_PATTERN.test(phone)) throw badRequest(`"${key}" must be 9627 followed by eight digits`);
  return phone;
}

export function requirePassword(body: JsonObject, key = "password"): string {
  const password = requireText(body, key, MAX_PASSWORD_LENGTH);
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw badRequest(`"${key}" must have at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  return password;
}

/** Path ids are decimal digits; anything else names no record. */
export function parseId(text: string): number | undefined {
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

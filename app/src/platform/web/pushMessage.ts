import { readJson } from "../../readJson";
import type { PushMessage } from "../types";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The text members of an object; null when it is not an object or holds other values. */
export function textRecord(value: unknown): Record<string, string> | null {
  if (!isRecord(value)) return null;
  const texts: Record<string, string> = {};
  for (const [name, member] of Object.entries(value)) {
    if (typeof member !== "string") return null;
    texts[name] = member;
  }
  return texts;
}

/** Only the text members of an object; what a native payload adds besides (e.g. "aps") is left out. */
export function textMembers(value: unknown): Record<string, string> {
  const texts: Record<string, string> = {};
  if (!isRecord(value)) return texts;
  for (const [name, member] of Object.entries(value)) {
    if (typeof member === "string") texts[name] = member;
  }
  return texts;
}

function optionalText(value: unknown): string | undefined | null {
  if (value === undefined) return undefined;
  return typeof value === "string" ? value : null;
}

/**
 * Reads one push-channel event: {"messageId", "notification": {"title",
 * "body"}, "data": {…texts}}. Returns null for anything else, so a bad event
 * is dropped instead of reaching a listener half-formed.
 */
export function parsePushMessage(eventData: string): PushMessage | null {
  const value = readJson(eventData);
  if (!isRecord(value)) return null;

  const messageId = optionalText(value.messageId);
  if (messageId === null) return null;
  const data = value.data === undefined ? {} : textRecord(value.data);
  if (data === null) return null;

  const message: PushMessage = { data };
  if (messageId !== undefined) message.messageId = messageId;
  if (value.notification !== undefined && value.notification !== null) {
    if (!isRecord(value.notification)) return null;
    const title = optionalText(value.notification.title);
    const body = optionalText(value.notification.body);
    if (title === null || body === null) return null;
    message.notification = {};
    if (title !== undefined) message.notification.title = title;
    if (body !== undefined) message.notification.body = body;
  }
  return message;
}

// The fault switch: makes the next answers of a path misbehave the way a bad
// network or a broken lender server would, so the app can be tried against them.
// Set and cleared through "/dev/faults" (loopback only, like all of /dev/).
import { setTimeout as delay } from "node:timers/promises";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { isObject, type JsonObject, onlyMembers, optionalText, requireObject } from "../http/body";
import { badRequest } from "../http/errors";

export const FAULT_KINDS = [
  "slow",
  "cut",
  "status500",
  "status204",
  "notJson",
  "array",
  "dataString",
  "numberAmount",
  "missingMember",
  "tokenError",
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

const TOKEN_CODES = ["ERR_EXPIRED_TOKEN", "ERR_INVALID_SIGNATURE", "ERR_TOKEN_NOT_FOUND"] as const;
type TokenCode = (typeof TOKEN_CODES)[number];

/** Kinds that let the route answer and then spoil its JSON. */
const RESHAPING: readonly FaultKind[] = ["array", "dataString", "numberAmount", "missingMember"];

/**
 * Kinds that may act after the route: it runs and commits, then its answer is
 * lost or spoiled, as when the lender did it but the phone never heard.
 * A delay after the work means nothing the client could tell apart.
 */
const AFTER_KINDS: readonly FaultKind[] = ["cut", "status500", "status204", "notJson", "tokenError"];

const BAD_GATEWAY_PAGE = "<html><body><h1>502 Bad Gateway</h1></body></html>";

/** Without a path a fault applies to the API and the stand-in services, never to /dev/ or the app's files. */
const ANY_SERVICE = /^\/(api|ip|collect|push)(\/|$)/;

export interface Fault {
  id: number;
  kind: FaultKind;
  /** A path prefix ("/api/v1/loans" also matches "/api/v1/loans/7"); undefined: every service path. */
  path?: string;
  method?: string;
  /** Answers still to spoil. */
  remaining: number;
  /** Answers spoiled so far. */
  hits: number;
  delayMs: number;
  code: TokenCode;
  /** The member removed by "missingMember"; undefined: the first member of each record under "data". */
  member?: string;
  /** The route runs first and its answer is spoiled (the reshaping kinds always act so). */
  after: boolean;
}

export class FaultBook {
  private faults: Fault[] = [];
  private nextId = 1;

  add(fault: Omit<Fault, "id" | "hits">): Fault {
    const added = { ...fault, id: this.nextId++, hits: 0 };
    this.faults.push(added);
    return added;
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  clear(): void {
    this.faults = [];
  }

  /** Takes one answer from the first live fault that matches the request. */
  take(method: string, url: string): Fault | undefined {
    const path = url.split("?", 1)[0] ?? url;
    const fault = this.faults.find((f) => f.remaining > 0 && matches(f, method, path));
    if (!fault) return undefined;
    fault.remaining -= 1;
    fault.hits += 1;
    return fault;
  }
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (path.startsWith("/dev/") || path === "/dev") return false;
  if (fault.method !== undefined && fault.method !== method) return false;
  if (fault.path === undefined) return ANY_SERVICE.test(path);
  const prefix = fault.path.endsWith("/") ? fault.path.slice(0, -1) : fault.path;
  return path === prefix || path.startsWith(`${prefix}/`);
}

const spoiled = new WeakMap<FastifyRequest, Fault>();

/** Root-level hooks, so a fault acts before the token check, the rate limits and the routes. */
export function installFaults(app: FastifyInstance, book: FaultBook): void {
  app.addHook("onRequest", async (request, reply) => {
    const fault = book.take(request.method, request.url);
    if (!fault) return;
    if (fault.after || RESHAPING.includes(fault.kind)) {
      spoiled.set(request, fault);
      return;
    }
    await act(fault, request, reply);
  });

  app.addHook("onSend", async (request, reply, payload) => {
    const fault = spoiled.get(request);
    if (!fault) return payload;
    if (!RESHAPING.includes(fault.kind)) return spoilAfter(fault, request, reply);
    if (reply.statusCode < 200 || reply.statusCode >= 300 || typeof payload !== "string") return payload;
    let body: unknown;
    try {
      body = JSON.parse(payload);
    } catch {
      return payload;
    }
    return JSON.stringify(reshape(fault, body));
  });
}

/** The route has run (and its changes are committed): its answer, whatever it was, is replaced. */
function spoilAfter(fault: Fault, request: FastifyRequest, reply: FastifyReply): string {
  switch (fault.kind) {
    case "cut":
      // Fastify's write then goes nowhere: the client sees the connection drop.
      request.raw.socket.destroy();
      return "";
    case "status500":
      reply.code(500).type("application/json; charset=utf-8");
      return JSON.stringify({ message: "Internal server error" });
    case "status204":
      reply.code(204).removeHeader("content-type");
      return "";
    case "notJson":
      reply.code(200).type("text/html; charset=utf-8");
      return BAD_GATEWAY_PAGE;
    default:
      reply.code(400).type("application/json; charset=utf-8");
      return JSON.stringify({ code: fault.code });
  }
}

async function act(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  switch (fault.kind) {
    case "slow":
      await delay(fault.delayMs);
      return;
    case "cut":
      // No answer at all: the client sees the connection drop.
      reply.hijack();
      request.raw.socket.destroy();
      return;
    case "status500":
      return reply.code(500).send({ message: "Internal server error" });
    case "status204":
      return reply.code(204).send();
    case "notJson":
      return reply.code(200).type("text/html; charset=utf-8").send(BAD_GATEWAY_PAGE);
    case "tokenError":
      return reply.code(400).send({ code: fault.code });
  }
}

/** The route's own answer, spoiled the way the fault says. */
export function reshape(fault: Pick<Fault, "kind" | "member">, body: unknown): unknown {
  switch (fault.kind) {
    case "array":
      return [body];
    case "dataString":
      return isObject(body) ? { ...body, data: "unexpected" } : { data: "unexpected" };
    case "numberAmount":
      return mapObjects(body, (object) => {
        for (const [key, value] of Object.entries(object)) {
          if (/amount/i.test(key) && typeof value === "string" && value.trim() !== "") {
            const number = Number(value);
            if (Number.isFinite(number)) object[key] = number;
          }
        }
      });
    case "missingMember": {
      const member = fault.member;
      if (member !== undefined) return mapObjects(body, (object) => void delete object[member]);
      if (!isObject(body)) return body;
      const data = body.data;
      const records = Array.isArray(data) ? data : [data];
      for (const record of records) {
        if (!isObject(record)) continue;
        const first = Object.keys(record)[0];
        if (first !== undefined) delete record[first];
      }
      return body;
    }
    default:
      return body;
  }
}

/** Calls `change` on every object in the tree, depth first, and gives the tree back. */
function mapObjects(value: unknown, change: (object: JsonObject) => void): unknown {
  if (Array.isArray(value)) for (const item of value) mapObjects(item, change);
  else if (isObject(value)) {
    for (const child of Object.values(value)) mapObjects(child, change);
    change(value);
  }
  return value;
}

const faultJson = ({ id, kind, path, method, remaining, hits, delayMs, code, member, after }: Fault) => ({
  id: String(id),
  kind,
  path: path ?? null,
  method: method ?? null,
  remaining,
  hits,
  ...(kind === "slow" ? { delayMs } : {}),
  ...(kind === "tokenError" ? { code } : {}),
  ...(kind === "missingMember" ? { member: member ?? null } : {}),
  ...(after ? { after } : {}),
});

function readFault(body: JsonObject): Omit<Fault, "id" | "hits"> {
  onlyMembers(body, ["kind", "path", "method", "count", "delayMs", "code", "member", "after"]);
  const kind = body.kind;
  if (typeof kind !== "string" || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    throw badRequest(`"kind" must be one of ${FAULT_KINDS.join(", ")}`);
  }
  const path = optionalText(body, "path", 200);
  if (path !== undefined && !path.startsWith("/")) throw badRequest('"path" must start with "/"');
  const method = optionalText(body, "method", 10)?.toUpperCase();
  const count = wholeNumber(body, "count", 1, 1, 100_000);
  const delayMs = wholeNumber(body, "delayMs", 3000, 0, 120_000);
  const code = optionalText(body, "code", 40) ?? "ERR_EXPIRED_TOKEN";
  if (!(TOKEN_CODES as readonly string[]).includes(code)) {
    throw badRequest(`"code" must be one of ${TOKEN_CODES.join(", ")}`);
  }
  const member = optionalText(body, "member", 80);
  const after = body.after ?? false;
  if (typeof after !== "boolean") throw badRequest('"after" must be true or false');
  if (after && !AFTER_KINDS.includes(kind as FaultKind) && !RESHAPING.includes(kind as FaultKind)) {
    throw badRequest(`"after" is only for ${[...AFTER_KINDS, ...RESHAPING].join(", ")}`);
  }
  return {
    kind: kind as FaultKind,
    path,
    method,
    remaining: count,
    delayMs,
    code: code as TokenCode,
    member,
    after,
  };
}

function wholeNumber(body: JsonObject, key: string, fallback: number, min: number, max: number): number {
  const value = body[key];
  if (value === undefined) return fallback;
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`"${key}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** POST adds one fault (or {"faults": [...]} several), GET lists them with their hits, DELETE clears. */
export function faultRoutes(app: FastifyInstance, book: FaultBook): void {
  app.get("/dev/faults", async () => ({ data: book.list().map(faultJson) }));
  app.post("/dev/faults", async (request) => {
    const body = requireObject(request.body);
    const entries = Array.isArray(body.faults) ? body.faults : [body];
    if ("faults" in body) onlyMembers(body, ["faults"]);
    // Read them all before adding any, so a refusal changes nothing.
    const faults = entries.map((entry) => readFault(requireObject(entry, "fault")));
    return { data: faults.map((fault) => faultJson(book.add(fault))) };
  });
  app.delete("/dev/faults", async () => {
    book.clear();
    return { data: [] };
  });
}

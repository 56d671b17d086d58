import { AppHttpOverrides, type HttpClient } from "./AppHttpOverrides";

// For tests: an HTTP hook that records every request and answers from a
// script, so API calls run without a server.

export interface RecordedRequest {
  method: string;
  url: string;
  /** The headers the app set itself (lower-case names). */
  ownHeaders: Record<string, string>;
  /** The headers as fetch would send them, its own defaults included. */
  headers: Record<string, string>;
  /** The body as sent ("" when none). */
  body: string;
  bodyKind: "none" | "text" | "form";
}

export interface ScriptedAnswer {
  status: number;
  /** A text or bytes go out as they are; any other value as its JSON text. */
  body?: unknown;
  headers?: Record<string, string>;
}

type Responder = ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer);

interface Route {
  method: string;
  url: string;
  answers: Responder[];
}

/** A JSON Web Token with this payload (its signature is not a real one). */
export function fakeJwt(payload: unknown): string {
  const part = (value: unknown) =>
    btoa(JSON.stringify(value)).replace(/=+$/, "").replace(/\+/g, "-").replace(/\//g, "_");
  return `${part({ alg: "HS256", typ: "JWT" })}.${part(payload)}.c2lnbmF0dXJl`;
}

/** The answer of "/auth" that hands out this token. */
export function tokenAnswer(token: string): ScriptedAnswer {
  return { status: 200, body: { data: { token } } };
}

export class ScriptedHttp extends AppHttpOverrides {
  readonly requests: RecordedRequest[] = [];
  private readonly routes: Route[] = [];

  /** Answers for METHOD url, used in turn; the last one keeps answering. */
  on(method: string, url: string, ...answers: Responder[]): this {
    this.routes.push({ method, url, answers });
    return this;
  }

  override createHttpClient(): HttpClient {
    return async (url, init) => {
      const request = await record(url, init);
      this.requests.push(request);
      const route = this.routes.find((r) => r.method === request.method && r.url === url);
      if (!route || route.answers.length === 0) {
        throw new Error(`Unscripted request: ${request.method} ${url}`);
      }
      const next = route.answers.length > 1 ? route.answers.shift() : route.answers[0];
      if (next === undefined) throw new Error(`Unscripted request: ${request.method} ${url}`);
      return toResponse(typeof next === "function" ? next(request) : next);
    };
  }

  /** The requests sent to this url, in order. */
  to(url: string): RecordedRequest[] {
    return this.requests.filter((r) => r.url === url);
  }
}

async function record(url: string, init: RequestInit): Promise<RecordedRequest> {
  // A real Request applies fetch's own defaults, such as the content type of a form.
  const request = new Request(url, init);
  const body =
    init.body instanceof URLSearchParams ? "form" : typeof init.body === "string" ? "text" : "none";
  return {
    method: request.method,
    url,
    ownHeaders: Object.fromEntries(new Headers(init.headers).entries()),
    headers: Object.fromEntries(request.headers.entries()),
    body: body === "none" ? "" : await request.text(),
    bodyKind: body,
  };
}

function toResponse(answer: ScriptedAnswer): Response {
  const { status, body, headers } = answer;
  const init = { status, headers };
  if (status === 204 || body === undefined) return new Response(null, init);
  if (typeof body === "string") return new Response(body, init);
  if (body instanceof Uint8Array) return new Response(Uint8Array.from(body), init);
  return new Response(JSON.stringify(body), init);
}

// Test support: a real server on a free loopback port, and a client that
// speaks to it the way the app does. The client token is made here with
// node:crypto on its own, not with the server's code, so a mistake on either
// side shows up as a failed handshake.
import { createCipheriv, createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { buildServer, type ServerOptions } from "../app";
import { DEVELOPMENT_CLIENT_KEY } from "../settings";

export function makeClientToken(
  clientKey: string,
  seconds = Math.floor(Date.now() / 1000),
  userName = "velora_app",
): string {
  const hex = createHash("sha256").update(clientKey, "utf8").digest("hex");
  const cipher = createCipheriv(
    "aes-256-cbc",
    Buffer.from(hex.substring(0, 32), "ascii"),
    Buffer.from(hex.substring(0, 16), "ascii"),
  );
  const plain = Buffer.from(`${seconds},${userName},${clientKey}`, "utf8");
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString("base64");
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed JSON body, or undefined when the body is not JSON. */
  json: unknown;
}

async function read(response: Response): Promise<Answer> {
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

/** Requests shaped like the app's: JSON GET and POST, form POST, PUT labelled text/plain. */
export class AppClient {
  token = "";

  constructor(
    readonly base: string,
    private readonly clientKey = DEVELOPMENT_CLIENT_KEY,
  ) {}

  /** A phone whose clock reads `seconds` asks for a token. */
  async authorize(seconds?: number): Promise<Answer> {
    const secret = makeClientToken(this.clientKey, seconds);
    const answer = await this.raw("/api/v1/auth", {
      method: "POST",
      body: new URLSearchParams({ username: "velora_app", secret }),
    });
    const data = (answer.json as { data?: { token?: string } } | undefined)?.data;
    if (answer.status === 200 && data?.token) this.token = data.token;
    return answer;
  }

  raw(path: string, init: RequestInit = {}): Promise<Answer> {
    return fetch(`${this.base}${path}`, init).then(read);
  }

  private async send(path: string, init: RequestInit): Promise<Answer> {
    if (!this.token) await this.authorize();
    const headers = new Headers(init.headers);
    headers.set("authorization", `Bearer ${this.token}`);
    return this.raw(`/api/v1${path}`, { ...init, headers });
  }

  get(path: string): Promise<Answer> {
    return this.send(path, { headers: { "content-type": "application/json; charset=utf-8" } });
  }

  post(path: string, body: unknown): Promise<Answer> {
    return this.send(path, {
      method: "POST",
      headers: { "content-type": "application/json; charset=utf-8" },
      body: JSON.stringify(body),
    });
  }

  postForm(path: string, fields: Record<string, string>): Promise<Answer> {
    return this.send(path, { method: "POST", body: new URLSearchParams(fields) });
  }

  /** No content type of its own: fetch labels a text body text/plain, as the app's client does. */
  put(path: string, body: unknown): Promise<Answer> {
    return this.send(path, { method: "PUT", body: JSON.stringify(body) });
  }

  /** A JSON call to the back office. */
  dev(path: string, body?: unknown): Promise<Answer> {
    return this.raw(
      `/dev${path}`,
      body === undefined
        ? {}
        : { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) },
    );
  }
}

export interface TestServer {
  app: FastifyInstance;
  base: string;
  client: AppClient;
  logLines: string[];
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const logLines: string[] = [];
  const app = buildServer({ dbPath: ":memory:", log: (line) => logLines.push(line), ...options });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (typeof address !== "object" || address === null) throw new Error("The server is not listening");
  const base = `http://127.0.0.1:${address.port}`;
  return {
    app,
    base,
    client: new AppClient(base, options.clientKey),
    logLines,
    close: () => app.close(),
  };
}

/** The data member of an answer, typed by the caller. */
export function dataOf<T>(answer: Answer): T {
  return (answer.json as { data: T }).data;
}

// The server tests' shared set-up: one server per test file, or one per test.
import type { InjectOptions, LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { buildServer, type ServerOptions } from "../app";
import { startServer, type TestServer } from "./harness";

export interface FileServerSetup {
  /** Rebuild the default scenario before each test (true). */
  resetEach?: boolean;
  /** Fetch a bearer token once the server is up (false). */
  authorize?: boolean;
}

/**
 * A server on ":memory:" for the whole file: up before the first test,
 * closed after the last. Read its members inside tests, not at load time.
 */
export function fileServer(options: ServerOptions = {}, setup: FileServerSetup = {}): TestServer {
  let current: TestServer | undefined;
  const started = (): TestServer => {
    if (!current) throw new Error("The file's server is started in beforeAll");
    return current;
  };
  beforeAll(async () => {
    current = await startServer(options);
    if (setup.authorize) await current.client.authorize();
  });
  afterAll(() => current?.close());
  if (setup.resetEach !== false) {
    beforeEach(async () => {
      const answer = await started().client.dev("/reset", {});
      if (answer.status !== 200) throw new Error(`The reset answered ${answer.status}`);
    });
  }
  return {
    get app() {
      return started().app;
    },
    get base() {
      return started().base;
    },
    get client() {
      return started().client;
    },
    get logLines() {
      return started().logLines;
    },
    close: () => started().close(),
  };
}

/** A server of one test's own, authorised, closed when the test's work is done. */
export async function withServer<T>(
  options: ServerOptions,
  work: (server: TestServer) => Promise<T>,
): Promise<T> {
  const server = await startServer(options);
  try {
    await server.client.authorize();
    return await work(server);
  } finally {
    await server.close();
  }
}

/** One request to a server built for it (not listening), which is closed afterwards. */
export async function injectOnce(
  request: InjectOptions,
  options: ServerOptions = {},
): Promise<LightMyRequestResponse> {
  const app = buildServer({ dbPath: ":memory:", ...options });
  try {
    return await app.inject(request);
  } finally {
    await app.close();
  }
}

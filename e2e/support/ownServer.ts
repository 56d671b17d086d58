// A stand-in server of the journey's own, on its own port and database file,
// that the journey can stop and start again (the shared one runs all along).
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import type { BrowserContext } from "@playwright/test";
import { appDir, freePort, spawnServer, stopServer } from "./serverProcess";

async function waitUntilUp(url: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${url}/dev/scenarios`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The stand-in server at ${url} did not start within ${timeoutMs} ms`);
}

export interface OwnServer {
  readonly url: string;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Stops it when running and removes its database. */
  dispose(): Promise<void>;
}

export async function prepareOwnServer(): Promise<OwnServer> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), "velora-e2e-"));
  let child: ChildProcess | undefined;

  const stop = async () => {
    const running = child;
    child = undefined;
    if (running) await stopServer(running);
  };

  return {
    url,
    async start() {
      if (child) throw new Error("The journey's server is already running");
      child = spawnServer({ PORT: String(port), DB_PATH: join(dataDir, "server.db") });
      await waitUntilUp(url);
    },
    stop,
    async dispose() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".json": "application/json",
};

/**
 * On a phone the app's code is installed and only the lender's services are
 * remote: the context gets the built app from the disk, and everything else
 * goes to the server, which may be down.
 */
export async function installAppOnPhone(context: BrowserContext, server: string): Promise<void> {
  const remote = /^\/(api|push|collect|ip|dev)(\/|$|\?)/;
  await context.route(`${server}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (remote.test(pathname)) return route.continue();
    const relative = normalize(pathname === "/" ? "/index.html" : pathname).replace(/^(\.\.[/\\])+/, "");
    let file = join(appDir, relative);
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      file = join(appDir, "index.html");
      body = readFileSync(file);
    }
    return route.fulfill({
      status: 200,
      body,
      contentType: types[extname(file)] ?? "application/octet-stream",
    });
  });
}

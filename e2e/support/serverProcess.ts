// What every stand-in server a journey starts itself shares: a free port,
// the program `npm run server` runs, and a stop of its whole process group.
import { type ChildProcess, type SpawnOptions, spawn } from "node:child_process";
import { createServer } from "node:net";

/** The built app the journeys run (see playwright.config.ts). */
export const appDir = process.env.E2E_APP_DIR ?? "dist/app";

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The stand-in server in a process group of its own, so that npx and the
 * server under it stop together. `env` is laid over the journeys' own
 * settings: a fresh database in memory, the journeys' build, no SMS echo.
 */
export function spawnServer(env: NodeJS.ProcessEnv, stdio: SpawnOptions["stdio"] = "ignore"): ChildProcess {
  return spawn("npx", ["tsx", "server/src/main.ts"], {
    detached: true,
    stdio,
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      DB_PATH: ":memory:",
      APP_DIR: appDir,
      SMS_ECHO: "0",
      ...env,
    },
  });
}

/** Stops the server and everything under it; nothing to do when it has ended. */
export async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const exited = new Promise((resolve) => child.once("exit", resolve));
  process.kill(-child.pid, "SIGTERM");
  await exited;
}

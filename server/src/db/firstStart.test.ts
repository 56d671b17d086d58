/*
 * Checks that a database file ends up seeded whatever an earlier start left in it: a seeding cut
 * short, a schema without data, or a deliberately empty scenario. Each test works on a file in its
 * own temporary directory, removed afterwards. The outcome is read by starting a server on that
 * file, since building one is what prepares the database.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { migrations } from "./migrations";

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

function freshPath(): string {
  dir = mkdtempSync(join(tmpdir(), "velora-first-start-"));
  return join(dir, "server.db");
}

/** Starts a server's first start in a child, waits until it is writing the seeds, and kills it there. */
async function killWhileSeeding(dbPath: string): Promise<NodeJS.Signals | null> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", fileURLToPath(new URL("../testing/seedingChild.ts", import.meta.url))],
    {
      env: { ...process.env, DB_PATH: dbPath },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  // Listens before anything is awaited, so an early exit is not missed. The signal is null when
  // the child ended by itself.
  const exited = new Promise<NodeJS.Signals | null>((resolve) =>
    child.once("exit", (_code, signal) => resolve(signal)),
  );
  await new Promise<void>((resolve, reject) => {
    child.stdout.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("seeding")) resolve();
    });
    // Without this a child that fails early would leave the test waiting until its timeout. The
    // exit caused by the kill also lands here, but by then the promise is settled and the call
    // does nothing.
    child.once("exit", () => reject(new Error("The child ended before it was seeding")));
  });
  child.kill("SIGKILL");
  return exited;
}

/**
 * buildServer opens and seeds the file synchronously, so the state can be read without listening
 * on a port. The state is handed over only after close, when the database is closed too.
 */
function seededState(dbPath: string) {
  const app = buildServer({ dbPath });
  const state = {
    users: app.velora.users.all().map((u) => u.phone),
    faq: app.velora.content.entries("faq").length,
    versions: app.velora.content.versions().length,
  };
  return app.close().then(() => state);
}

describe("the first start", () => {
  it("killed while writing the seeds, finds the database seeded after a restart", async () => {
    const dbPath = freshPath();
    expect(await killWhileSeeding(dbPath)).toBe("SIGKILL");
    const state = await seededState(dbPath);
    expect(state.users).toHaveLength(5);
    expect(state.faq).toBeGreaterThan(0);
    expect(state.versions).toBe(2);
  });

  it("seeds a file that an earlier server left with its schema and no data", async () => {
    const dbPath = freshPath();
    const db = new Database(dbPath);
    // Recreates a file with a current schema version and no content, so only the content count can
    // tell that it still needs seeding.
    for (const step of migrations) db.exec(step);
    db.pragma(`user_version = ${migrations.length}`);
    db.close();
    expect((await seededState(dbPath)).users).toHaveLength(5);
  });

  it("keeps what a started database holds, the empty scenario included", async () => {
    const dbPath = freshPath();
    const first = buildServer({ dbPath });
    // This scenario has no users but does publish content, which stops the next start from
    // seeding. A second seeding would show up as five users below.
    first.velora.reset("empty");
    await first.close();
    expect(await seededState(dbPath)).toMatchObject({ users: [], versions: 2 });
  });
});

// The stand-in server under load: built in this process, listening on
// loopback only, on a fresh seeded database file that is removed afterwards.
//
// A file rather than ":memory:": `npm start` and `npm run server` keep the
// database in a WAL-mode file, and reads then go through SQLite's pager and
// the file system; ":memory:" is the unit tests' set-up, not a server anyone runs.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildServer } from "../../server/src/app";
import { defaultSettings } from "../../server/src/settings";

/** Limits per address for the run: far above what the connections, all on loopback, send in one window. */
export const RAISED_LIMIT = 1_000_000;

export interface StandIn {
  base: string;
  dbPath: string;
  /** Failures the server logged (its "error …" lines), first line of each. */
  errors: string[];
  close(): Promise<void>;
}

export async function startStandIn(runSeconds: number): Promise<StandIn> {
  const dir = await mkdtemp(join(tmpdir(), "velora-load-"));
  const dbPath = join(dir, "server.db");
  const errors: string[] = [];
  const app = buildServer({
    dbPath,
    smsEcho: false,
    // Bearer tokens are fetched once before the run; they must outlive it.
    tokenTtlSeconds: Math.max(defaultSettings.tokenTtlSeconds, runSeconds + 120),
    rateLimit: { perAddress: RAISED_LIMIT, readsPerAddress: RAISED_LIMIT },
    // The request log would be one line per request; only failures are kept.
    log: (line) => {
      if (line.startsWith("error ")) errors.push(line.split("\n")[0] ?? line);
    },
  });
  let port: number;
  try {
    await app.listen({ host: "127.0.0.1", port: 0 });
    const address = app.server.address();
    if (typeof address !== "object" || address === null) throw new Error("The server is not listening");
    port = address.port;
  } catch (error) {
    await app.close();
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    base: `http://127.0.0.1:${port}`,
    dbPath,
    errors,
    async close() {
      try {
        await app.close();
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    },
  };
}

import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { migrations } from "./migrations";

export type Db = Database.Database;

/** Opens (creating when needed) and refuses a database newer than this server. */
export function openDatabase(path: string): Db {
  const inMemory = path === ":memory:";
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (!inMemory) db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  const version = schemaVersion(db);
  if (version > migrations.length) {
    db.close();
    throw new Error(`The database at ${path} is newer than this server (schema ${version})`);
  }
  return db;
}

/** A row a statement must have found or written; its absence is a fault of the server. */
export function found<T>(row: T | undefined, what: string): T {
  if (row === undefined) throw new Error(`${what} is missing`);
  return row;
}

function schemaVersion(db: Db): number {
  const version: unknown = db.pragma("user_version", { simple: true });
  return typeof version === "number" ? version : 0;
}

/**
 * Runs the missing schema steps and then `seed` when no scenario was ever
 * built (every scenario publishes content): all in one transaction, so a
 * crash at any point leaves the file as it was and the next start does it all.
 * A file left with the schema alone by an earlier server is seeded too.
 */
export function prepareDatabase(db: Db, seed: () => void): void {
  db.transaction(() => {
    for (const step of migrations.slice(schemaVersion(db))) db.exec(step);
    db.pragma(`user_version = ${migrations.length}`);
    const published = db.prepare<[], { n: number }>("SELECT count(*) AS n FROM content").get();
    if ((published?.n ?? 0) === 0) seed();
  })();
}

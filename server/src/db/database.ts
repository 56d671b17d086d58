import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { migrations } from "./migrations";

export type Db = Database.Database;

/** Opens (creating when needed) and migrates; tells whether it was empty. */
export function openDatabase(path: string): { db: Db; created: boolean } {
  const inMemory = path === ":memory:";
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (!inMemory) db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  const applied = db.pragma("user_version", { simple: true }) as number;
  if (applied > migrations.length) {
    db.close();
    throw new Error(`The database at ${path} is newer than this server (schema ${applied})`);
  }
  db.transaction(() => {
    for (let step = applied; step < migrations.length; step += 1) db.exec(migrations[step] as string);
    db.pragma(`user_version = ${migrations.length}`);
  })();
  return { db, created: applied === 0 };
}

/*
 * Keeps push tokens in a table whose primary key is the token itself, so adding one twice fails,
 * while removing an unknown one changes nothing.
 */
import type { Db } from "./database";

/** Device tokens issued by the stand-in push service. */
export class PushTokenRepo {
  constructor(private readonly db: Db) {}

  add(token: string, createdAt: number): void {
    this.db
      .prepare<[string, number]>("INSERT INTO push_tokens (token, created_at) VALUES (?, ?)")
      .run(token, createdAt);
  }

  has(token: string): boolean {
    return this.db.prepare<[string], 1>("SELECT 1 FROM push_tokens WHERE token = ?").get(token) !== undefined;
  }

  remove(token: string): void {
    this.db.prepare<[string]>("DELETE FROM push_tokens WHERE token = ?").run(token);
  }
}

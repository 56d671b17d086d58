/*
 * Reads and replaces the published pages and the app versions, straight from the database on each
 * call. The content table has a second role: prepareDatabase takes an empty one to mean that no
 * scenario was ever built, and seeds again.
 */
import type { Db } from "./database";

export interface ContentRow {
  key: string;
  position: number;
  topic: string;
  body: string;
}

export interface VersionRow {
  platform: "android" | "ios";
  version: string;
  url: string;
}

/** The lender's published pages and app versions. */
export class ContentRepo {
  constructor(private readonly db: Db) {}

  /** The page's entries in order (one for a page, several for the FAQ). */
  entries(key: string): ContentRow[] {
    return this.db
      .prepare<[string], ContentRow>("SELECT * FROM content WHERE key = ? ORDER BY position")
      .all(key);
  }

  /**
   * A row that clashes on a unique key is replaced whole instead of raising an error.
   */
  put(key: string, position: number, topic: string, body: string): void {
    this.db
      .prepare<[string, number, string, string]>(
        "INSERT OR REPLACE INTO content (key, position, topic, body) VALUES (?, ?, ?, ?)",
      )
      .run(key, position, topic, body);
  }

  /**
   * Sorting by name puts android before ios.
   */
  versions(): VersionRow[] {
    return this.db.prepare<[], VersionRow>("SELECT * FROM versions ORDER BY platform").all();
  }

  putVersion(row: VersionRow): void {
    this.db
      .prepare<[VersionRow]>(
        "INSERT OR REPLACE INTO versions (platform, version, url) VALUES (@platform, @version, @url)",
      )
      .run(row);
  }
}

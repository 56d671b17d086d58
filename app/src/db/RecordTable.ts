import type { JsonValue } from "./json";
import type { StoreLine } from "./LineFormat";

/**
 * The live records of every store, kept in memory as the file's lines say,
 * with the highest integer key each store has seen (for key generation).
 */
export class RecordTable {
  private readonly stores = new Map<string, Map<number, JsonValue>>();
  private readonly lastKeys = new Map<string, number>();

  get(store: string, key: number): JsonValue | undefined {
    return this.stores.get(store)?.get(key);
  }

  has(store: string, key: number): boolean {
    return this.stores.get(store)?.has(key) ?? false;
  }

  /** The store's keys in ascending order. */
  keys(store: string): number[] {
    return [...(this.stores.get(store)?.keys() ?? [])].sort((a, b) => a - b);
  }

  /** The highest key seen in the store's lines or applied since opening; 0 when none. */
  lastKey(store: string): number {
    return this.lastKeys.get(store) ?? 0;
  }

  /**
   * Applies one line; true when it replaced or removed a live record, which
   * makes an earlier line obsolete. A removal of a key that does not exist
   * replaces nothing, so it is not counted, though it is still a line.
   */
  apply(line: StoreLine): boolean {
    this.lastKeys.set(line.store, Math.max(this.lastKey(line.store), line.key));
    const records = this.stores.get(line.store) ?? new Map<number, JsonValue>();
    const existed = records.has(line.key);
    if (line.kind === "record") records.set(line.key, line.value);
    else records.delete(line.key);
    if (records.size > 0) this.stores.set(line.store, records);
    else this.stores.delete(line.store);
    return existed;
  }

  /** One record line per live record: the default store first, then by name, keys ascending. */
  liveLines(defaultStore: string): StoreLine[] {
    const names = [...this.stores.keys()].sort((a, b) =>
      a === defaultStore ? -1 : b === defaultStore ? 1 : a < b ? -1 : a > b ? 1 : 0,
    );
    return names.flatMap((store) =>
      this.keys(store).map(
        (key): StoreLine => ({ kind: "record", store, key, value: this.get(store, key) ?? null }),
      ),
    );
  }
}

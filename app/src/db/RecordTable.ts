import { freezeDeep, type JsonValue } from "./json";
import type { StoreLine } from "./LineFormat";

/** One store's live records and the highest key its lines have used. */
interface StoreRecords {
  readonly records: Map<number, JsonValue>;
  lastKey: number;
}

/**
 * The live records of every store, kept in memory as the file's lines say,
 * with the highest integer key each store has seen (for key generation).
 * Opening puts every line of the file, so a put does one lookup per line, and
 * values read from the file are frozen when first handed out, not at opening.
 */
export class RecordTable {
  private readonly stores = new Map<string, StoreRecords>();
  private live = 0;

  /** How many live records there are, over all stores. */
  get size(): number {
    return this.live;
  }

  /** The record's value, frozen. */
  get(store: string, key: number): JsonValue | undefined {
    const value = this.stores.get(store)?.records.get(key);
    return value === undefined ? undefined : freezeDeep(value);
  }

  has(store: string, key: number): boolean {
    return this.stores.get(store)?.records.has(key) ?? false;
  }

  /** The store's keys in ascending order. */
  keys(store: string): number[] {
    return [...(this.stores.get(store)?.records.keys() ?? [])].sort((a, b) => a - b);
  }

  /** The highest key seen in the store's lines or applied since opening; 0 when none. */
  lastKey(store: string): number {
    return this.stores.get(store)?.lastKey ?? 0;
  }

  /**
   * Applies one line; true when it replaced or removed a live record, which
   * makes an earlier line obsolete. A removal of a key that does not exist
   * replaces nothing, so it is not counted, though it is still a line.
   */
  apply(line: StoreLine): boolean {
    return line.kind === "record"
      ? this.put(line.store, line.key, line.value)
      : this.remove(line.store, line.key);
  }

  /** Applies one line and hands back what puts its record back as it was. */
  applyUndoably(line: StoreLine): () => void {
    const records = this.stores.get(line.store)?.records;
    const previous = records?.get(line.key);
    const had = records?.has(line.key) ?? false;
    this.apply(line);
    return () => {
      if (had) this.put(line.store, line.key, previous ?? null);
      else this.remove(line.store, line.key);
    };
  }

  /** Sets the record; true when it replaced one. */
  put(store: string, key: number, value: JsonValue): boolean {
    const records = this.seen(store, key);
    const before = records.size;
    records.set(key, value);
    if (records.size === before) return true;
    this.live += 1;
    return false;
  }

  /** Removes the record; true when there was one. The key still counts for key generation. */
  remove(store: string, key: number): boolean {
    if (!this.seen(store, key).delete(key)) return false;
    this.live -= 1;
    return true;
  }

  /** The store's records, with `key` counted as seen. */
  private seen(name: string, key: number): Map<number, JsonValue> {
    let store = this.stores.get(name);
    if (!store) {
      store = { records: new Map(), lastKey: 0 };
      this.stores.set(name, store);
    }
    if (key > store.lastKey) store.lastKey = key;
    return store.records;
  }

  /** One record line per live record: the default store first, then by name, keys ascending. */
  liveLines(defaultStore: string): StoreLine[] {
    const names = [...this.stores.keys()].sort((a, b) =>
      a === defaultStore ? -1 : b === defaultStore ? 1 : a < b ? -1 : a > b ? 1 : 0,
    );
    return names.flatMap((store) =>
      this.keys(store).map(
        (key): StoreLine => ({
          kind: "record",
          store,
          key,
          value: this.stores.get(store)?.records.get(key) ?? null,
        }),
      ),
    );
  }
}

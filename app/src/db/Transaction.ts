import type { JsonValue } from "./json";
import type { StoreLine } from "./LineFormat";
import type { RecordTable } from "./RecordTable";

/** What a reader sees: the committed records, or those plus a transaction's own changes. */
export interface RecordsView {
  get(store: string, key: number): JsonValue | undefined;
  keys(store: string): number[];
}

/**
 * One transaction's changes on top of the committed records. It sees its own
 * writes; nothing reaches the committed records or the file before commit.
 * Several writes to one key make one line with the final state.
 */
export class Transaction implements RecordsView {
  private readonly changes = new Map<string, StoreLine>();
  private readonly lastKeys = new Map<string, number>();
  private finished = false;

  constructor(private readonly committed: RecordTable) {}

  get(store: string, key: number): JsonValue | undefined {
    this.checkOpen();
    const change = this.changes.get(changeId(store, key));
    if (change) return change.kind === "record" ? change.value : undefined;
    return this.committed.get(store, key);
  }

  keys(store: string): number[] {
    this.checkOpen();
    const keys = new Set(this.committed.keys(store));
    for (const change of this.changes.values()) {
      if (change.store !== store) continue;
      if (change.kind === "record") keys.add(change.key);
      else keys.delete(change.key);
    }
    return [...keys].sort((a, b) => a - b);
  }

  /** `value` must already be a frozen JSON copy. */
  put(store: string, key: number, value: JsonValue): void {
    this.checkOpen();
    this.change({ kind: "record", store, key, value });
  }

  /** True when a record was there to remove; removing a missing key writes nothing. */
  delete(store: string, key: number): boolean {
    this.checkOpen();
    if (!this.has(store, key)) return false;
    if (this.committed.has(store, key)) this.change({ kind: "removal", store, key });
    else this.changes.delete(changeId(store, key)); // made in this transaction: nothing to write
    return true;
  }

  /** One above the highest key the file has seen or this transaction has used; 1 for a new store. */
  generateKey(store: string): number {
    this.checkOpen();
    const key = Math.max(this.committed.lastKey(store), this.lastKeys.get(store) ?? 0) + 1;
    this.lastKeys.set(store, key);
    return key;
  }

  /** Ends the transaction and hands back its lines, in the order the keys were first changed. */
  finish(): StoreLine[] {
    this.checkOpen();
    this.finished = true;
    return [...this.changes.values()];
  }

  /** Ends the transaction without lines (its body failed). */
  abandon(): void {
    this.finished = true;
  }

  private has(store: string, key: number): boolean {
    const change = this.changes.get(changeId(store, key));
    return change ? change.kind === "record" : this.committed.has(store, key);
  }

  private change(line: StoreLine): void {
    const id = changeId(line.store, line.key);
    // A key changed again keeps its first place (Map order), so lines follow the order of first changes.
    this.changes.set(id, line);
    this.lastKeys.set(line.store, Math.max(this.lastKeys.get(line.store) ?? 0, line.key));
  }

  private checkOpen(): void {
    if (this.finished) throw new Error("This transaction has finished; pass the live transaction instead");
  }
}

function changeId(store: string, key: number): string {
  return `${key}\u0000${store}`;
}

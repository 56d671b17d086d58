import type { SecureStorePort } from "../platform/types";

/**
 * One secure-store key whose value is kept in memory after it is read, and
 * written through on every change. Meant for the API token, which every
 * request reads: on the web each read of the secure store is a decryption.
 *
 * The kept value belongs to the store it was read from (tests and start-up
 * install a platform at a time), and it is only kept when nothing else wrote
 * the key meanwhile: a read or write that overlapped another write leaves
 * nothing kept, so the next read asks the store.
 */
export class RememberedSecret {
  private kept: { store: SecureStorePort; value: string } | undefined;
  /** Bumped by every write that starts; a read or write keeps its value only if it is unchanged. */
  private generation = 0;
  private writing = 0;

  /** The value; the store is read only when nothing is kept for it. */
  async read(store: SecureStorePort, readStore: () => Promise<string>): Promise<string> {
    const kept = this.kept;
    if (kept?.store === store) return kept.value;
    const generation = this.generation;
    const idle = this.writing === 0;
    const value = await readStore();
    if (idle && this.writing === 0 && this.generation === generation) this.kept = { store, value };
    return value;
  }

  /**
   * Runs `change`, a write or a removal of the key that resolves to what the
   * key holds afterwards (undefined when that is not known). The value is kept
   * only if no other change was in flight; a failed change keeps nothing.
   */
  async change(store: SecureStorePort, change: () => Promise<string | undefined>): Promise<void> {
    this.kept = undefined;
    this.generation += 1;
    const generation = this.generation;
    this.writing += 1;
    let holds: string | undefined;
    try {
      holds = await change();
    } finally {
      this.writing -= 1;
    }
    // Stores finish writes in the order they were started, so a change that
    // started last and ends with none other in flight left the final value.
    if (holds !== undefined && this.writing === 0 && this.generation === generation) {
      this.kept = { store, value: holds };
    }
  }
}

import type { DocumentsPort, PreferenceStorePort, PreferenceValue, SecureStorePort } from "../types";

/** Scripted failure: the next call of the named operation rejects with this error. */
export class FailureScript {
  private readonly pending = new Map<string, Error[]>();

  failNext(operation: string, error: Error = new Error(`${operation} failed`)): void {
    const queue = this.pending.get(operation) ?? [];
    queue.push(error);
    this.pending.set(operation, queue);
  }

  /** Throws the scripted failure of `operation`, if one is pending. */
  check(operation: string): void {
    const error = this.pending.get(operation)?.shift();
    if (error) throw error;
  }
}

export class MemorySecureStore implements SecureStorePort {
  readonly values = new Map<string, string>();
  readonly failures = new FailureScript();
  private readonly heldKeys = new Map<string, Promise<void>>();

  /** A phone's store by default; false stands for the web's. */
  constructor(readonly keepsPasswords = true) {}

  /** Reads of `key` wait until the returned release is called, as on a busy phone. */
  holdReads(key: string): () => void {
    let release = () => {};
    this.heldKeys.set(key, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      this.heldKeys.delete(key);
      release();
    };
  }

  async read(key: string): Promise<string | null> {
    await this.heldKeys.get(key);
    this.failures.check("read");
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.failures.check("write");
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.failures.check("delete");
    this.values.delete(key);
  }
  async containsKey(key: string): Promise<boolean> {
    return this.values.has(key);
  }
}

export class MemoryPreferenceStore implements PreferenceStorePort {
  readonly values = new Map<string, PreferenceValue>();
  readonly failures = new FailureScript();

  async get(key: string): Promise<PreferenceValue | undefined> {
    this.failures.check("get");
    return this.values.get(key);
  }
  async set(key: string, value: PreferenceValue): Promise<boolean> {
    this.failures.check("set");
    this.values.set(key, value);
    return true;
  }
  async remove(key: string): Promise<boolean> {
    this.failures.check("remove");
    this.values.delete(key);
    return true;
  }
}

/** A documents folder held in memory; `files` can be seeded or inspected by tests. */
export class MemoryDocuments implements DocumentsPort {
  readonly files = new Map<string, string>();
  readonly failures = new FailureScript();
  /** Every write-like call in order, to check append-only behaviour. */
  readonly writes: { op: "append" | "write" | "replace" | "delete"; path: string; text?: string }[] = [];
  private changes = 0;

  constructor(readonly folder = "/documents") {}

  async directory(): Promise<string> {
    this.failures.check("directory");
    return this.folder;
  }
  async read(path: string): Promise<string | null> {
    this.failures.check("read");
    return this.files.get(path) ?? null;
  }
  async append(path: string, text: string): Promise<void> {
    this.failures.check("append");
    this.writes.push({ op: "append", path, text });
    this.changes += 1;
    this.files.set(path, (this.files.get(path) ?? "") + text);
  }
  async write(path: string, text: string): Promise<void> {
    this.failures.check("write");
    this.writes.push({ op: "write", path, text });
    this.changes += 1;
    this.files.set(path, text);
  }
  async replace(from: string, to: string): Promise<void> {
    this.failures.check("replace");
    const text = this.files.get(from);
    if (text === undefined) throw new Error(`No such file: ${from}`);
    this.writes.push({ op: "replace", path: to });
    this.changes += 1;
    this.files.set(to, text);
    this.files.delete(from);
  }
  async delete(path: string): Promise<void> {
    this.failures.check("delete");
    this.writes.push({ op: "delete", path });
    this.changes += 1;
    this.files.delete(path);
  }
  /** The size and a count of the writes made through this double: each one changes it. */
  async stamp(path: string): Promise<string | null> {
    this.failures.check("stamp");
    const text = this.files.get(path);
    return text === undefined ? null : `${text.length}:${this.changes}`;
  }
}

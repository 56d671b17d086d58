import { InProcessLocks } from "../platform/InProcessLocks";
import type { DocumentsPort, LockPort } from "../platform/types";
import type { JsonValue } from "./json";
import { encodeHeader, encodeLine, type StoreLine } from "./LineFormat";
import { RecordTable } from "./RecordTable";
import { compactedText, compactionDue, NEW_FILE_VERSION, readStoreFile } from "./StoreFile";
import { type RecordsView, Transaction } from "./Transaction";

/**
 * An open store file: the records in memory, the file appended to once per
 * committed transaction of one line and rewritten for a transaction of
 * several, or when obsolete lines pile up.
 *
 * A transaction takes effect whole or not at all, whenever a crash strikes:
 * one line is appended, and a line cut short is never read; several lines go
 * into a temporary file with the rest of the records, which a rename puts in
 * place at once. The file format stays the same either way.
 *
 * Transactions run one at a time, in the order they were asked for, and hold
 * the store's lock, so that other tabs of the web app wait for them; a tab
 * that finds the file changed since its own last write reads it again first.
 */
export class Database implements RecordsView {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly tempPath: string;
  private readonly lockName: string;
  private table = new RecordTable();
  private fileVersion = NEW_FILE_VERSION;
  private lineCount = 0;
  private obsolete = 0;
  /**
   * The file may not end where the records in memory do (a damaged tail, or a
   * write that failed part-way or after writing): an append now could glue
   * onto a cut line or keep lines of a failed transaction, so the next commit
   * rewrites the file first.
   */
  private rewriteDue = false;
  /** The file's stamp when this page last read or wrote it (kept only when other pages may write). */
  private stamp: string | null | undefined;

  private constructor(
    private readonly documents: DocumentsPort,
    readonly path: string,
    private readonly locks: LockPort,
  ) {
    const slash = path.lastIndexOf("/");
    this.tempPath = `${path.slice(0, slash + 1)}~${path.slice(slash + 1)}`;
    this.lockName = `velora-store:${path}`;
  }

  /** The database version of the file's header. */
  get version(): number {
    return this.fileVersion;
  }

  /**
   * Opens the file at `path`, creating it with a header when missing or empty.
   * A damaged file does not make this fail: what can be read is kept and the
   * file is rewritten from it at once, or before the next commit when that
   * rewrite fails. Failures to read or to create the file do.
   */
  static async open(
    documents: DocumentsPort,
    path: string,
    locks: LockPort = new InProcessLocks(),
  ): Promise<Database> {
    const db = new Database(documents, path, locks);
    await db.exclusive(() => db.load());
    return db;
  }

  /**
   * Runs `body` alone: it sees its own writes, and when it returns, all its
   * lines are committed together. When it throws, nothing is written and
   * the error reaches the caller. Inside `body`, pass `txn` to the stores,
   * never this database: a second transaction would wait for this one forever.
   */
  transaction<T>(body: (txn: Transaction) => Promise<T> | T): Promise<T> {
    return this.exclusive(async () => {
      await this.catchUp();
      return this.run(body);
    });
  }

  /**
   * Takes in what other tabs committed since this one last read or wrote the
   * file. Costs one look at the file's stamp when nothing changed, and
   * nothing at all where no other page can write (a phone).
   */
  async refresh(): Promise<void> {
    if (!this.locks.sharedWithOtherPages) return;
    if ((await this.documents.stamp(this.path)) === this.stamp) return;
    await this.exclusive(() => this.catchUp());
  }

  /** The committed value, or undefined. Reads do not wait for a running transaction. */
  get(store: string, key: number): JsonValue | undefined {
    return this.table.get(store, key);
  }

  keys(store: string): number[] {
    return this.table.keys(store);
  }

  /** In this page in the order asked; across pages one at a time, by the store's lock. */
  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(() =>
      this.locks.exclusive(this.lockName, async () => {
        try {
          return await work();
        } finally {
          await this.noteStamp();
        }
      }),
    );
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Still holding the lock, so whatever the file is now, this page made it so. */
  private async noteStamp(): Promise<void> {
    if (!this.locks.sharedWithOtherPages) return;
    // Unknown makes the next commit read the file again, which is always safe.
    this.stamp = await this.documents.stamp(this.path).catch(() => undefined);
  }

  private async catchUp(): Promise<void> {
    if (!this.locks.sharedWithOtherPages) return;
    if ((await this.documents.stamp(this.path)) !== this.stamp) await this.load();
  }

  /** Reads the whole file into memory, and mends it as an opening does. */
  private async load(): Promise<void> {
    const read = readStoreFile(await this.documents.read(this.path));
    this.table = read.table;
    this.fileVersion = read.version;
    this.lineCount = read.lineCount;
    this.obsolete = read.obsolete;
    this.rewriteDue = read.damaged;
    if (read.fresh) {
      await this.documents.write(this.path, encodeHeader(read.version));
      this.lineCount = 1;
    } else if (read.damaged || compactionDue(read.obsolete, read.lineCount, read.table.size)) {
      // The records read stay available; a sound file is compacted again after a commit.
      await this.compact().catch(() => undefined);
    }
  }

  private async run<T>(body: (txn: Transaction) => Promise<T> | T): Promise<T> {
    const txn = new Transaction(this.table);
    let result: T;
    try {
      result = await body(txn);
    } catch (error) {
      txn.abandon();
      throw error;
    }
    const lines = txn.finish();
    if (lines.length === 0) return result;
    if (lines.length > 1 || this.rewriteDue) await this.commitByRewrite(lines);
    else await this.commitByAppend(lines);
    return result;
  }

  private async commitByAppend(lines: StoreLine[]): Promise<void> {
    try {
      await this.documents.append(this.path, lines.map(encodeLine).join(""));
    } catch (error) {
      // Part of the text, or all of it, may be in the file: put the file back
      // to the committed records now, so that a restart does not find them.
      this.rewriteDue = true;
      await this.compact().catch(() => undefined);
      throw error;
    }
    // Only a written transaction changes the records in memory.
    for (const line of lines) {
      if (this.table.apply(line)) this.obsolete += 1;
    }
    this.lineCount += lines.length;
    if (compactionDue(this.obsolete, this.lineCount, this.table.size)) {
      // The transaction is already safe in the file; a failed compaction
      // leaves a valid file and is tried again after the next commit.
      await this.compact().catch(() => undefined);
    }
  }

  /**
   * Appended lines can be cut between any two of them, so a transaction of
   * several goes into a new file with every live record instead: the old
   * file stands until the rename, and the new one holds all of it.
   */
  private async commitByRewrite(lines: StoreLine[]): Promise<void> {
    const undo = lines.map((line) => this.table.applyUndoably(line));
    try {
      await this.compact();
    } catch (error) {
      for (const step of undo.reverse()) step();
      // The rename may have been made before its failure was reported.
      this.rewriteDue = true;
      await this.compact().catch(() => undefined);
      throw error;
    }
  }

  /** Rewrites the file with the live records only, through a temporary file beside it. */
  private async compact(): Promise<void> {
    const { text, lineCount } = compactedText(this.fileVersion, this.table);
    await this.documents.write(this.tempPath, text);
    await this.documents.replace(this.tempPath, this.path);
    this.lineCount = lineCount;
    this.obsolete = 0;
    this.rewriteDue = false;
  }
}

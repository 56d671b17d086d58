import type { DocumentsPort } from "../platform/types";
import type { JsonValue } from "./json";
import { encodeHeader, encodeLine } from "./LineFormat";
import type { RecordTable } from "./RecordTable";
import { compactedText, compactionDue, readStoreFile } from "./StoreFile";
import { type RecordsView, Transaction } from "./Transaction";

/**
 * An open store file: the records in memory, the file appended to once per
 * committed transaction and compacted when obsolete lines pile up.
 * Transactions run one at a time, in the order they were asked for.
 */
export class Database implements RecordsView {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly tempPath: string;
  /**
   * The file may not end where the records in memory do (a damaged tail, or an
   * append that failed part-way or after writing): an append now could glue
   * onto a cut line or keep lines of a failed transaction, so the next commit
   * rewrites the file first.
   */
  private rewriteDue = false;

  private constructor(
    private readonly documents: DocumentsPort,
    readonly path: string,
    readonly version: number,
    private readonly table: RecordTable,
    private lineCount: number,
    private obsolete: number,
  ) {
    const slash = path.lastIndexOf("/");
    this.tempPath = `${path.slice(0, slash + 1)}~${path.slice(slash + 1)}`;
  }

  /**
   * Opens the file at `path`, creating it with a header when missing or empty.
   * A damaged file does not make this fail: what can be read is kept and the
   * file is rewritten from it at once, or before the next commit when that
   * rewrite fails. Failures to read or to create the file do.
   */
  static async open(documents: DocumentsPort, path: string): Promise<Database> {
    const read = readStoreFile(await documents.read(path));
    const db = new Database(documents, path, read.version, read.table, read.lineCount, read.obsolete);
    if (read.fresh) {
      await documents.write(path, encodeHeader(read.version));
      db.lineCount = 1;
    } else if (read.damaged || compactionDue(read.obsolete, read.lineCount, read.table.size)) {
      db.rewriteDue = read.damaged;
      // The records read stay available; a sound file is compacted again after a commit.
      await db.compact().catch(() => undefined);
    }
    return db;
  }

  /**
   * Runs `body` alone: it sees its own writes, and when it returns, all its
   * lines are appended in one write. When it throws, nothing is written and
   * the error reaches the caller. Inside `body`, pass `txn` to the stores,
   * never this database: a second transaction would wait for this one forever.
   */
  transaction<T>(body: (txn: Transaction) => Promise<T> | T): Promise<T> {
    const run = this.queue.then(() => this.run(body));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The committed value, or undefined. Reads do not wait for a running transaction. */
  get(store: string, key: number): JsonValue | undefined {
    return this.table.get(store, key);
  }

  keys(store: string): number[] {
    return this.table.keys(store);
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
    if (this.rewriteDue) await this.compact();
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
    return result;
  }

  /** Rewrites the file with the live records only, through a temporary file beside it. */
  private async compact(): Promise<void> {
    const { text, lineCount } = compactedText(this.version, this.table);
    await this.documents.write(this.tempPath, text);
    await this.documents.replace(this.tempPath, this.path);
    this.lineCount = lineCount;
    this.obsolete = 0;
    this.rewriteDue = false;
  }
}

import { platform } from "../platform";
import { Database } from "./Database";
import { isJsonObject, type JsonObject } from "./json";
import { StoreRef } from "./Store";

export { Database } from "./Database";
export type { JsonArray, JsonObject, JsonPrimitive, JsonValue } from "./json";
export { type DatabaseClient, RecordRef, type StoredRecord, StoreRef } from "./Store";
export type { Transaction } from "./Transaction";

/** The store file's name in the app's documents folder. */
export const DB_FILE_NAME = "velora.db";

/**
 * The app's one local store: "velora.db" in the documents folder, opened at
 * first use and kept open for the life of the process, with the named stores
 * the records keep their copies in.
 *
 * Load pattern: `const value = await store.record(1).get(await DbClient.instance.db);`
 * (undefined when nothing is stored; data/storedRecord.ts reads it into a record).
 * Replacing a whole store at once:
 * `await db.transaction(async (txn) => { await store.deleteAll(txn); await store.addAll(txn, items); });`
 */
export class DbClient {
  private static _instance: DbClient | undefined;

  /** The process-wide client, made at first use. */
  static get instance(): DbClient {
    DbClient._instance ??= new DbClient();
    return DbClient._instance;
  }

  /** Tests only: forgets the client and its open database, so the next use opens afresh. */
  static resetForTests(): void {
    DbClient._instance = undefined;
  }

  private opening: Promise<Database> | undefined;

  readonly userStore = objectStore("user");
  readonly loanStore = objectStore("loan");
  readonly faqStore = objectStore("faq");
  readonly tosStore = objectStore("tos");
  readonly privacyPolicyStore = objectStore("privacy_policy");
  readonly bannersStore = objectStore("banners");
  readonly contactsStore = objectStore("contacts");
  readonly versionStore = objectStore("version");
  readonly messagesStore = objectStore("messages");
  /** Signing receipts, one per record under generated keys; each names its borrower. */
  readonly receiptsStore = objectStore("receipts");

  private constructor() {}

  /**
   * The open database. The first use finds the documents folder and opens (or
   * creates) the file; concurrent first uses share that one opening, and later
   * uses get the same handle. A failed opening reaches the caller and the next
   * use tries again. Where other tabs share the file, each use first takes in
   * what they committed.
   */
  get db(): Promise<Database> {
    this.opening ??= this.open().catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    const opening = this.opening;
    if (!platform().locks.sharedWithOtherPages) return opening;
    // Another tab may have committed since: show what it wrote. A failed look
    // leaves the records this tab holds, which are still sound.
    return opening.then((db) =>
      db.refresh().then(
        () => db,
        () => db,
      ),
    );
  }

  private async open(): Promise<Database> {
    const { documents, locks } = platform();
    const folder = await documents.directory();
    return Database.open(documents, `${folder}/${DB_FILE_NAME}`, locks);
  }
}

function objectStore(name: string): StoreRef<JsonObject> {
  return new StoreRef(name, isJsonObject);
}

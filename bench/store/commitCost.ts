// The cost of the commits that are all-or-nothing and shared with other tabs,
// on a file the size of the app's own (one user, loan and message archive,
// four content pages, the version, a FAQ of ten questions):
// - a FAQ replacement (twenty lines in one transaction), written whole through
//   the temporary file and the rename, against a plain append of those lines,
//   which is how such a commit used to go in;
// - one record put where other tabs may write the file (the stamp looked at
//   before and after), against the same put where none can (a phone).
import { Database, type JsonObject } from "../../app/src/db/DbClient";
import { encodeLine, type StoreLine } from "../../app/src/db/LineFormat";
import { MemoryDocuments, MemoryLocks } from "../../app/src/platform/memory";
import { seeded } from "../support/random";
import type { Summary } from "../support/stats";
import { alternate } from "../support/timing";
import { microsecondsEach } from "./appendCost";
import { makeRecord } from "./records";
import { PATH, storeNamed } from "./storeFile";

const PLAIN_PATH = "/documents/plain.txt";
const QUESTIONS = 10;

export interface CommitCost {
  /** Microseconds per FAQ replacement, and per plain append of its lines. */
  replacement: Summary;
  appendOfLines: Summary;
  replacementRatio: number;
  /** Bytes of the app-sized file, and of the replacement's lines. */
  fileBytes: number;
  lineBytes: number;
  /** Microseconds per put with other tabs about, and with none. */
  sharedPut: Summary;
  alonePut: Summary;
  sharedRatio: number;
}

async function appSizedFile(seed: number): Promise<{ docs: MemoryDocuments; faq: JsonObject[][] }> {
  const random = seeded(seed);
  const docs = new MemoryDocuments();
  const db = await Database.open(docs, PATH);
  for (const kind of ["user", "loan", "messages"] as const) {
    await storeNamed(kind).record(1).put(db, makeRecord(random, kind));
  }
  for (const store of ["tos", "privacy_policy", "contacts", "banners"]) {
    await storeNamed(store).record(1).put(db, makeRecord(random, "content"));
  }
  await storeNamed("version").record(1).put(db, { version: "2.2.0", mandatory: false });
  const faq = Array.from({ length: 8 }, () =>
    Array.from({ length: QUESTIONS }, () => makeRecord(random, "faq")),
  );
  await storeNamed("faq").addAll(db, faq[0] ?? []);
  return { docs, faq };
}

export async function measureCommits(
  seed: number,
  batch: number,
  warmupRounds: number,
  rounds: number,
): Promise<CommitCost> {
  const { docs, faq } = await appSizedFile(seed);
  const text = docs.files.get(PATH) ?? "";
  const faqStore = storeNamed("faq");

  // The lines the old engine appended for one replacement: ten removals, ten records.
  const lines: StoreLine[] = [
    ...Array.from(
      { length: QUESTIONS },
      (_, index): StoreLine => ({ kind: "removal", store: "faq", key: index + 1 }),
    ),
    ...(faq[1] ?? []).map(
      (value, index): StoreLine => ({ kind: "record", store: "faq", key: QUESTIONS + index + 1, value }),
    ),
  ];
  const lineText = lines.map(encodeLine).join("");
  docs.files.set(PLAIN_PATH, text);
  const db = await Database.open(docs, PATH);
  let turn = 0;
  const replacing = await alternate(
    {
      replacement: async () => {
        for (let n = 0; n < batch; n += 1) {
          const questions = faq[turn++ % faq.length] ?? [];
          await db.transaction(async (txn) => {
            await faqStore.deleteAll(txn);
            await faqStore.addAll(txn, questions);
          });
        }
      },
      appendOfLines: async () => {
        // Kept at the app's size, as the store file is between replacements.
        for (let n = 0; n < batch; n += 1) {
          docs.files.set(PLAIN_PATH, text);
          await docs.append(PLAIN_PATH, lineText);
        }
      },
    },
    { warmupRounds, rounds },
  );

  const sharedDocs = new MemoryDocuments();
  sharedDocs.files.set(PATH, text);
  const aloneDocs = new MemoryDocuments();
  aloneDocs.files.set(PATH, text);
  const shared = await Database.open(sharedDocs, PATH, new MemoryLocks(true));
  const alone = await Database.open(aloneDocs, PATH, new MemoryLocks(false));
  const random = seeded(seed + 1);
  const users = Array.from({ length: batch }, () => makeRecord(random, "user"));
  const putting = await alternate(
    {
      sharedPut: async () => {
        for (const value of users) await storeNamed("user").record(1).put(shared, value);
      },
      alonePut: async () => {
        for (const value of users) await storeNamed("user").record(1).put(alone, value);
      },
    },
    { warmupRounds, rounds },
  );

  const replacement = microsecondsEach(replacing.replacement, batch);
  const appendOfLines = microsecondsEach(replacing.appendOfLines, batch);
  const sharedPut = microsecondsEach(putting.sharedPut, batch);
  const alonePut = microsecondsEach(putting.alonePut, batch);
  return {
    replacement,
    appendOfLines,
    replacementRatio: replacement.median / appendOfLines.median,
    fileBytes: Buffer.byteLength(text),
    lineBytes: Buffer.byteLength(lineText),
    sharedPut,
    alonePut,
    sharedRatio: sharedPut.median / alonePut.median,
  };
}

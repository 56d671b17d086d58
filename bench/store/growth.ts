// The file's size under many writes: random puts and removes over a few
// hundred keys, with a FAQ replacement now and then (as a content download
// does), checked against the live records after every commit, compactions
// included.
import { Database, type JsonObject } from "../../app/src/db/DbClient";
import { encodeHeader, encodeLine } from "../../app/src/db/LineFormat";
import { seeded } from "../support/random";
import { CountingDocuments } from "./countingDocuments";
import { type Kind, makeRecord, STORE_OF } from "./records";
import { PATH, storeNamed } from "./storeFile";

const TEMP_PATH = "/documents/~velora.db";

/** The stores the keys are spread over, and what each holds. */
const KINDS: readonly Kind[] = ["user", "loan", "messages", "content"];

export interface GrowthOptions {
  seed: number;
  operations: number;
  keys: number;
  /** Share of operations that remove a key (the rest put one). */
  removeShare: number;
  /** One FAQ replacement every this many operations. */
  faqEvery: number;
}

export interface SizeAt {
  commit: number;
  lines: number;
  /** Live records (the lines a compacted file holds, its header aside). */
  live: number;
  bytes: number;
  liveBytes: number;
}

export interface Growth {
  commits: number;
  compactions: number;
  /** The commit where the file stood furthest above (or least below) 1.25 × live + 6. */
  worst: SizeAt;
  /** The most lines the file held after any commit. */
  mostLines: SizeAt;
  /** The largest bytes / live bytes after any commit. */
  worstBytes: SizeAt;
  final: SizeAt;
  appendedBytes: number;
  rewrittenBytes: number;
}

export const lineBudget = (live: number) => 1.25 * live + 6;

export async function measureGrowth(options: GrowthOptions): Promise<Growth> {
  const random = seeded(options.seed);
  const documents = new CountingDocuments();
  const db = await Database.open(documents, PATH);
  // What should be live, and the bytes of each live record's line.
  const liveBytes = new Map<string, number>();
  let faqKeys: number[] = [];
  const headerBytes = Buffer.byteLength(encodeHeader(1));
  let totalLiveBytes = 0;
  const setLive = (store: string, key: number, value: JsonObject | undefined) => {
    const id = `${store}:${key}`;
    totalLiveBytes -= liveBytes.get(id) ?? 0;
    liveBytes.delete(id);
    if (value === undefined) return;
    const bytes = Buffer.byteLength(encodeLine({ kind: "record", store, key, value }));
    liveBytes.set(id, bytes);
    totalLiveBytes += bytes;
  };

  let commits = 0;
  let worst: SizeAt | undefined;
  let mostLines: SizeAt | undefined;
  let worstBytes: SizeAt | undefined;
  let last: SizeAt | undefined;
  const check = () => {
    commits += 1;
    const { lines, bytes } = documents.size(PATH);
    const at: SizeAt = {
      commit: commits,
      lines,
      live: liveBytes.size,
      bytes,
      liveBytes: headerBytes + totalLiveBytes,
    };
    const over = (s: SizeAt) => s.lines - lineBudget(s.live);
    if (!worst || over(at) > over(worst)) worst = at;
    if (!mostLines || at.lines > mostLines.lines) mostLines = at;
    if (!worstBytes || at.bytes / at.liveBytes > worstBytes.bytes / worstBytes.liveBytes) worstBytes = at;
    last = at;
  };

  for (let op = 1; op <= options.operations; op += 1) {
    if (op % options.faqEvery === 0) {
      const questions = Array.from({ length: 5 + random.int(8) }, () => makeRecord(random, "faq"));
      const faq = storeNamed("faq");
      const keys = await db.transaction(async (txn) => {
        await faq.deleteAll(txn);
        return faq.addAll(txn, questions);
      });
      for (const key of faqKeys) setLive("faq", key, undefined);
      for (const [i, key] of keys.entries()) setLive("faq", key, questions[i]);
      faqKeys = keys;
      check();
      continue;
    }
    const kind = random.pick(KINDS);
    const store = STORE_OF[kind];
    const key = 1 + random.int(Math.ceil(options.keys / KINDS.length));
    if (random.next() < options.removeShare) {
      // A removal of a missing key writes nothing: no commit to check.
      if (await storeNamed(store).record(key).delete(db)) {
        setLive(store, key, undefined);
        check();
      }
    } else {
      const value = makeRecord(random, kind);
      await storeNamed(store).record(key).put(db, value);
      setLive(store, key, value);
      check();
    }
  }

  // The bench's own account of what is live must match what the file holds.
  const reopened = await Database.open(documents, PATH);
  const stored = [...KINDS.map((kind) => STORE_OF[kind]), "faq"].reduce(
    (sum, store) => sum + reopened.keys(store).length,
    0,
  );
  if (stored !== liveBytes.size) {
    throw new Error(`The file holds ${stored} live records, the bench counted ${liveBytes.size}`);
  }
  if (!worst || !mostLines || !worstBytes || !last) throw new Error("No commit was made");
  return {
    commits,
    compactions: documents.wholeWrites(TEMP_PATH),
    worst,
    mostLines,
    worstBytes,
    final: last,
    appendedBytes: documents.appendedBytes,
    rewrittenBytes: documents.rewrittenBytes,
  };
}

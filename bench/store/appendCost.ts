// The cost of one committed transaction (a record put, as the records write
// after a download) against a plain append of the same text to the same
// documents double: what the engine adds on top of the write itself.
import { Database } from "../../app/src/db/DbClient";
import type { JsonObject } from "../../app/src/db/json";
import { encodeLine } from "../../app/src/db/LineFormat";
import { MemoryDocuments } from "../../app/src/platform/memory";
import { seeded } from "../support/random";
import { type Summary, summarise } from "../support/stats";
import { alternate } from "../support/timing";
import { type Kind, makeRecord, STORE_OF } from "./records";
import { PATH, storeNamed } from "./storeFile";

const PLAIN_PATH = "/documents/plain.txt";
const TEMP_PATH = "/documents/~velora.db";

export interface AppendCost {
  /** Microseconds per transaction, one sample per round. */
  transaction: Summary;
  /** Microseconds per plain append. */
  plain: Summary;
  ratio: number;
  /** Rewrites the transactions set off; their cost is in the rounds they fell in. */
  compactions: number;
  transactions: number;
}

interface Write {
  store: string;
  value: JsonObject;
  text: string;
}

/** Rounds of `batch` operations, in ms each, as µs per operation. */
export function microsecondsEach(rounds: readonly number[], batch: number): Summary {
  return summarise(rounds.map((ms) => (ms * 1000) / batch));
}

export async function measureAppend(
  text: string,
  seed: number,
  batch: number,
  warmupRounds: number,
  rounds: number,
): Promise<AppendCost> {
  const random = seeded(seed);
  const kinds: Kind[] = ["user", "loan", "messages"];
  // Key 1, as the app keeps its user, loan and message archive.
  const writes: Write[] = Array.from({ length: batch }, () => {
    const kind = random.pick(kinds);
    const store = STORE_OF[kind];
    const value = makeRecord(random, kind);
    return { store, value, text: encodeLine({ kind: "record", store, key: 1, value }) };
  });
  // Both write onto a file of the same size in the same documents double.
  const documents = new MemoryDocuments();
  documents.files.set(PATH, text);
  documents.files.set(PLAIN_PATH, text);
  const db = await Database.open(documents, PATH);
  const times = await alternate(
    {
      transaction: async () => {
        for (const write of writes) await storeNamed(write.store).record(1).put(db, write.value);
      },
      plain: async () => {
        for (const write of writes) await documents.append(PLAIN_PATH, write.text);
      },
    },
    { warmupRounds, rounds },
  );
  const transaction = microsecondsEach(times.transaction, batch);
  const plain = microsecondsEach(times.plain, batch);
  return {
    transaction,
    plain,
    ratio: transaction.median / plain.median,
    compactions: documents.writes.filter((w) => w.op === "write" && w.path === TEMP_PATH).length,
    transactions: batch * (warmupRounds + rounds),
  };
}

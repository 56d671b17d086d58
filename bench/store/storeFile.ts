// The store file the benchmark opens: written by the engine itself (one
// transaction per record, as the app's records write), seeded, with a share
// of its lines replaced or removed by later ones.
import { Database, type JsonObject, StoreRef } from "../../app/src/db/DbClient";
import { isJsonObject } from "../../app/src/db/json";
import { type Random, seeded } from "../support/random";
import { CountingDocuments } from "./countingDocuments";
import { type Kind, makeRecord, randomKind, STORE_OF } from "./records";

export const PATH = "/documents/velora.db";

export interface BuiltFile {
  text: string;
  /** Lines after the header. */
  recordLines: number;
  live: number;
  /** Lines a rewrite would drop: replaced or removed records, and the removal lines. */
  dropped: number;
  removalLines: number;
  /** Rewrites the engine made while the file was written. */
  rewrites: number;
  bytes: number;
}

const stores = new Map<string, StoreRef<JsonObject>>();
export function storeNamed(name: string): StoreRef<JsonObject> {
  let store = stores.get(name);
  if (!store) {
    store = new StoreRef(name, isJsonObject);
    stores.set(name, store);
  }
  return store;
}

interface LiveKey {
  kind: Kind;
  key: number;
}

/** Takes a random live key out of `keys` (swap-remove). */
function takeKey(random: Random, keys: LiveKey[]): LiveKey {
  const index = random.int(keys.length);
  const taken = keys[index] as LiveKey;
  keys[index] = keys[keys.length - 1] as LiveKey;
  keys.pop();
  return taken;
}

/**
 * Writes until the file holds `recordLines` lines after the header; of the
 * writes, about `replacedShare` replace a live record and `removedShare`
 * remove one. The engine may rewrite the file on the way, as it would on a
 * phone; the shares are low enough that the finished file is not due for a
 * rewrite, so opening it reads it and writes nothing.
 */
export async function buildStoreFile(
  seed: number,
  recordLines: number,
  replacedShare: number,
  removedShare: number,
): Promise<BuiltFile> {
  const random = seeded(seed);
  const documents = new CountingDocuments();
  const db = await Database.open(documents, PATH);
  const live: LiveKey[] = [];
  while (documents.size(PATH).lines - 1 < recordLines) {
    const roll = random.next();
    if (roll < replacedShare && live.length > 0) {
      const { kind, key } = random.pick(live);
      await storeNamed(STORE_OF[kind]).record(key).put(db, makeRecord(random, kind));
    } else if (roll < replacedShare + removedShare && live.length > 0) {
      const { kind, key } = takeKey(random, live);
      await storeNamed(STORE_OF[kind]).record(key).delete(db);
    } else {
      const kind = randomKind(random);
      live.push({ kind, key: await storeNamed(STORE_OF[kind]).add(db, makeRecord(random, kind)) });
    }
  }
  const text = (await documents.read(PATH)) ?? "";
  const lines = documents.size(PATH).lines - 1;
  return {
    text,
    recordLines: lines,
    live: live.length,
    dropped: lines - live.length,
    removalLines: text.split('"deleted":true').length - 1,
    rewrites: documents.wholeWrites(`/documents/~velora.db`),
    bytes: documents.size(PATH).bytes,
  };
}

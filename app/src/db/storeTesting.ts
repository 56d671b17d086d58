// For the property tests of the store engine: random histories of committed
// transactions, a plain reference model of what they committed, and checks on
// a store file's health. The model never asks the engine what a history should
// give: it follows the operations, taking only generated keys from the engine.
import fc from "fast-check";
import { expect } from "vitest";
import { MemoryDocuments } from "../platform/memory";
import { Database } from "./Database";
import type { JsonObject, JsonValue } from "./json";
import { DEFAULT_STORE, type StoreLine } from "./LineFormat";
import { StoreRef } from "./Store";
import type { RecordsView } from "./Transaction";

export const PATH = "/documents/velora.db";
export const TEMP = "/documents/~velora.db";

/** The stores histories write; the default store's lines carry no "store" member. */
export const STORE_NAMES = ["user", "loan", "faq", DEFAULT_STORE] as const;
export type StoreName = (typeof STORE_NAMES)[number];

const stores = new Map(STORE_NAMES.map((name) => [name, new StoreRef(name)]));
function storeRef(name: StoreName): StoreRef {
  const store = stores.get(name);
  if (!store) throw new Error(`No store ${name}`);
  return store;
}

/** Records by store and key: what the engine holds, or what it should. */
export class StoreModel {
  private readonly stores = new Map<string, Map<number, JsonValue>>();

  static of(view: RecordsView): StoreModel {
    const model = new StoreModel();
    for (const store of STORE_NAMES) {
      for (const key of view.keys(store)) model.set(store, key, view.get(store, key) ?? null);
    }
    return model;
  }

  /** The records a run of lines leaves, each line replacing or removing what came before. */
  static folded(lines: readonly StoreLine[]): StoreModel {
    const model = new StoreModel();
    for (const line of lines) {
      if (line.kind === "record") model.set(line.store, line.key, line.value);
      else model.delete(line.store, line.key);
    }
    return model;
  }

  get(store: string, key: number): JsonValue | undefined {
    return this.stores.get(store)?.get(key);
  }

  keys(store: string): number[] {
    return [...(this.stores.get(store)?.keys() ?? [])];
  }

  set(store: string, key: number, value: JsonValue): void {
    const records = this.stores.get(store) ?? new Map<number, JsonValue>();
    records.set(key, value);
    this.stores.set(store, records);
  }

  delete(store: string, key: number): void {
    this.stores.get(store)?.delete(key);
  }

  clear(store: string): void {
    this.stores.delete(store);
  }

  copy(): StoreModel {
    const copy = new StoreModel();
    for (const [store, records] of this.stores) copy.stores.set(store, new Map(records));
    return copy;
  }

  get empty(): boolean {
    return [...this.stores.values()].every((records) => records.size === 0);
  }

  /** "store/key" of every record that one side lacks or holds with another value. */
  differences(other: StoreModel): string[] {
    const ids = new Set<string>();
    for (const model of [this, other]) {
      for (const [store, records] of model.stores) {
        for (const key of records.keys()) ids.add(`${store}/${key}`);
      }
    }
    return [...ids].filter((id) => {
      const slash = id.lastIndexOf("/");
      const [store, key] = [id.slice(0, slash), Number(id.slice(slash + 1))];
      return !sameJson(this.get(store, key), other.get(store, key));
    });
  }
}

/** Equal as JSON: members in any order; 0 and -0 alike, since the file cannot tell them apart. */
export function sameJson(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item: JsonValue, index) => sameJson(item, b[index]));
  }
  const [left, right] = [a as JsonObject, b as JsonObject];
  const names = Object.keys(left);
  return (
    names.length === Object.keys(right).length &&
    names.every((name) => Object.hasOwn(right, name) && sameJson(left[name], right[name]))
  );
}

// Values: Arabic and other texts, line feeds and line-like texts inside values,
// and member names that need the "@" wrapping or look like the line's own members.
const memberName = fc.oneof(
  fc.constantFrom("@", "@type", "@id", "name", "الاسم", "key", "store", "value", "deleted", "__proto__"),
  fc.string({ unit: "grapheme", maxLength: 5 }),
);
const text = fc.oneof(
  fc.string({ unit: "grapheme", maxLength: 8 }),
  fc.constantFrom("سارة", "٣٠٠ د.ا.", "\n", '{"key":1,"store":"user","value":{}}\n', "\u2028"),
);
const json = fc.letrec<{ value: JsonValue; object: JsonObject }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", maxDepth: 3 },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    text,
    fc.array(tie("value"), { maxLength: 3 }),
    tie("object"),
  ),
  object: fc.dictionary(memberName, tie("value"), { maxKeys: 3 }),
}));
/** A record's value: mostly an object, as the app's stores hold, now and then any JSON. */
export const recordValue: fc.Arbitrary<JsonValue> = fc.oneof(
  { weight: 3, arbitrary: json.object },
  { weight: 1, arbitrary: json.value },
);

export type Op =
  | { kind: "put"; store: StoreName; key: number; value: JsonValue }
  | { kind: "delete"; store: StoreName; key: number }
  | { kind: "deleteAll"; store: StoreName }
  | { kind: "addAll"; store: StoreName; values: JsonValue[] };
export type Txn = Op[];

/** A transaction that always writes a line, whatever came before. */
export const SURE_WRITE: Txn = [{ kind: "put", store: "loan", key: 1, value: { n: "last" } }];

const storeName = fc.constantFrom(...STORE_NAMES);
// Few keys, so that later lines often replace or remove earlier ones.
const key = fc.integer({ min: 1, max: 4 });
export const op: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({ kind: fc.constant("put"), store: storeName, key, value: recordValue }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("delete"), store: storeName, key }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("deleteAll"), store: storeName }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant("addAll"),
      store: storeName,
      values: fc.array(recordValue, { minLength: 1, maxLength: 3 }),
    }),
  },
);
export const txn: fc.Arbitrary<Txn> = fc.array(op, { minLength: 1, maxLength: 4 });
export const history: fc.Arbitrary<Txn[]> = fc.array(txn, { minLength: 1, maxLength: 14 });

/**
 * Commits `ops` as one transaction and resolves to `model` with its changes;
 * when the commit fails, the error reaches the caller and `model` is as it was.
 */
export async function commit(db: Database, ops: Txn, model: StoreModel): Promise<StoreModel> {
  const draft = model.copy();
  await db.transaction(async (txn) => {
    for (const op of ops) {
      const store = storeRef(op.store);
      if (op.kind === "put") {
        await store.record(op.key).put(txn, op.value);
        draft.set(op.store, op.key, op.value);
      } else if (op.kind === "delete") {
        await store.record(op.key).delete(txn);
        draft.delete(op.store, op.key);
      } else if (op.kind === "deleteAll") {
        await store.deleteAll(txn);
        draft.clear(op.store);
      } else {
        const keys = await store.addAll(txn, op.values);
        for (const [index, generated] of keys.entries())
          draft.set(op.store, generated, op.values[index] ?? null);
      }
    }
  });
  return draft;
}

/** A store file written by the engine from a history, and what the history committed. */
export async function storeFileOf(txns: readonly Txn[]): Promise<{ text: string; committed: StoreModel }> {
  const docs = new MemoryDocuments();
  const db = await Database.open(docs, PATH);
  let committed = new StoreModel();
  for (const ops of txns) committed = await commit(db, ops, committed);
  expect(StoreModel.of(db).differences(committed), "the engine holds what was committed").toEqual([]);
  return { text: docs.files.get(PATH) ?? "", committed };
}

/** The file operations each commit of a history makes when nothing fails. */
export async function writesByCommit(txns: readonly Txn[]): Promise<MemoryDocuments["writes"][]> {
  const docs = new MemoryDocuments();
  const db = await Database.open(docs, PATH);
  let model = new StoreModel();
  const writes: MemoryDocuments["writes"][] = [];
  for (const ops of txns) {
    const before = docs.writes.length;
    model = await commit(db, ops, model);
    writes.push(docs.writes.slice(before));
  }
  return writes;
}

export function isJsonObjectText(text: string): boolean {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed);
  } catch {
    return false;
  }
}

/** A sound store file: a header of ours, then whole lines of JSON, none glued to another. */
export function expectSoundFile(text: string | undefined): void {
  expect(text?.endsWith("\n"), "the file ends a line").toBe(true);
  const [header = "", ...lines] = (text ?? "").slice(0, -1).split("\n");
  expect(JSON.parse(header)).toMatchObject({ velora_store: 1, version: expect.any(Number) });
  for (const line of lines) expect(isJsonObjectText(line), `a line of the file: ${line}`).toBe(true);
}

/** A restart: the same files, opened by a new engine that cannot touch the running one's. */
export async function reopenCopy(files: ReadonlyMap<string, string>): Promise<Database> {
  const docs = new MemoryDocuments();
  for (const [path, text] of files) docs.files.set(path, text);
  return Database.open(docs, PATH);
}

/**
 * After a fault: commits `later` and then a transaction sure to write (so the
 * file has been mended by then), and expects the records in memory, the file
 * and a restart from it to hold what the model holds.
 */
export async function expectMendedAfter(
  db: Database,
  files: ReadonlyMap<string, string>,
  later: readonly Txn[],
  model: StoreModel,
): Promise<void> {
  let expected = model;
  for (const ops of [...later, SURE_WRITE]) expected = await commit(db, ops, expected);
  expect(StoreModel.of(db).differences(expected)).toEqual([]);
  expectSoundFile(files.get(PATH));
  expect(StoreModel.of(await reopenCopy(files)).differences(expected), "a restart at the end").toEqual([]);
}

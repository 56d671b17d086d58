/*
 * Drives transactions and value checks through `StoreRef` on in-memory documents, and compares the
 * logged writes and the file text with exact lines. `openFresh` gives each test its own documents
 * and a log without the opening's writes. A `gate` holds a transaction open in the middle, so a
 * test can look at the database before the commit. The second half covers which values and keys
 * are refused, and what a value looks like after it has been stored.
 */
import { describe, expect, it } from "vitest";
import { MemoryDocuments } from "../platform/memory";
import { Database } from "./Database";
import { isJsonObject, type JsonObject } from "./json";
import { StoreRef } from "./Store";
import type { Transaction } from "./Transaction";

const PATH = "/documents/velora.db";
/**
 * A rewrite goes to this path first and then replaces the store file.
 */
const TEMP = "/documents/~velora.db";
const HEADER = '{"version":1,"velora_store":1}\n';

/**
 * These two refuse anything but JSON objects, while `anything` keeps the default check, which
 * accepts every JSON value.
 */
const user = new StoreRef("user", isJsonObject);
const faq = new StoreRef("faq", isJsonObject);
const anything = new StoreRef("anything");

async function openFresh() {
  const docs = new MemoryDocuments();
  const db = await Database.open(docs, PATH);
  docs.writes.length = 0;
  return { docs, db };
}

/** A promise the test resolves when it wants to. */
function gate() {
  // A placeholder until the next statement: a promise runs its executor at once, so `open` is the
  // real resolver by the time it is returned.
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

describe("transactions", () => {
  it("run one at a time, each commit being one write: a rewrite for several lines, an append for one", async () => {
    const { docs, db } = await openFresh();
    const steps: string[] = [];
    const hold = gate();

    const first = db.transaction(async (txn) => {
      steps.push("first starts");
      await user.record(1).put(txn, { n: 1 });
      await hold.opened;
      await user.record(2).put(txn, { n: 2 });
      steps.push("first ends");
    });
    const second = db.transaction(async (txn) => {
      steps.push("second starts");
      await user.record(3).put(txn, { n: 3 });
    });
    // A timer fires only after the pending promise steps have run, so a second transaction that
    // did not wait would have logged its start by now.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(steps).toEqual(["first starts"]);
    hold.open();
    await Promise.all([first, second]);

    expect(steps).toEqual(["first starts", "first ends", "second starts"]);
    // The first commit changes two keys, so header and records are written anew and swapped in.
    // The second changes one and is appended.
    expect(docs.writes).toEqual([
      {
        op: "write",
        path: TEMP,
        text: `${HEADER}{"key":1,"store":"user","value":{"n":1}}\n{"key":2,"store":"user","value":{"n":2}}\n`,
      },
      { op: "replace", path: PATH },
      { op: "append", path: PATH, text: '{"key":3,"store":"user","value":{"n":3}}\n' },
    ]);
  });

  it("see their own writes, which others see only once committed", async () => {
    const { db } = await openFresh();
    await user.record(1).put(db, { n: 0 });
    const hold = gate();
    const seenInside: unknown[] = [];

    const running = db.transaction(async (txn) => {
      await user.record(1).put(txn, { n: 1 });
      await faq.record(5).put(txn, { topic: "five" });
      await faq.record(2).put(txn, { topic: "two" });
      // Key 5 was put before key 2, yet `find` must list 2 first.
      seenInside.push(
        await user.record(1).get(txn),
        (await faq.find(txn)).map((r) => r.key),
      );
      // The database still holds the committed `{ n: 0 }` here, so `exists` has to answer from the
      // transaction's own removal.
      await user.record(1).delete(txn);
      seenInside.push(await user.record(1).exists(txn));
      await user.record(1).put(txn, { n: 2 });
      await hold.opened;
    });
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The body is waiting at the gate with `{ n: 2 }` put but not committed.
    expect(await user.record(1).get(db)).toEqual({ n: 0 });
    hold.open();
    await running;

    expect(seenInside).toEqual([{ n: 1 }, [2, 5], false]);
    expect(await user.record(1).get(db)).toEqual({ n: 2 });
  });

  it("write one line per changed key, with its final state", async () => {
    const { docs, db } = await openFresh();
    await db.transaction(async (txn) => {
      await user.record(1).put(txn, { n: 1 });
      await user.record(2).put(txn, { n: 2 });
      await user.record(1).put(txn, { n: 3 });
      await user.record(2).delete(txn); // never committed: no line at all
    });
    // Four operations come down to one changed key, so this is a single append and not a rewrite.
    expect(docs.writes).toEqual([
      { op: "append", path: PATH, text: '{"key":1,"store":"user","value":{"n":3}}\n' },
    ]);
  });

  it("write nothing when the body fails, and the next one still runs", async () => {
    const { docs, db } = await openFresh();
    await user.record(1).put(db, { n: 1 });
    // Drops the setup's own append from the log, so that an empty log below means the failed body
    // wrote nothing.
    docs.writes.length = 0;

    const failing = db.transaction(async (txn) => {
      await user.record(1).put(txn, { n: 2 });
      await faq.add(txn, { topic: "lost" });
      throw new Error("body failed");
    });
    await expect(failing).rejects.toThrow("body failed");

    expect(docs.writes).toEqual([]);
    expect(await user.record(1).get(db)).toEqual({ n: 1 });
    // The failed transaction had generated a key in "faq" as well. Getting 1 here shows that the
    // key was not used up.
    expect(await faq.add(db, { topic: "kept" })).toBe(1);
  });

  it("change nothing in memory when the append fails", async () => {
    const { docs, db } = await openFresh();
    await user.record(1).put(db, { n: 1 });
    // Changing one key commits by an append, so this failure hits the very next put.
    docs.failures.failNext("append", new Error("disk full"));

    await expect(user.record(1).put(db, { n: 2 })).rejects.toThrow("disk full");
    expect(await user.record(1).get(db)).toEqual({ n: 1 });
    await user.record(1).put(db, { n: 3 });
    // No line with `{ n: 2 }` is left behind. The replaced first line stays, as one obsolete line
    // is below the more than 5 that a compaction needs.
    expect(docs.files.get(PATH)).toBe(
      `${HEADER}{"key":1,"store":"user","value":{"n":1}}\n{"key":1,"store":"user","value":{"n":3}}\n`,
    );
  });

  it("cannot be used once finished", async () => {
    const { db } = await openFresh();
    let kept: Transaction | undefined;
    await db.transaction((txn) => {
      kept = txn;
    });
    if (!kept) throw new Error("no transaction");
    const late = kept;
    // Given a transaction, `put` runs on it directly instead of starting one, so the refusal comes
    // from the finished transaction itself.
    await expect(user.record(1).put(late, { n: 1 })).rejects.toThrow("finished");
  });
});

describe("values", () => {
  // Its one own member makes an instance look like `{ x: 1 }`; only the prototype tells them
  // apart.
  class Point {
    x = 1;
  }
  const circular: Record<string, unknown> = {};
  circular.self = circular;
  const sparse: unknown[] = [1];
  // Leaves a hole at index 1 in a list of length 3, which is not the same as an element that is
  // undefined.
  sparse[2] = 3;

  it.each([
    ["undefined", undefined, TypeError],
    ["a function", () => 1, TypeError],
    ["a Date", new Date(0), TypeError],
    ["NaN", Number.NaN, RangeError],
    ["Infinity inside a list", [1, Number.POSITIVE_INFINITY], RangeError],
    ["a bigint", 10n, TypeError],
    ["a class instance", new Point(), TypeError],
    ["a Map", new Map([["a", 1]]), TypeError],
    ["a member that is undefined", { a: 1, b: undefined }, TypeError],
    ["a sparse list", sparse, TypeError],
    ["a cycle", circular, TypeError],
    ["a symbol-named member", { [Symbol("s")]: 1 }, TypeError],
  ])("refuses %s before anything is written", async (_case, value, errorType) => {
    const { docs, db } = await openFresh();

    await expect(anything.record(1).put(db, value as JsonObject)).rejects.toThrow(errorType);
    // `addAll` checks every value before its transaction starts, so the good first value must not
    // be written either.
    await expect(anything.addAll(db, [{ fine: true }, value as JsonObject])).rejects.toThrow(errorType);
    expect(docs.writes).toEqual([]);
    expect(await anything.find(db)).toEqual([]);
  });

  it("keeps every JSON kind through the file, and a store of objects refuses the others", async () => {
    const { docs, db } = await openFresh();
    const values = [null, true, 2.5, "text", [1, "a"], { "@x": JSON.parse('{"__proto__":1}') }];
    // The index serves as the key, so null is stored under 0. A stored null is a record, unlike
    // undefined, which means there is none.
    for (const [key, value] of values.entries()) await anything.record(key).put(db, value);

    const reopened = await Database.open(docs, PATH);
    const read = (await anything.find(reopened)).map((r) => r.value);
    expect(read).toEqual(values);
    // Looks at the own names directly, since a copy made by plain assignment would have changed
    // the prototype and lost the member.
    expect(Object.keys((read[5] as { "@x": object })["@x"])).toEqual(["__proto__"]);

    // The casts get past the compiler, leaving the store's check at run time to refuse the value.
    await expect(user.record(1).put(db, [1] as unknown as JsonObject)).rejects.toThrow(TypeError);
    await expect(user.record(1).put(db, "x" as unknown as JsonObject)).rejects.toThrow(TypeError);
  });

  it("reads a value of the wrong kind for its store as missing", async () => {
    const docs = new MemoryDocuments();
    // The line itself is well formed, so opening keeps it as a live record. The list is held back
    // only when `StoreRef` reads it.
    docs.files.set(PATH, `${HEADER}{"key":1,"store":"user","value":[1]}\n`);
    const db = await Database.open(docs, PATH);

    expect(await user.record(1).exists(db)).toBe(false);
    expect(await user.record(1).get(db)).toBeUndefined();
    expect(await user.find(db)).toEqual([]);
  });

  it("hands back read-only values that the caller's objects cannot change", async () => {
    const { db } = await openFresh();
    const written = { name: "A", tags: ["x"] };
    await user.record(1).put(db, written);
    // The put stored a frozen copy, so neither this change nor the one to the nested list may
    // reach the database.
    written.name = "changed";
    written.tags.push("y");

    const read = (await user.record(1).get(db)) as { name: string; tags: string[] };
    expect(read).toEqual({ name: "A", tags: ["x"] });
    expect(() => {
      // Modules run in strict mode, where assigning to a frozen object throws instead of being
      // ignored.
      read.name = "B";
    }).toThrow(TypeError);
    expect(() => read.tags.push("z")).toThrow(TypeError);
    expect(await user.record(1).get(db)).toEqual({ name: "A", tags: ["x"] });
  });

  // 2 ** 53 is one above the largest safe integer. The `RecordRef` constructor refuses the key, so
  // the error is thrown at once and not through a promise.
  it.each([1.5, Number.NaN, 2 ** 53])("refuses the record key %s", (key) => {
    expect(() => user.record(key)).toThrow(TypeError);
  });
});

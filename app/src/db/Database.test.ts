/*
 * Pins down the store file's exact text and the order of file operations behind it, using
 * documents held in memory. The file is a header line followed by one JSON line per change, and a
 * later line for a key supersedes the earlier one. Tests seed a file, open it, act through
 * `StoreRef`s and then compare text, recorded writes and records; opening the same documents again
 * stands for a restart. Later groups cover key generation, the bounds at which obsolete lines are
 * dropped, and two databases sharing one file under locks.
 */
import { describe, expect, it } from "vitest";
import { MemoryDocuments, MemoryLocks } from "../platform/memory";
import { Database } from "./Database";
import { isJsonObject, type JsonObject } from "./json";
import { StoreRef } from "./Store";

const PATH = "/documents/velora.db";
const TEMP = "/documents/~velora.db";
const HEADER = '{"version":1,"velora_store":1}\n';

const user = new StoreRef("user", isJsonObject);
const loan = new StoreRef("loan", isJsonObject);
const messages = new StoreRef("messages", isJsonObject);
const faq = new StoreRef("faq", isJsonObject);

/**
 * The members are listed as key, store, value because the tests compare text, and `JSON.stringify`
 * keeps that order. A value with its members in another order would also give a different line.
 */
const record = (store: string, key: number, value: JsonObject) =>
  `${JSON.stringify({ key, store, value })}\n`;
const removal = (store: string, key: number) => `{"key":${key},"deleted":true,"store":"${store}"}\n`;

/**
 * `undefined` leaves the file absent while "" creates an empty one, hence the comparison with
 * `undefined` and not a test for truthiness.
 */
function documents(text?: string): MemoryDocuments {
  const docs = new MemoryDocuments();
  if (text !== undefined) docs.files.set(PATH, text);
  return docs;
}

async function faqTopics(db: Database) {
  return (await faq.find(db)).map(({ key, value }) => [key, value.topic]);
}

describe("opening the store file", () => {
  it.each([
    ["a missing file", undefined],
    ["an empty file", ""],
  ])("creates %s with only the header, and every read finds nothing", async (_case, text) => {
    const docs = documents(text);
    const db = await Database.open(docs, PATH);

    expect(docs.files.get(PATH)).toBe(HEADER);
    // The header goes straight to the store file: with no records yet, there is nothing that a
    // temporary file would have to protect.
    expect(docs.writes).toEqual([{ op: "write", path: PATH, text: HEADER }]);
    expect(await user.record(1).exists(db)).toBe(false);
    expect(await user.record(1).get(db)).toBeUndefined();
    expect(await faq.find(db)).toEqual([]);
  });

  it("hands out what it read frozen, nested parts too, however it is read", async () => {
    const value = { name: "A", tags: ["x"], address: { city: "عمّان" } };
    const db = await Database.open(documents(HEADER + record("user", 1, value)), PATH);
    type Read = { tags: string[]; address: { city: string } };

    // The three ways to read: a single record, a search, and a read inside a transaction.
    const reads = [
      (await user.record(1).get(db)) as Read,
      (await user.find(db))[0]?.value as Read,
      await db.transaction(async (txn) => (await user.record(1).get(txn)) as Read),
    ];
    for (const read of reads) {
      expect(read).toEqual(value);
      // `Object.isFrozen` looks at one level only, so the nested list and the nested object are
      // checked on their own.
      expect([read, read.tags, read.address].map(Object.isFrozen)).toEqual([true, true, true]);
    }
  });

  it("leaves a sound file as it is", async () => {
    const text = HEADER + record("user", 1, { name: "A" });
    const docs = documents(text);
    const db = await Database.open(docs, PATH);

    // An opening that finds nothing to mend or compact must not touch the file at all.
    expect(docs.writes).toEqual([]);
    expect(await user.record(1).get(db)).toEqual({ name: "A" });
  });

  describe("a damaged file opens with what can be read and is rewritten at once", () => {
    const first = record("user", 1, { name: "A" });
    const third = record("loan", 1, { id: "9" });
    // The damage sits between two good lines, so finding the loan shows that reading goes on after
    // it. The wrong shape is a key given as the text "1" where a number is needed; it must not be
    // converted, so no message 1 exists afterwards.
    it.each([
      ["a middle line cut short", '{"key":1,"store":"messages","val\n'],
      ["a middle line that is not JSON", "}{\n"],
      ["a middle line of the wrong shape", '{"key":"1","store":"messages","value":{}}\n'],
      ["an empty middle line", "\n"],
    ])("%s is skipped", async (_case, damage) => {
      const docs = documents(HEADER + first + damage + third);
      const db = await Database.open(docs, PATH);

      expect(await user.record(1).get(db)).toEqual({ name: "A" });
      expect(await loan.record(1).get(db)).toEqual({ id: "9" });
      expect(await messages.record(1).exists(db)).toBe(false);
      // Stores in name order: "loan" before "user".
      const rewritten = HEADER + third + first;
      expect(docs.writes).toEqual([
        { op: "write", path: TEMP, text: rewritten },
        { op: "replace", path: PATH },
      ]);
      expect(docs.files.get(PATH)).toBe(rewritten);
      expect(docs.files.has(TEMP)).toBe(false);
    });

    it("a last line without its line feed is kept and the file ended properly", async () => {
      // `trimEnd` takes off just the line feed, so the last line is still complete JSON and its
      // record can be kept.
      const docs = documents(HEADER + first + third.trimEnd());
      const db = await Database.open(docs, PATH);

      expect(await loan.record(1).get(db)).toEqual({ id: "9" });
      expect(docs.files.get(PATH)).toBe(HEADER + third + first);
      // An append relies on the file ending in a line feed. Without the rewrite, this record would
      // be joined to the line before it and both would become unreadable.
      await user.record(2).put(db, { name: "B" });
      expect(docs.files.get(PATH)?.endsWith(`${first}${record("user", 2, { name: "B" })}`)).toBe(true);
    });

    // Without a valid header nothing after it is read, not even intact record lines. In the third
    // row the first line is itself a good record, which still does not make it a header.
    it.each([
      ["not JSON", "garbage\n"],
      ["another engine's header", '{"version":1,"other_engine":1}\n'],
      ["a record line", first],
      ["an empty line", "\n"],
    ])("a first line that is %s drops everything and starts an empty file", async (_case, head) => {
      const docs = documents(head + first + third);
      const db = await Database.open(docs, PATH);

      expect(await user.record(1).exists(db)).toBe(false);
      expect(await loan.record(1).exists(db)).toBe(false);
      expect(docs.files.get(PATH)).toBe(HEADER);
      expect(docs.writes.map((w) => w.op)).toEqual(["write", "replace"]);
    });
  });

  it("keeps the version of an existing header", async () => {
    // The unreadable second line is there to force a rewrite, so that the test sees the header
    // written anew with version 4 and not merely left in place.
    const docs = documents(`{"version":4,"velora_store":1}\n}{\n`);
    const db = await Database.open(docs, PATH);

    expect(db.version).toBe(4);
    expect(docs.files.get(PATH)).toBe('{"version":4,"velora_store":1}\n');
  });

  it("passes a failure of the documents folder on to the caller", async () => {
    const docs = documents();
    // The file is missing, so the first operation to fail is the write of the new header.
    docs.failures.failNext("write", new Error("disk full"));
    await expect(Database.open(docs, PATH)).rejects.toThrow("disk full");
  });
});

describe("writing records", () => {
  it("appends one record line per write, and a reopening reads the last one", async () => {
    const docs = documents();
    const db = await Database.open(docs, PATH);

    await user.record(1).put(db, { name: "A", phone: "96279" });
    await user.record(1).put(db, { name: "B" });

    const text = `${HEADER}{"key":1,"store":"user","value":{"name":"A","phone":"96279"}}\n{"key":1,"store":"user","value":{"name":"B"}}\n`;
    expect(docs.files.get(PATH)).toBe(text);
    // `slice(1)` skips the header write made at opening.
    expect(docs.writes.slice(1).map((w) => w.op)).toEqual(["append", "append"]);
    // A second opening reads from the text alone, so this shows that the later line wins in the
    // file and not just in the first database's memory.
    expect(await user.record(1).get(await Database.open(docs, PATH))).toEqual({ name: "B" });
  });

  it("a logout then a login leaves removal lines followed by new record lines", async () => {
    const before =
      HEADER +
      record("user", 1, { name: "A" }) +
      record("loan", 1, { id: "1" }) +
      record("messages", 1, { data: [] });
    const docs = documents(before);
    const db = await Database.open(docs, PATH);

    for (const store of [user, loan, messages]) expect(await store.record(1).delete(db)).toBe(true);
    await user.record(1).put(db, { name: "B" });
    await loan.record(1).put(db, { id: "2" });

    // The old lines stay in front, unchanged: three removals are too few to set off a compaction,
    // so each change is a plain append.
    expect(docs.files.get(PATH)).toBe(
      before +
        '{"key":1,"deleted":true,"store":"user"}\n{"key":1,"deleted":true,"store":"loan"}\n{"key":1,"deleted":true,"store":"messages"}\n' +
        '{"key":1,"store":"user","value":{"name":"B"}}\n{"key":1,"store":"loan","value":{"id":"2"}}\n',
    );
    const reopened = await Database.open(docs, PATH);
    expect(await messages.record(1).exists(reopened)).toBe(false);
    expect(await user.record(1).get(reopened)).toEqual({ name: "B" });
  });

  it("removing a record that is not there writes nothing", async () => {
    const docs = documents(HEADER);
    const db = await Database.open(docs, PATH);

    expect(await user.record(1).delete(db)).toBe(false);
    expect(docs.writes).toEqual([]);
  });
});

describe("replacing the FAQ and generated keys", () => {
  const questions = (...topics: string[]) => topics.map((topic) => ({ topic, content: `<p>${topic}</p>` }));
  // Removal and addition share one transaction, so no state without questions is ever committed in
  // between. The result is the list of keys that `addAll` gave out.
  const replaceFaq = (db: Database, items: JsonObject[]) =>
    db.transaction(async (txn) => {
      await faq.deleteAll(txn);
      return faq.addAll(txn, items);
    });

  it("removes the old keys and adds the new questions above them, in one rewrite, in order", async () => {
    const before =
      HEADER +
      questions("a", "b", "c")
        .map((q, i) => record("faq", i + 1, q))
        .join("");
    const docs = documents(before);
    const db = await Database.open(docs, PATH);

    // Keys 1 to 3 were in use, so the new ones start at 4 although the old records are removed in
    // the same transaction.
    expect(await replaceFaq(db, questions("z", "y", "x"))).toEqual([4, 5, 6]);

    // Several lines at once go in through the temporary file, so that a crash leaves all or none.
    const rewritten =
      HEADER +
      questions("z", "y", "x")
        .map((q, i) => record("faq", i + 4, q))
        .join("");
    // The rewrite holds live records only: the three old questions leave neither their record
    // lines nor removal lines behind.
    expect(docs.writes).toEqual([
      { op: "write", path: TEMP, text: rewritten },
      { op: "replace", path: PATH },
    ]);
    expect(await faqTopics(db)).toEqual([
      [4, "z"],
      [5, "y"],
      [6, "x"],
    ]);

    const reopened = await Database.open(docs, PATH);
    // The reopened database knows its highest key only from the file, where it is 6, so the next
    // keys are 7 to 9.
    expect(await replaceFaq(reopened, questions("p", "q", "r"))).toEqual([7, 8, 9]);
    expect(await faqTopics(reopened)).toEqual([
      [7, "p"],
      [8, "q"],
      [9, "r"],
    ]);
  });

  it("counts keys of removal lines, so a removed highest key is not handed out again", async () => {
    const docs = documents(HEADER + record("faq", 1, { topic: "a" }) + removal("faq", 5));
    const db = await Database.open(docs, PATH);

    // The highest key seen in "faq" is 5, from the removal line, so the next is 6. The count is
    // kept per store, which is why "user" starts at 1.
    expect(await faq.add(db, { topic: "b" })).toBe(6);
    expect(await user.add(db, { name: "first of its store" })).toBe(1);
  });

  it("does not hand out a key that the same transaction put explicitly", async () => {
    const db = await Database.open(documents(), PATH);
    const keys = await db.transaction(async (txn) => {
      await faq.record(10).put(txn, { topic: "ten" });
      return faq.addAll(txn, questions("next"));
    });
    // Generated keys also look at the transaction's own pending changes: after an explicit 10
    // comes 11.
    expect(keys).toEqual([11]);
  });
});

describe("compaction", () => {
  /** The file's lines after the header: one record line per key, in order. */
  const fileOf = (keys: number[]) => HEADER + keys.map((key) => record("faq", key, { n: key })).join("");
  // Both ends are included: `range(1, 3)` gives [1, 2, 3].
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  // A rewrite needs more than five superseded lines and a share above 0.2 of all lines, the header
  // counted. Keys 1 to 13 and then 1 to 6 make 19 records, 20 lines with the header: 6 / 20 is
  // 0.3, so the file is rewritten. Seven of 34 is about 0.206 and passes; seven of 35 is exactly
  // 0.2 and does not.
  it.each([
    { name: "six superseded among 20 lines (0.3)", keys: [...range(1, 13), ...range(1, 6)], rewrite: true },
    { name: "five superseded among 6 lines", keys: [1, 1, 1, 1, 1, 1], rewrite: false },
    { name: "five superseded among 20 lines", keys: [...range(1, 14), ...range(1, 5)], rewrite: false },
    {
      name: "six superseded among 30 lines (exactly 0.2)",
      keys: [...range(1, 23), ...range(1, 6)],
      rewrite: false,
    },
    { name: "seven superseded among 34 lines", keys: [...range(1, 26), ...range(1, 7)], rewrite: true },
    {
      name: "seven superseded among 35 lines (exactly 0.2)",
      keys: [...range(1, 27), ...range(1, 7)],
      rewrite: false,
    },
  ])("at opening: $name → rewrite $rewrite", async ({ keys, rewrite }) => {
    const docs = documents(fileOf(keys));
    const db = await Database.open(docs, PATH);

    // What a rewrite must leave: each key once, ascending. The comparison function is needed
    // because a plain `sort` orders numbers as text, with 10 before 2.
    const live = [...new Set(keys)].sort((a, b) => a - b);
    expect(docs.writes.map((w) => [w.op, w.path])).toEqual(
      rewrite
        ? [
            ["write", TEMP],
            ["replace", PATH],
          ]
        : [],
    );
    expect(docs.files.get(PATH)).toBe(rewrite ? fileOf(live) : fileOf(keys));
    expect((await faq.find(db)).map((r) => r.key)).toEqual(live);
  });

  describe("removal lines count among the lines a rewrite drops", () => {
    /** `records` faq records, then removals of keys 1 to `removed`: 2 × removed lines to drop. */
    const withRemovals = (records: number, removed: number) =>
      fileOf(range(1, records)) +
      range(1, removed)
        .map((key) => removal("faq", key))
        .join("");
    // The two bounds count differently. For the share, a removal counts twice, as its own line and
    // the record line it ends: six removals among 59 lines give 12 / 59, about 0.203, and among 60
    // exactly 0.2. For the minimum it counts once, so five removals do not rewrite even though 10
    // of 11 lines could go.
    it.each([
      { name: "six removals among 37 lines (12 to drop)", records: 30, removed: 6, rewrite: true },
      { name: "six removals among 59 lines", records: 52, removed: 6, rewrite: true },
      { name: "six removals among 60 lines (exactly a fifth)", records: 53, removed: 6, rewrite: false },
      { name: "five removals, however few lines", records: 5, removed: 5, rewrite: false },
    ])("at opening: $name → rewrite $rewrite", async ({ records, removed, rewrite }) => {
      const text = withRemovals(records, removed);
      const docs = documents(text);
      const db = await Database.open(docs, PATH);

      expect(docs.files.get(PATH)).toBe(rewrite ? fileOf(range(removed + 1, records)) : text);
      expect((await faq.find(db)).map((r) => r.key)).toEqual(range(removed + 1, records));
    });

    it("after a commit", async () => {
      const docs = documents(withRemovals(30, 5));
      const db = await Database.open(docs, PATH);

      // The file opens with five removals, one short of the minimum. This sixth makes 12 of 37
      // lines droppable, so the commit is followed by a rewrite that leaves keys 7 to 30.
      await faq.record(6).delete(db);

      expect(docs.files.get(PATH)).toBe(fileOf(range(7, 30)));
    });
  });

  it("does not count removals of keys that were never stored", async () => {
    const docs = documents(
      HEADER +
        range(1, 7)
          .map((key) => removal("faq", key))
          .join(""),
    );
    await Database.open(docs, PATH);
    // Seven removals among eight lines would pass both bounds if they counted, and each opening
    // would then see cause for a rewrite.
    expect(docs.writes).toEqual([]);
  });

  it("rewrites after the commit that makes obsolete lines pass the bounds, store by store", async () => {
    // Five superseded among 9 lines: one more replacement makes 6 of 10.
    const docs = documents(
      HEADER +
        record("user", 1, { v: 0 }) +
        record("faq", 2, { n: 2 }) +
        fileOf([1, 1, 1, 1, 1, 1]).slice(HEADER.length),
    );
    const db = await Database.open(docs, PATH);
    expect(docs.writes).toEqual([]);

    await faq.record(1).put(db, { n: 7 });

    // Store names come first in the order, then keys: both "faq" records precede "user", although
    // "user" was first in the old file.
    const compacted =
      HEADER + record("faq", 1, { n: 7 }) + record("faq", 2, { n: 2 }) + record("user", 1, { v: 0 });
    // The append comes before the rewrite, so the change is already in the store file when the
    // compaction begins, and a failure of the latter cannot lose it.
    expect(docs.writes).toEqual([
      { op: "append", path: PATH, text: record("faq", 1, { n: 7 }) },
      { op: "write", path: TEMP, text: compacted },
      { op: "replace", path: PATH },
    ]);
    expect(docs.files.get(PATH)).toBe(compacted);

    // The count starts again from the new file: five more replacements do not rewrite.
    for (let n = 0; n < 5; n += 1) await user.record(1).put(db, { v: n });
    // `slice(3)` passes over the append, write and replace above. Five superseded lines among nine
    // are a large share, but still one short of the minimum of six.
    expect(docs.writes.slice(3).map((w) => w.op)).toEqual(["append", "append", "append", "append", "append"]);
  });

  it("a failed compaction does not fail the committed write", async () => {
    const docs = documents(fileOf([1, 1, 1, 1, 1, 1]));
    const db = await Database.open(docs, PATH);
    // Strikes the rename, the last step of the compaction, when the temporary file has already
    // been written.
    docs.failures.failNext("replace", new Error("busy"));

    // The sixth superseded line, 6 of 8 with the header, so this put sets off the compaction. An
    // error passed on to the caller would end the test here.
    await faq.record(1).put(db, { n: 8 });

    expect(await faq.record(1).get(await Database.open(docs, PATH))).toEqual({ n: 8 });
  });
});

describe("other tabs on the same file", () => {
  /** Two engines on one file and one set of locks, as two tabs of the web app are. */
  async function twoTabs(text: string) {
    const docs = documents(text);
    // Both databases get the same lock object; with separate ones, neither would ever wait for the
    // other.
    const locks = new MemoryLocks(true);
    const unlocked: string[] = [];
    // Wraps each writing operation to note the calls made while no lock is held. The list is
    // inspected at the end, so a stray write shows up with its path instead of as an error inside
    // the engine.
    for (const op of ["append", "write", "replace"] as const) {
      const original = docs[op].bind(docs);
      docs[op] = (path: string, text: string) => {
        if (locks.held.size === 0) unlocked.push(`${op} ${path}`);
        return original(path, text);
      };
    }
    const [first, second] = [await Database.open(docs, PATH, locks), await Database.open(docs, PATH, locks)];
    return { docs, locks, unlocked, first, second };
  }

  it("write only while holding the store's lock, and read the file again after the other tab wrote", async () => {
    // Five superseded lines: the next replacement sets off a compaction.
    const { docs, unlocked, first, second } = await twoTabs(
      HEADER + record("user", 1, { name: "A" }).repeat(6),
    );

    // `first` was opened before this write and holds no loan in memory, so its next commit has to
    // read the file again before writing.
    await loan.record(1).put(second, { id: "2" });
    await user.record(1).put(first, { name: "B" }); // compacts: must keep the other tab's loan
    // One append for the loan, one for the user, then the compaction's two steps: the replaced
    // name is the sixth superseded line among nine.
    expect(docs.writes.map((w) => w.op)).toEqual(["append", "append", "write", "replace"]);
    await messages.record(1).put(second, { data: [] }); // appends to the compacted file
    await first.transaction(async (txn) => {
      await faq.addAll(txn, [{ topic: "a" }, { topic: "b" }]);
    });

    expect(unlocked).toEqual([]);
    const expected = { user: { name: "B" }, loan: { id: "2" }, messages: { data: [] } };
    for (const tab of [first, second, await Database.open(docs, PATH)]) {
      // A read answers from memory, so a tab has to refresh to see what the other one committed
      // last.
      await tab.refresh();
      for (const [store, value] of Object.entries(expected)) {
        expect(await new StoreRef(store).record(1).get(tab), store).toEqual(value);
      }
      expect(await faqTopics(tab)).toEqual([
        [1, "a"],
        [2, "b"],
      ]);
    }
  });

  it("hand out keys above those the other tab added", async () => {
    const { first, second } = await twoTabs(HEADER);
    expect(await faq.add(first, { topic: "a" })).toBe(1);
    // `second` was opened on an empty store, and from memory alone it would hand out 1 again.
    // Reading the file under the lock before choosing a key gives 2.
    expect(await faq.add(second, { topic: "b" })).toBe(2);
    expect(await faq.add(first, { topic: "c" })).toBe(3);
    await first.refresh();
    expect(await faqTopics(first)).toEqual([
      [1, "a"],
      [2, "b"],
      [3, "c"],
    ]);
  });

  it("do not look at the file again where no other page can write it", async () => {
    const docs = documents(HEADER);
    const db = await Database.open(docs, PATH, new MemoryLocks(false));
    // Changes the file behind the database's back, as another page would, so that any second look
    // at it would show up in the last check.
    docs.files.set(PATH, HEADER + record("user", 1, { name: "elsewhere" }));
    // Armed so that asking for the file's stamp would fail, which catches a look at the file even
    // if its result went unused.
    docs.failures.failNext("stamp");

    await db.refresh();
    await loan.record(1).put(db, { id: "1" });
    // The put worked from the records in memory, so the user written elsewhere remains unknown to
    // this database.
    expect(await user.record(1).exists(db)).toBe(false);
  });
});

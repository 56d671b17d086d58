/*
 * Property tests for a compaction that fails, set off either by a commit or by opening a file.
 * Unlike a failure of the commit's own write, this one must stay hidden from the caller: the
 * commit or the opening succeeds and no record is lost. Each run arms a fault, confirms that it
 * struck, and compares the database and a restarted copy of its files with a `StoreModel`, before
 * and after more commits.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Database } from "./Database";
import { FAULTS, type Fault, FaultyDocuments, type WriteStep } from "./faultTesting";
import {
  commit,
  expectMendedAfter,
  expectSoundFile,
  op,
  PATH,
  reopenCopy,
  StoreModel,
  storeFileOf,
  TEMP,
  type Txn,
  txn,
  writesByCommit,
} from "./storeTesting";

// A compaction writes the live records to "~velora.db", then moves it over the
// store file: a fault can strike either step.
const COMPACTION_FAULTS = (["write", "replace"] as const).flatMap((step) =>
  FAULTS[step].map((fault): [WriteStep, Fault] => [step, fault]),
);

// Obsolete lines pile up through appends, and a commit of several lines
// rewrites the file itself: mostly one change per commit, then.
const mostlyOneLine: fc.Arbitrary<Txn> = fc.oneof(
  { weight: 4, arbitrary: op.map((one) => [one]) },
  { weight: 1, arbitrary: txn },
);

describe("a compaction that fails part-way", () => {
  it("after a commit: the commit stands, a restart finds it, and later commits go on", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(mostlyOneLine, { minLength: 6, maxLength: 24 }),
        fc.nat(),
        fc.nat(),
        txn,
        async (txns, pick, keep, after) => {
          // Commits that appended and then compacted: a commit of several lines is
          // itself the rewrite, and its failures are those of a commit.
          const compacting = (await writesByCommit(txns)).flatMap((writes, index) =>
            writes.some((write) => write.op === "append") &&
            writes.some((write) => write.op === "write" && write.path === TEMP)
              ? [index]
              : [],
          );
          // Many random histories never reach a compaction; those runs are discarded, which is
          // also why histories here have at least six transactions.
          fc.pre(compacting.length > 0);
          const struck = compacting[pick % compacting.length] ?? 0;

          // One history is replayed from an empty disk for each pair of step and fault, so that
          // every pair meets the same compaction.
          for (const [step, fault] of COMPACTION_FAULTS) {
            const label = `${step} ${fault} at commit ${struck}`;
            const docs = new FaultyDocuments();
            const db = await Database.open(docs, PATH);
            let model = new StoreModel();
            for (const [index, ops] of txns.entries()) {
              if (index === struck) docs.arm(step, fault, keep);
              // The struck commit is awaited like the others: if the compaction's failure reached
              // the caller, the run would fail here.
              model = await commit(db, ops, model);
              if (index !== struck) continue;
              // A fault still waiting would mean that no compaction took place, and the checks
              // below would then pass without proving anything.
              expect(docs.waiting(step), `${label}: the fault struck`).toBe(false);
              const restarted = await reopenCopy(docs.files);
              expect(StoreModel.of(restarted).differences(model), `${label}: restart`).toEqual([]);
            }
            // One more commit after the history, because a failed compaction must not leave the
            // database unable to write.
            model = await commit(db, after, model);

            expect(StoreModel.of(db).differences(model), label).toEqual([]);
            expectSoundFile(docs.files.get(PATH));
            const restarted = await reopenCopy(docs.files);
            expect(StoreModel.of(restarted).differences(model), `${label}: restart at the end`).toEqual([]);
          }
        },
      ),
      { numRuns: 60 },
    );
  });

  // Each row spoils a sound file in a way that makes opening rewrite it. `replace` with a string
  // changes only the first line feed, so the unreadable line lands right after the header. The 40
  // equal lines share one key, so 39 of them are superseded, and `extra` marks that this record
  // must be expected too.
  it.each([
    ["a last line cut short", (text: string) => `${text}{"key":7,"store":"loan","val`, false],
    ["a line that cannot be read", (text: string) => text.replace("\n", "\n}{\n"), false],
    [
      "more superseded lines than the bounds allow",
      (text: string) => text + '{"key":99,"store":"loan","value":{"n":"extra"}}\n'.repeat(40),
      true,
    ],
  ])(
    "at opening a file with %s: it opens, a restart reads the same, and commits go on",
    async (_case, spoil, extra) => {
      await fc.assert(
        fc.asyncProperty(
          fc.array(txn, { minLength: 1, maxLength: 10 }),
          fc.constantFrom(...COMPACTION_FAULTS),
          fc.nat(),
          fc.array(txn, { minLength: 1, maxLength: 3 }),
          async (txns, [step, fault], keep, later) => {
            const { text, committed } = await storeFileOf(txns);
            const model = committed.copy();
            // The repeated line is a valid record, so unlike the two kinds of damage it adds to
            // what must be read.
            if (extra) model.set("loan", 99, { n: "extra" });
            const docs = new FaultyDocuments();
            docs.memory.files.set(PATH, spoil(text));
            // Armed before the opening, since the rewrite under test happens inside
            // `Database.open`.
            docs.arm(step, fault, keep);

            const db = await Database.open(docs, PATH);
            expect(docs.waiting(step), "the fault struck").toBe(false);
            expect(StoreModel.of(db).differences(model)).toEqual([]);
            expect(StoreModel.of(await reopenCopy(docs.files)).differences(model), "restart").toEqual([]);

            await expectMendedAfter(db, docs.files, later, model);
          },
        ),
        { numRuns: 80 },
      );
    },
  );
});

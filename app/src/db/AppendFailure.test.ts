/*
 * Property tests for a commit that must reject because one of its own file operations fails. A run
 * first learns which of the random transactions write in the way under test, then replays them all
 * on a faulty disk and strikes one of those. A `StoreModel` carried along beside the database says
 * which records should exist, in memory, after a restart and after further commits.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Database } from "./Database";
import { FAULTS, FaultyDocuments, type WriteStep } from "./faultTesting";
import { commit, expectMendedAfter, PATH, reopenCopy, StoreModel, txn, writesByCommit } from "./storeTesting";

type Writes = Awaited<ReturnType<typeof writesByCommit>>[number];

// A commit of one line is an append; one of several is written to the
// temporary file and renamed over the store file.
const COMMIT_WRITES: [string, WriteStep, (writes: Writes) => boolean][] = [
  ["its append", "append", (writes) => writes.some((write) => write.op === "append")],
  ["its temporary file", "write", (writes) => writes.length > 0 && writes.every((w) => w.op !== "append")],
  ["its rename", "replace", (writes) => writes.length > 0 && writes.every((w) => w.op !== "append")],
];

describe("a commit whose write fails", () => {
  it.each(COMMIT_WRITES)(
    "at %s: fails, leaves nothing of itself behind, and later commits go on",
    async (_case, step, writesSo) => {
      await fc.assert(
        fc.asyncProperty(
          fc.array(txn, { minLength: 1, maxLength: 10 }),
          fc.nat(),
          fc.constantFrom(...FAULTS[step]),
          fc.nat(),
          fc.boolean(),
          fc.array(txn, { minLength: 1, maxLength: 3 }),
          async (txns, pick, fault, keep, diskStillRefuses, later) => {
            // The indexes of the transactions that write in the wanted way, found by running them
            // all beforehand; one that writes nothing at all matches no case.
            const writing = (await writesByCommit(txns)).flatMap((writes, index) =>
              writesSo(writes) ? [index] : [],
            );
            // Discards the run when no transaction qualifies, as there would be nothing to strike.
            fc.pre(writing.length > 0);
            // The modulo maps any number onto the list: with `writing` [0, 2, 5] and `pick` 7, 7 %
            // 3 is 1, so commit 2 is struck.
            const struck = writing[pick % writing.length] ?? 0;
            // After a failed append the disk may refuse the whole-file write that mends it, too.
            const refusesAfter = diskStillRefuses && step === "append";
            const docs = new FaultyDocuments();
            const db = await Database.open(docs, PATH);
            let model = new StoreModel();

            for (const [index, ops] of txns.entries()) {
              if (index !== struck) {
                model = await commit(db, ops, model);
                continue;
              }
              docs.arm(step, fault, keep);
              if (refusesAfter) docs.arm("write", "refused");
              // `model` is not reassigned here, so it still describes the records before the
              // struck commit, which is what memory and file must show.
              await expect(commit(db, ops, model)).rejects.toThrow(`${step} failed`);
              expect(StoreModel.of(db).differences(model), "the records in memory").toEqual([]);
              // When the mending write is refused too, the file may still hold part of the append,
              // so a restart is only checked where mending could succeed.
              if (!refusesAfter) {
                const restarted = await reopenCopy(docs.files);
                expect(StoreModel.of(restarted).differences(model), "a restart right after").toEqual([]);
              }
            }
            await expectMendedAfter(db, docs.files, later, model);
          },
        ),
        { numRuns: 150 },
      );
    },
  );
});

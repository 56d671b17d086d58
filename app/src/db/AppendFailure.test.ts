import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Database } from "./Database";
import { FAULTS, FaultyDocuments } from "./faultTesting";
import { commit, expectMendedAfter, PATH, reopenCopy, StoreModel, txn, writesByCommit } from "./storeTesting";

describe("a commit whose append fails", () => {
  it("fails, leaves nothing of itself behind, and later commits go on", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(txn, { minLength: 1, maxLength: 10 }),
        fc.nat(),
        fc.constantFrom(...FAULTS.append),
        fc.nat(),
        fc.boolean(),
        fc.array(txn, { minLength: 1, maxLength: 3 }),
        async (txns, pick, fault, keep, diskStillRefuses, later) => {
          const appending = (await writesByCommit(txns)).flatMap((writes, index) =>
            writes.some((write) => write.op === "append") ? [index] : [],
          );
          fc.pre(appending.length > 0);
          const struck = appending[pick % appending.length] ?? 0;
          const docs = new FaultyDocuments();
          const db = await Database.open(docs, PATH);
          let model = new StoreModel();

          for (const [index, ops] of txns.entries()) {
            if (index !== struck) {
              model = await commit(db, ops, model);
              continue;
            }
            docs.arm("append", fault, keep);
            // The disk may refuse the next whole-file write as well.
            if (diskStillRefuses) docs.arm("write", "refused");
            await expect(commit(db, ops, model)).rejects.toThrow("append failed");
            expect(StoreModel.of(db).differences(model), "the records in memory").toEqual([]);
            if (!diskStillRefuses) {
              const restarted = await reopenCopy(docs.files);
              expect(StoreModel.of(restarted).differences(model), "a restart right after").toEqual([]);
            }
          }
          await expectMendedAfter(db, docs.files, later, model);
        },
      ),
      { numRuns: 150 },
    );
  });
});

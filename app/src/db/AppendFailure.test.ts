import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Database } from "./Database";
import { FAULTS, FaultyDocuments } from "./faultTesting";
import {
  commit,
  expectSoundFile,
  PATH,
  reopenCopy,
  StoreModel,
  SURE_WRITE,
  txn,
  writesByCommit,
} from "./storeTesting";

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
          // The last one surely writes, so that the file has been mended by then.
          for (const ops of [...later, SURE_WRITE]) model = await commit(db, ops, model);

          expect(StoreModel.of(db).differences(model)).toEqual([]);
          expectSoundFile(docs.files.get(PATH));
          expect(
            StoreModel.of(await reopenCopy(docs.files)).differences(model),
            "a restart at the end",
          ).toEqual([]);
        },
      ),
      { numRuns: 150 },
    );
  });
});

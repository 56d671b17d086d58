import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MemoryDocuments } from "../platform/memory";
import { Database } from "./Database";
import {
  commit,
  history,
  op,
  PATH,
  recordValue,
  reopenCopy,
  StoreModel,
  TEMP,
  type Txn,
} from "./storeTesting";

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8");

type Writes = MemoryDocuments["writes"];

/**
 * The files as a crash would leave them during `writes`: each write cut after
 * every one of its bytes (a whole-file write truncates first), every rename
 * either not yet made or made, and at last everything done.
 */
function* crashStates(before: ReadonlyMap<string, string>, writes: Writes): Generator<Map<string, string>> {
  const files = new Map(before);
  for (const write of writes) {
    if (write.op === "replace") {
      expect(write.path, "the engine only ever renames its temporary file").toBe(PATH);
      yield new Map(files);
      files.set(PATH, files.get(TEMP) ?? "");
      files.delete(TEMP);
      continue;
    }
    if (write.op === "delete") {
      files.delete(write.path);
      continue;
    }
    const base = write.op === "append" ? (files.get(write.path) ?? "") : "";
    const bytes = encoder.encode(write.text ?? "");
    for (let cut = 0; cut < bytes.length; cut += 1) {
      const state = new Map(files);
      state.set(write.path, base + decoder.decode(bytes.slice(0, cut)));
      yield state;
    }
    files.set(write.path, base + (write.text ?? ""));
  }
  yield files;
}

// As the message archive is replaced next to the loan: removals, additions and
// a put in one commit, after whatever else the transaction does first.
const multiLine: fc.Arbitrary<Txn> = fc
  .tuple(fc.array(op, { maxLength: 3 }), fc.array(recordValue, { minLength: 1, maxLength: 3 }), recordValue)
  .map(([first, values, loan]) => [
    ...first,
    { kind: "deleteAll", store: "faq" },
    { kind: "addAll", store: "faq", values },
    { kind: "put", store: "loan", key: 1, value: loan },
  ]);

describe("a crash while a transaction of several lines is written", () => {
  it("leaves, at every byte, a file that opens with the whole transaction or none of it", async () => {
    await fc.assert(
      fc.asyncProperty(history, multiLine, async (txns, last) => {
        const docs = new MemoryDocuments();
        const db = await Database.open(docs, PATH);
        let before = new StoreModel();
        for (const ops of txns) before = await commit(db, ops, before);
        const files = new Map(docs.files);
        const from = docs.writes.length;
        const after = await commit(db, last, before);
        expect(after.differences(before), "the transaction changes something").not.toEqual([]);

        // Only the store file's text decides what an opening finds.
        const seen = new Set<string>();
        let whole = 0;
        for (const state of crashStates(files, docs.writes.slice(from))) {
          const text = state.get(PATH) ?? "";
          if (seen.has(text)) continue;
          seen.add(text);
          const found = StoreModel.of(await reopenCopy(state));
          const none = found.differences(before).length === 0;
          const all = found.differences(after).length === 0;
          expect(none || all, `after a crash, the file being ${JSON.stringify(text)}`).toBe(true);
          if (all) whole += 1;
        }
        expect(whole, "the finished commit opens whole").toBeGreaterThan(0);
      }),
      { numRuns: 120 },
    );
  });
});

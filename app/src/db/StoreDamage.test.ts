/*
 * Builds a random committed history, damages the bytes of its file and opens the result, 150 runs
 * for each kind of damage. The untouched text is first checked against the committed state, then
 * `readingOf` works out from the original and the damaged bytes what must survive. What
 * `Database.open` finds is held against that. The opened file then has to be sound, open a second
 * time without a write, and take one put and one generated key that a further opening reads back.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MemoryDocuments } from "../platform/memory";
import { Database } from "./Database";
import { anyDamage, type Damage, damage, damages, OriginalFile, readingOf, textOf } from "./damageTesting";
import { StoreRef } from "./Store";
import {
  commit,
  expectSoundFile,
  history,
  PATH,
  recordValue,
  STORE_NAMES,
  StoreModel,
  storeFileOf,
} from "./storeTesting";

const faq = new StoreRef("faq");

const nextWrite = fc.record({
  store: fc.constantFrom(...STORE_NAMES),
  key: fc.integer({ min: 1, max: 6 }),
  value: recordValue,
  added: recordValue,
});

describe("opening a damaged store file", () => {
  // `fc.tuple` around a single damage gives a list of one, so each kind supplies a `Damage[]`. The
  // list is applied in order, each damage to the bytes the one before it left.
  it.each<[string, fc.Arbitrary<Damage[]>]>([
    ["truncation", fc.tuple(damages.truncation)],
    ["byte flips", fc.array(damages.flip, { minLength: 1, maxLength: 3 })],
    ["lines cut short, or into the next line", fc.array(damages.cut, { minLength: 1, maxLength: 2 })],
    ["lines split in two", fc.array(damages.split, { minLength: 1, maxLength: 2 })],
    ["a garbage header", fc.tuple(damages.garbageHeader)],
    ["duplicated lines", fc.array(damages.duplicate, { minLength: 1, maxLength: 3 })],
    ["several kinds at once", fc.array(anyDamage, { minLength: 2, maxLength: 5 })],
  ])("%s: keeps every intact record and leaves a sound file", async (_kind, damageList) => {
    await fc.assert(
      fc.asyncProperty(history, damageList, nextWrite, async (txns, damageList, next) => {
        const { text, committed } = await storeFileOf(txns);
        const original = new OriginalFile(text);
        // The header has no record meaning, so it is dropped before the lines are folded into a
        // model.
        const lines = original.meanings.slice(1);
        expect(lines, "the engine wrote only lines it reads").not.toContain(null);
        expect(StoreModel.folded(lines.filter((line) => line !== null)).differences(committed)).toEqual([]);

        const damaged = damageList.reduce(damage, original.bytes());
        const expected = readingOf(original, damaged);
        const docs = new MemoryDocuments();
        docs.files.set(PATH, textOf(damaged));

        const db = await Database.open(docs, PATH);
        const found = StoreModel.of(db);
        if (expected.header === "gone" || (expected.header === "uncertain" && found.empty)) {
          if (expected.header === "gone") {
            expect(found.empty, "a file without our header starts empty").toBe(true);
            expect(docs.files.get(PATH)).toBe('{"version":1,"velora_store":1}\n');
          }
        } else {
          // Intact lines read as they were written; each damaged line that is
          // still JSON may have been read as some other line.
          expect(found.differences(expected.records).length).toBeLessThanOrEqual(expected.uncertain);
          // A changed digit can leave a header that still decodes, with another version, so the
          // version is certain only when the header is intact.
          if (expected.header === "intact") expect(db.version).toBe(1);
        }

        // Sound afterwards: a restart finds nothing to mend and the same records.
        expectSoundFile(docs.files.get(PATH));
        // The log goes on growing, so its length is kept as a number to compare with after the
        // second opening.
        const writes = docs.writes.length;
        const again = await Database.open(docs, PATH);
        expect(docs.writes.length, "a second opening rewrites nothing").toBe(writes);
        expect(StoreModel.of(again).differences(found)).toEqual([]);
        expect(again.version).toBe(db.version);

        // And it takes the next writes, on lines of their own, with fresh generated keys.
        const highest = Math.max(0, ...db.keys("faq"));
        // The model goes on from what was found, not from `expected.records`: a damaged line may
        // rightly have been read as some other line.
        const model = await commit(
          db,
          [{ kind: "put", store: next.store, key: next.key, value: next.value }],
          found,
        );
        const added = await faq.add(db, next.added);
        // Only "greater" is sure: `highest` was taken before the put above, and keys of removed
        // records count for key generation too.
        expect(added).toBeGreaterThan(highest);
        model.set("faq", added, next.added);
        expectSoundFile(docs.files.get(PATH));
        expect(StoreModel.of(await Database.open(docs, PATH)).differences(model)).toEqual([]);
      }),
      { numRuns: 150 },
    );
  });
});

/*
 * Covers the life of a signing receipt: keeping it, reading it back, exporting it as a file, and
 * deleting or retaining it at logout. Receipts go through the real store client, and most checks
 * read them back with `Receipt.load`. Keeping files a receipt under the user named in the signing,
 * whereas loading filters by whoever is signed in, so tests switch borrowers between the two steps
 * to check that they stay apart. The choice to keep receipts lives in the preferences, outside the
 * store.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DbClient } from "../db/DbClient";
import { Receipt, type Signing, sha256Hex } from "./Receipt";
import { signingOf } from "./receiptTesting";
import { type RecordsTest, startRecordsTest } from "./testing";

let t: RecordsTest;

beforeEach(() => {
  t = startRecordsTest();
  signInAs("7");
});

afterEach(() => t.restore());

function signInAs(userId: string): void {
  // Sets the id that `Preferences.getUserId` reads, without going through a login. Stored receipts
  // are untouched, so switching back makes a borrower's own visible again.
  t.memory.secureStore.values.set("userId", userId);
}

// The lender's text as it arrives: Arabic, markup, a style the screen rewrites.
const termsText = '<p style="padding-right:12px">الشروط الخاصة للقرض رقم 31 &amp; ملحقها</p>\n';

/**
 * Overrides are spread last and so win over the defaults. The fixed text matters: the same text
 * for the same user and loan counts as the same receipt.
 */
const signing = (overrides: Partial<Signing> = {}) =>
  signingOf({ text: termsText, signedAt: new Date("2026-12-20T21:40:00Z"), ...overrides });

/**
 * Hashes with Node's own crypto, so the expected value does not come from the Web Crypto code
 * under test.
 */
const nodeSha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

describe("a signing receipt", () => {
  it("keeps the exact text, its SHA-256, the loan, the time and the phone's last four digits", async () => {
    await Receipt.keep(signing());
    const [receipt] = await Receipt.load();
    expect(receipt).toMatchObject({
      userId: "7",
      loanId: "31",
      title: "الشروط الخاصة",
      text: termsText,
      phoneLastFour: "4567",
      sha256: nodeSha256(termsText),
    });
    // The time is stored as an ISO string and parsed back, so this also covers the round trip.
    expect(receipt?.signedAt.toISOString()).toBe("2026-12-20T21:40:00.000Z");
  });

  it("hashes UTF-8 bytes into lower-case hex", async () => {
    // This digest contains the bytes 01, 03 and 00, so it would come out too short if single hex
    // digits were not padded to two.
    expect(await sha256Hex("abc")).toBe("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad");
    expect(await sha256Hex("")).toBe(nodeSha256(""));
  });

  it("survives a restart of the app: it is a record of the local store", async () => {
    await Receipt.keep(signing());
    DbClient.resetForTests();
    expect((await Receipt.load()).map((r) => r.sha256)).toEqual([nodeSha256(termsText)]);
  });

  it("updates the time when the same text of the same loan is signed again; another text or loan adds one", async () => {
    await Receipt.keep(signing());
    // User, loan and hash all match the first receipt, so its key is reused and the record
    // overwritten with the later time.
    await Receipt.keep(signing({ signedAt: new Date("2026-12-20T21:45:00Z") }));
    expect((await Receipt.load()).map((r) => r.signedAt.toISOString())).toEqual(["2026-12-20T21:45:00.000Z"]);

    // One trailing space is enough to change the hash, so this is a new receipt for loan 31.
    await Receipt.keep(signing({ text: `${termsText} `, signedAt: new Date("2026-12-20T21:50:00Z") }));
    await Receipt.keep(signing({ loanId: "32", signedAt: new Date("2026-12-21T08:00:00Z") }));
    // Newest first by signing time: loan 32 on 21 December, then loan 31 at 21:50 and at 21:45.
    expect((await Receipt.load()).map((r) => r.loanId)).toEqual(["32", "31", "31"]);
  });

  it("is never shown to another borrower, nor with nobody signed in", async () => {
    const kept = await Receipt.keep(signing());
    signInAs("8");
    expect(await Receipt.load()).toEqual([]);
    // Knowing the key is not enough: `loadOne` searches the result of `load`, which has already
    // dropped other borrowers' receipts.
    expect(await Receipt.loadOne(kept.key)).toBeUndefined();
    signInAs("");
    expect(await Receipt.load()).toEqual([]);
    signInAs("7");
    expect((await Receipt.loadOne(kept.key))?.text).toBe(termsText);
  });

  it("leaves out a stored receipt that does not read, and records it", async () => {
    await Receipt.keep(signing());
    // The record names the signed-in borrower but lacks the other members, so it is left out
    // because parsing fails, not because it belongs to someone else.
    await DbClient.instance.receiptsStore.record(99).put(await DbClient.instance.db, { userId: "7" });
    expect((await Receipt.load()).map((r) => r.key)).not.toContain(99);
    expect(t.memory.crashReporter.records.map((r) => r.context)).toEqual(["receipt 99"]);
  });

  it("becomes a plain-text file whose text after the marker is what the hash covers", async () => {
    const receipt = await Receipt.keep(signing({ loanId: "31/../x" }));
    const file = receipt.toFile();
    // Each character outside letters, digits, "_" and "-" becomes "_": the slash, two dots and
    // slash of "31/../x" give four underscores. The digits after it are the record's key.
    expect(file.fileName).toMatch(/^velora-receipt-31____x-\d+\.txt$/);
    const [facts = "", text] = file.text.split("\n----- النص كما عُرض -----\n");
    // The terms end in a line break, so an exact match also shows that the export neither trims
    // the text nor adds anything after it.
    expect(text).toBe(termsText);
    expect(nodeSha256(text ?? "")).toBe(receipt.sha256);
    expect(facts).toContain(receipt.sha256);
    expect(facts).toContain("4567");
  });
});

describe("receipts at logout", () => {
  async function receiptsOf(userId: string): Promise<string[]> {
    signInAs(userId);
    return (await Receipt.load()).map((r) => r.loanId);
  }

  it.each([
    { kept: false, left: [] },
    { kept: true, left: ["31"] },
  ])(
    "with the choice to keep them $kept, leaves $left of the borrower's and every other's",
    async ({ kept, left }) => {
      await Receipt.keep(signing());
      await Receipt.keep(signing({ userId: "8", loanId: "40" }));
      // The choice is stored for the signed-in borrower, "7" here, although a receipt of "8" has
      // just been kept.
      await Receipt.setKeptAfterLogout(kept);

      await Receipt.forgetUnlessKept("7");

      expect(await receiptsOf("7")).toEqual(left);
      expect(await receiptsOf("8")).toEqual(["40"]);
    },
  );

  it("keeps each borrower's choice apart, across another borrower's change", async () => {
    await Receipt.setKeptAfterLogout(true);
    signInAs("8");
    expect(await Receipt.keptAfterLogout()).toBe(false);
    await Receipt.setKeptAfterLogout(true);
    // Turning the choice off filters out just the caller's id: the list goes from 7 and 8 back to
    // 7 alone.
    await Receipt.setKeptAfterLogout(false);
    signInAs("7");
    expect(await Receipt.keptAfterLogout()).toBe(true);
  });

  it("reads a damaged choice as not kept", async () => {
    await Receipt.keep(signing());
    t.memory.preferences.values.set("keepReceiptsFor", "{not json");
    expect(await Receipt.keptAfterLogout()).toBe(false);
    // A list that cannot be read counts as empty, so the logout deletes the receipts rather than
    // keeping them.
    await Receipt.forgetUnlessKept("7");
    expect(await receiptsOf("7")).toEqual([]);
  });
});

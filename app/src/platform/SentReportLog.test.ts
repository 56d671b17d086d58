/*
 * Drives the sent-report log over an in-memory text and a counting clock, so order and times are
 * exact. Notes are read back from the same log or from a second one sharing its text. Unreadable
 * texts and failing saves must not reject to the caller.
 */
import { describe, expect, it } from "vitest";
import { memorySentReportsText, SentReportLog, sentReportsKept } from "./SentReportLog";

function log(start = 1_000) {
  const text = memorySentReportsText();
  // Each clock reading is one higher, so `sentAt` shows the order in which notes were written.
  let now = start;
  return { text, log: new SentReportLog(text, () => now++) };
}

describe("the sent-report log", () => {
  it(`keeps the newest ${sentReportsKept}, newest first, across a restart`, async () => {
    const { text, log: first } = log();
    for (let index = 0; index < sentReportsKept + 5; index += 1)
      await first.note("activity", `event${index}`);
    const restarted = new SentReportLog(text);
    const names = (await restarted.recent()).map((report) => report.name);
    expect(names).toHaveLength(sentReportsKept);
    expect(names[0]).toBe(`event${sentReportsKept + 4}`);
    // With 20 kept, 25 notes run from event0 to event24; the oldest five fall off, leaving event5
    // last.
    expect(names.at(-1)).toBe("event5");
  });

  it("keeps every one of notes made at once, with its kind and time", async () => {
    const { log: sent } = log();
    await Promise.all([
      sent.note("activity", "login"),
      sent.note("analytics", "a"),
      sent.note("crash", "TypeError"),
    ]);
    expect(await sent.recent()).toEqual([
      { kind: "crash", name: "TypeError", sentAt: 1_002 },
      { kind: "analytics", name: "a", sentAt: 1_001 },
      { kind: "activity", name: "login", sentAt: 1_000 },
    ]);
  });

  it.each([
    ["not JSON", "{"],
    ["not a list", '{"kind":"crash"}'],
    [
      "items of the wrong shape",
      '[{"kind":"mail","name":"x","sentAt":1},{"kind":"crash","name":3,"sentAt":1}]',
    ],
  ])("reads a kept text that is %s as empty, and goes on noting", async (_case, kept) => {
    const { text, log: sent } = log();
    // Must precede the first read: the log loads the text once and then keeps its list.
    text.text = kept;
    expect(await sent.recent()).toEqual([]);
    await sent.note("activity", "openApp");
    expect((await sent.recent()).map((report) => report.name)).toEqual(["openApp"]);
  });

  it("never lets a failed write reach the report that was sent", async () => {
    const sent = new SentReportLog({
      load: async () => null,
      save: async () => {
        throw new Error("disk full");
      },
    });
    await expect(sent.note("activity", "login")).resolves.toBeUndefined();
    // A second note shows that the failed save did not block the write queue.
    await expect(sent.note("activity", "logout")).resolves.toBeUndefined();
  });
});

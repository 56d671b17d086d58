/*
 * Checks how the message archive is downloaded, stored and read back, using a scripted server and
 * the in-memory store. Most tests script several answers for user 7, download once per answer and
 * then load, because what matters is how a later answer affects the archive an earlier one left.
 * Unreadable messages are also traced to the crash records and to the text of the stored file.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppMessage } from "./AppMessage";
import { ok, type RecordsTest, startRecordsTest, storeFileText, url } from "./testing";

let t: RecordsTest;

beforeEach(() => {
  t = startRecordsTest();
});

afterEach(() => t.restore());

const messagesUrl = url("/users/pushNotifications/7");

function message(title: string, sendDate: string, overrides: Record<string, unknown> = {}) {
  // Overrides come last so that they win; one set to undefined vanishes when the message is turned
  // into JSON, which is how a missing member is made.
  return { loanId: "31", title, message: `نص ${title}`, sendDate, sendMethod: "push", ...overrides };
}

describe("the message archive", () => {
  it("loads newest first, whatever the date's form", async () => {
    // The answer is neither ascending nor descending, so keeping or merely reversing its order
    // would fail. The newest date also has a fraction and an offset, unlike the other two.
    t.http.on(
      "GET",
      messagesUrl,
      ok([
        message("old", "2024-01-05 09:00:00"),
        message("newest", "2024-03-01T12:00:00.5+02:00"),
        message("middle", "2024-02-10 08:30:00"),
      ]),
    );
    await AppMessage.download("7");
    expect((await AppMessage.load()).map((m) => m.title)).toEqual(["newest", "middle", "old"]);
  });

  it("keeps the earlier archive when a later answer lists no messages", async () => {
    // The second answer has an empty list and the third no "data" at all; neither may wipe what
    // the first one stored.
    t.http.on("GET", messagesUrl, ok([message("first", "2024-01-05 09:00:00")]), ok([]), {
      status: 200,
      body: {},
    });
    await AppMessage.download("7");
    await AppMessage.download("7");
    await AppMessage.download("7");
    expect((await AppMessage.load()).map((m) => m.title)).toEqual(["first"]);
  });

  it("stores the whole answer, other members included", async () => {
    t.http.on("GET", messagesUrl, {
      status: 200,
      body: { data: [message("a", "2024-01-05 09:00:00")], total: 1 },
    });
    await AppMessage.download("7");
    expect(t.memory.documents.files.values().next().value).toContain('"total":1');
  });

  it.each([
    [17, "17"],
    [undefined, "null"],
    [null, "null"],
    ["31", "31"],
  ])("takes the loan id %j as %j", (loanId, expected) => {
    // The JSON round trip removes an undefined loanId, so that row tests an absent member, which
    // must give the text "null" just as an explicit null does.
    const json = JSON.parse(JSON.stringify(message("a", "2024-01-05 09:00:00", { loanId })));
    expect(AppMessage.fromJson(json).loanId).toBe(expected);
  });

  // One bad message must not stop every start, nor reach the archive half-read.
  describe("an answer with messages that cannot be read", () => {
    const good = message("good", "2024-03-01 10:00:00");
    it.each([
      ["a date that is not one", message("b", "soon"), RangeError],
      ["a message without its text", message("b", "2024-02-01 10:00:00", { message: undefined }), TypeError],
      ["a message that is not an object", "b", TypeError],
      ["a loan id that is a list", message("b", "2024-02-01 10:00:00", { loanId: [1] }), TypeError],
    ])("with %s: keeps the others, records the bad one", async (_, bad, failure) => {
      t.http.on("GET", messagesUrl, ok([message("a", "2024-01-05 09:00:00")]), {
        status: 200,
        body: { data: [bad, good], total: 2 },
      });
      await AppMessage.download("7");
      await AppMessage.download("7");

      // The earlier message "a" is gone: an answer with at least one readable message replaces the
      // archive and is not merged into it.
      expect((await AppMessage.load()).map((m) => m.title)).toEqual(["good"]);
      const stored = storeFileText(t.memory);
      expect(stored).not.toContain('"b"');
      expect(stored).toContain('"total":2');
      expect(t.memory.crashReporter.records.map((r) => r.error)).toEqual([expect.any(failure)]);
      expect(t.memory.crashReporter.records[0]?.context).toBe("message 0 of the archive");
    });

    it("keeps the archive it had when no message reads", async () => {
      const bad = message("b", "2024-02-01 10:00:00", { title: 3 });
      t.http.on("GET", messagesUrl, ok([message("a", "2024-01-05 09:00:00")]), ok([bad, bad]));
      await AppMessage.download("7");
      await AppMessage.download("7");
      expect((await AppMessage.load()).map((m) => m.title)).toEqual(["a"]);
      // Both messages are recorded separately, even though the answer as a whole changes nothing.
      expect(t.memory.crashReporter.records).toHaveLength(2);
    });

    it('still fails on a "data" that is not a list, and keeps the archive', async () => {
      t.http.on("GET", messagesUrl, ok([message("a", "2024-01-05 09:00:00")]), ok("unexpected"));
      await AppMessage.download("7");
      // A wrong shape of the whole answer rejects to the caller, whereas a single bad message is
      // only recorded.
      await expect(AppMessage.download("7")).rejects.toBeInstanceOf(TypeError);
      expect((await AppMessage.load()).map((m) => m.title)).toEqual(["a"]);
    });
  });

  it("encodes the user id in the path", async () => {
    // Only the encoded address is scripted; left as it is, the "?" in the id would end the path
    // and start a query.
    t.http.on("GET", url("/users/pushNotifications/7%3Fx%3D1"), ok([]));
    await AppMessage.download("7?x=1");
    expect(t.http.requests).toHaveLength(1);
  });
});

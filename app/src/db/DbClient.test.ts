/*
 * Runs DbClient on an in-memory platform, so that cases can check the stored text and the writes
 * as well as the values handed back. Asking for `db` finds the folder, opens the file and gives it
 * a header; the named stores then work through that handle. The client is static state, so it is
 * reset between cases.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installPlatform } from "../platform";
import { createMemoryPlatform, MemoryLocks, type MemoryPlatform } from "../platform/memory";
import { Database } from "./Database";
import { DbClient } from "./DbClient";

let memory: MemoryPlatform;

beforeEach(() => {
  memory = createMemoryPlatform();
  installPlatform(memory);
  // Otherwise `DbClient.instance` would keep the database opened on the previous case's platform,
  // and its writes would miss the new `memory`.
  DbClient.resetForTests();
});

describe("DbClient", () => {
  it("is one client for the process until reset", () => {
    const client = DbClient.instance;
    expect(DbClient.instance).toBe(client);
    DbClient.resetForTests();
    expect(DbClient.instance).not.toBe(client);
  });

  it("opens velora.db in the documents folder once, however many ask at first", async () => {
    // Both getters run before the opening settles, so the second finds `opening` set and shares
    // its promise.
    const [a, b] = await Promise.all([DbClient.instance.db, DbClient.instance.db]);
    expect(a).toBe(b);
    expect(await DbClient.instance.db).toBe(a);
    expect(a.path).toBe("/documents/velora.db");
    expect(memory.documents.writes).toEqual([
      { op: "write", path: "/documents/velora.db", text: '{"version":1,"velora_store":1}\n' },
    ]);
  });

  it("where tabs share the file, takes in what another tab committed before handing the database out", async () => {
    // Must come before the first use of `db`: the database keeps the locks it was opened with.
    memory.locks = new MemoryLocks(true);
    const client = DbClient.instance;
    const db = await client.db;
    const otherTab = await Database.open(memory.documents, db.path, memory.locks);
    await client.userStore.record(1).put(otherTab, { name: "from the other tab" });

    // The other tab's commit changed the file's stamp, so this use reloads the records into the
    // same handle.
    const again = await client.db;
    expect(again).toBe(db);
    expect(await client.userStore.record(1).get(again)).toEqual({ name: "from the other tab" });
  });

  it("passes a failure to reach the folder on, and tries again on the next use", async () => {
    // The rejection clears `opening`, so the next use starts over instead of getting the same
    // rejected promise.
    memory.documents.failures.failNext("directory", new Error("no folder"));
    await expect(DbClient.instance.db).rejects.toThrow("no folder");

    const db = await DbClient.instance.db;
    expect(memory.documents.files.get(db.path)).toBe('{"version":1,"velora_store":1}\n');
  });

  it("writes each of the nine stores under its own name", async () => {
    const client = DbClient.instance;
    const db = await client.db;
    const stores = [
      client.userStore,
      client.loanStore,
      client.faqStore,
      client.tosStore,
      client.privacyPolicyStore,
      client.bannersStore,
      client.contactsStore,
      client.versionStore,
      client.messagesStore,
    ];
    for (const store of stores) await store.record(1).put(db, { topic: "t" });

    const lines = memory.documents.files.get(db.path)?.trimEnd().split("\n").slice(1) ?? [];
    expect(lines.map((line) => JSON.parse(line).store)).toEqual([
      "user",
      "loan",
      "faq",
      "tos",
      "privacy_policy",
      "banners",
      "contacts",
      "version",
      "messages",
    ]);
  });

  it("follows the records' load pattern: a missing record gives nothing, a stored one its value", async () => {
    const { messagesStore } = DbClient.instance;
    const db = await DbClient.instance.db;
    expect(await messagesStore.record(1).exists(db)).toBe(false);

    await messagesStore.record(1).put(db, { data: [{ title: "t" }], count: 1 });
    // A new client has to read the file, so the value compared below comes from the stored text.
    DbClient.resetForTests();
    const reopened = await DbClient.instance.db;
    expect(reopened).not.toBe(db);
    expect(await DbClient.instance.messagesStore.record(1).get(reopened)).toEqual({
      data: [{ title: "t" }],
      count: 1,
    });
  });
});

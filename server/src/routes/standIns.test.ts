/*
 * Tests the IP echo, the analytics and crash collectors and the activity log. Records go in
 * through the public paths and are read back through the development routes, which shows what was
 * stored and not just what was answered. The tests that compare whole logs need them to start
 * empty.
 */
import { describe, expect, it } from "vitest";
import { dataOf, startServer } from "../testing/harness";
import { fileServer } from "../testing/suite";

const server = fileServer();

/**
 * A text is sent as it stands, so a case can post broken JSON; anything else is turned into JSON
 * first.
 */
const postJson = (path: string, body: unknown) =>
  server.client.raw(path, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });

describe("the IP echo", () => {
  it("answers the caller's address as plain text", async () => {
    const answer = await server.client.raw("/ip?format=text");
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toMatch(/^text\/plain/);
    expect(answer.text).toBe("127.0.0.1");
  });
});

describe("the collectors", () => {
  it("keep analytics events and crash reports for the back office", async () => {
    const event = {
      appInstanceId: "instance-1",
      name: "loan_request_submitted",
      params: { user_id: "2", amount: "150.00" },
    };
    expect((await postJson("/collect/analytics", event)).status).toBe(204);
    const crash = { error: "TypeError: x is undefined", stack: "at Screen (Screen.tsx:3)", fatal: false };
    expect((await postJson("/collect/crashes", { ...crash, context: "toolkit" })).status).toBe(204);
    // The stored record also has the time it was received, so only the members that were sent are
    // compared.
    expect(dataOf(await server.client.dev("/logs/analytics"))).toMatchObject([event]);
    expect((await postJson("/collect/crashes", { error: "no stack here" })).status).toBe(204);
    // The second report names only its error and is kept all the same: the stack becomes an empty
    // text, fatal becomes false and the context null.
    expect(dataOf(await server.client.dev("/logs/crashes"))).toMatchObject([
      { ...crash, context: "toolkit" },
      { error: "no stack here", stack: "", fatal: false, context: null },
    ]);
  });

  // Leaving out "fatal" is allowed, but a value that is not a boolean is refused. The last case
  // fails while the JSON is parsed, before the route looks at any member.
  it.each([
    ["/collect/analytics", { appInstanceId: "i", params: {} }],
    ["/collect/analytics", { appInstanceId: "i", name: "x", params: [1] }],
    ["/collect/crashes", { stack: "s", fatal: true }],
    ["/collect/crashes", { error: "e", stack: "s", fatal: "yes" }],
    ["/collect/crashes", { error: 1, stack: "s", fatal: true }],
    ["/collect/crashes", "{not json"],
  ])("%s refuses a malformed body with 400", async (path, body) => {
    const answer = await postJson(path, body);
    expect(answer.status).toBe(400);
    // The answer must not show a stack trace with the names of source files.
    expect(answer.text).not.toMatch(/at .*\.ts/);
  });

  // The 20,000 letters alone exceed the analytics limit of 16 * 1024 = 16,384 bytes. The body is
  // turned away before the handler runs, so the log stays empty.
  it("refuse bodies over their limit", async () => {
    const answer = await postJson("/collect/analytics", {
      appInstanceId: "i",
      name: "big",
      params: { x: "a".repeat(20_000) },
    });
    expect(answer.status).toBe(413);
    expect(dataOf(await server.client.dev("/logs/analytics"))).toEqual([]);
  });

  it("keep only a bounded number of records", async () => {
    // The capacity is fixed when a server starts, so this test needs one of its own. With room for
    // 3, the five events push out the oldest two, "a" and "b".
    const small = await startServer({ collectorCapacity: 3 });
    for (const name of ["a", "b", "c", "d", "e"]) {
      await small.client.raw("/collect/analytics", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ appInstanceId: "i", name, params: {} }),
      });
    }
    const kept = dataOf<{ name: string }[]>(await small.client.dev("/logs/analytics"));
    // Closed before the assertion, so a failure does not leave the second server running.
    await small.close();
    expect(kept.map((r) => r.name)).toEqual(["c", "d", "e"]);
  });
});

describe("activity events", () => {
  it("stores each event as the app posts it", async () => {
    const event = {
      userId: "2",
      actionDate: "2025-03-01 14:05:00",
      action: "login",
      ip: "198.51.100.7",
      device: "Android",
      version: "12",
    };
    const answer = await server.client.post("/action/log", event);
    expect(answer.status).toBe(201);
    const log = dataOf<{ event: unknown; remoteAddress: string }[]>(
      await server.client.dev("/logs/activity"),
    );
    expect(log).toMatchObject([{ event, remoteAddress: "127.0.0.1" }]);
  });

  // The second case has an action, so it is refused for its ip alone; the list is refused although
  // the event inside it would do by itself.
  it.each([
    ["no action", { userId: "2" }],
    ["an ip that is a number", { action: "storage", ip: 7 }],
    ["a list", [{ action: "login" }]],
  ])("refuses an event with %s", async (_label, body) => {
    expect((await server.client.post("/action/log", body)).status).toBe(400);
  });
});

/*
 * Counts how often the load function runs, and lets each run resolve to its own number, so a
 * returned value shows which run produced it.
 */
import { describe, expect, it } from "vitest";
import { SharedLoad } from "./SharedLoad";

describe("a shared load", () => {
  it("runs once for callers that come while it runs and after it succeeds", async () => {
    let loads = 0;
    const shared = new SharedLoad(async () => ++loads);
    const [first, second] = await Promise.all([shared.get(), shared.get()]);
    expect([first, second, await shared.get(), loads]).toEqual([1, 1, 1, 1]);
  });

  it("forgets a failure: the next call loads again", async () => {
    let loads = 0;
    const shared = new SharedLoad(async () => {
      loads += 1;
      // Only the first run throws. The second call gets 2 because the rejected promise was
      // dropped, and the third gets 2 again because a success is kept.
      if (loads === 1) throw new Error("not yet");
      return loads;
    });
    await expect(shared.get()).rejects.toThrow("not yet");
    expect(await shared.get()).toBe(2);
    expect(await shared.get()).toBe(2);
  });

  it("hands out a value set in place of the load", async () => {
    let loads = 0;
    const shared = new SharedLoad(async () => ++loads);
    await shared.get();
    shared.set(9);
    expect(await shared.get()).toBe(9);
    expect(loads).toBe(1);
  });
});

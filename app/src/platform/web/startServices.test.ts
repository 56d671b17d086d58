/*
 * Runs startServices against stubs whose push or analytics step can be made to throw, and records
 * finished steps and debug messages separately, so each row checks that the call resolves, how far
 * it got and what it logged.
 */
import { describe, expect, it } from "vitest";
import { startServices } from "./startServices";

describe("platform services start", () => {
  it.each([
    ["push", { push: true, analytics: false }, []],
    ["analytics", { push: false, analytics: true }, ["push"]],
    ["nothing", { push: false, analytics: false }, ["push", "analytics"]],
  ])("resolves when %s fails, logging the failure", async (failing, fails, started) => {
    const steps: string[] = [];
    const logged: string[] = [];
    const run = async (name: "push" | "analytics") => {
      await Promise.resolve();
      if (fails[name]) throw new Error(`${name} down`);
      steps.push(name);
    };
    await expect(
      startServices(
        { debug: (message) => logged.push(message) },
        { start: () => run("push") },
        { appInstanceId: () => run("analytics") },
      ),
    ).resolves.toBeUndefined();
    // Empty when push fails, because analytics is awaited after push in the same try.
    expect(steps).toEqual(started);
    expect(logged).toEqual(
      failing === "nothing" ? [] : [`Platform services not fully started: Error: ${failing} down`],
    );
  });
});

import { platform } from "./platform";
import type { CrashRecord } from "./platform/types";

/**
 * Hands an unexpected failure to the crash reporter; never rejects, so it can
 * be awaited, passed to `.catch`, or started with `void` where nothing may
 * wait for it. `details` adds to the record or replaces its stack.
 */
export async function reportFailure(error: unknown, details: Omit<CrashRecord, "error"> = {}): Promise<void> {
  try {
    await platform().crashReporter.recordError({
      error,
      stack: error instanceof Error ? error.stack : undefined,
      ...details,
    });
  } catch {
    // Nothing is left to tell about a crash reporter that fails.
  }
}

/** A failure's kind for a debug line; its message may quote what it failed on. */
export function failureKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** What `run` gives, or `fallback` when it fails; the failure is reported, never thrown. */
export async function orReported<T, F>(run: () => Promise<T>, fallback: F): Promise<T | F> {
  try {
    return await run();
  } catch (error) {
    await reportFailure(error);
    return fallback;
  }
}

import { platform } from "../platform";

/** Hands a failure of a push step to the crash reporter; never rejects. */
export async function recordFailure(error: unknown): Promise<void> {
  try {
    await platform().crashReporter.recordError({
      error,
      stack: error instanceof Error ? error.stack : undefined,
    });
  } catch {
    // Nothing is left to tell about a crash reporter that fails.
  }
}

/** A failure's kind for a debug line; its message may quote what it failed on. */
export function failureKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

import { platform } from "./platform";

/** Hands an unexpected failure of the start-up or the root to the crash reporter; never rejects. */
export async function reportFailure(error: unknown): Promise<void> {
  try {
    await platform().crashReporter.recordError({
      error,
      stack: error instanceof Error ? error.stack : undefined,
    });
  } catch {
    // Nothing is left to tell about a crash reporter that fails.
  }
}

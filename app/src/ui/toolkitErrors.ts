import { reportFailure } from "../reportFailure";

/** Hands a toolkit error (render or uncaught) to the crash reporter; never rejects. */
export async function recordToolkitError(error: unknown, extraStack?: string): Promise<void> {
  const ownStack = error instanceof Error ? error.stack : undefined;
  const stack = [ownStack, extraStack].filter((part) => part).join("\n") || undefined;
  // The reporter is the last resort; the previous handler still prints the error.
  await reportFailure(error, { stack, context: "toolkit", fatal: false });
}

/**
 * Replaces the window's error and unhandled-rejection handlers: each error is
 * recorded first, then handed to the handler that was there before. The
 * console keeps printing them. Returns the function that puts the old ones back.
 */
export function installToolkitErrorHandlers(target: Window = window): () => void {
  const previousError = target.onerror;
  const previousRejection = target.onunhandledrejection;

  target.onerror = (event, source, line, column, error) => {
    void recordToolkitError(error ?? event).then(() =>
      previousError?.call(target, event, source, line, column, error),
    );
    // Not true: the browser still prints the error.
    return false;
  };
  target.onunhandledrejection = (event) => {
    void recordToolkitError(event.reason).then(() => previousRejection?.call(target, event));
  };

  return () => {
    target.onerror = previousError;
    target.onunhandledrejection = previousRejection;
  };
}

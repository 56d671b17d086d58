import { useCallback, useRef, useState } from "react";
import { useMounted } from "./useMounted";

export interface OneAtATime {
  /** An action runs: for the busy layer. */
  readonly busy: boolean;
  /** An action runs, as of now rather than the last drawn frame (a back guard asks between frames). */
  readonly isRunning: () => boolean;
  /** Runs `action` unless one runs already; a tap meanwhile is dropped, not queued. */
  readonly run: (action: () => Promise<void>) => Promise<void>;
}

/**
 * One action at a time on a screen: a second tap before the first action
 * ends would send its requests twice. The ref answers at once, before the
 * busy layer is drawn.
 */
export function useOneAtATime(): OneAtATime {
  const running = useRef(false);
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);

  const run = useCallback(async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  const isRunning = useCallback(() => running.current, []);
  return { busy, isRunning, run };
}

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";

export const shakeDurationMs = 200;
const shakeHeight = 10;

/** The shake's offset at time t (0 to 1): two and a half bounces of height 10. */
export function shakeOffset(t: number): number {
  return shakeHeight * Math.abs(Math.sin(2.5 * Math.PI * t));
}

/**
 * A 200 ms bounce driven by animation frames: the current offset and a start
 * function. `onDone` runs when a shake has played to its end; the offset is
 * then back at 0. Starting again while shaking starts over from 0.
 */
export function useShake(onDone: () => void): { offset: number; start: () => void } {
  const [offset, setOffset] = useState(0);
  const frame = useRef<number | null>(null);
  const latestOnDone = useRef(onDone);
  useLayoutEffect(() => {
    latestOnDone.current = onDone;
  });

  const stop = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);

  const start = useCallback(() => {
    stop();
    const startedAt = performance.now();
    const tick = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - startedAt) / shakeDurationMs));
      if (t >= 1) {
        frame.current = null;
        setOffset(0);
        latestOnDone.current();
        return;
      }
      setOffset(shakeOffset(t));
      frame.current = requestAnimationFrame(tick);
    };
    frame.current = requestAnimationFrame(tick);
  }, [stop]);

  useEffect(() => stop, [stop]);

  return { offset, start };
}

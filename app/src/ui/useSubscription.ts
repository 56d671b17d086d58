import { useEffect, useLayoutEffect, useRef } from "react";
import type { Observable } from "rxjs";

/**
 * Listens to a stream from set-up to tear-down. `next` may change on every
 * render; the subscription is made once per stream, so no value is missed
 * between renders.
 */
export function useSubscription<T>(source: Observable<T> | undefined, next: (value: T) => void): void {
  const latest = useRef(next);
  useLayoutEffect(() => {
    latest.current = next;
  });
  useEffect(() => {
    if (!source) return;
    const subscription = source.subscribe((value) => latest.current(value));
    return () => subscription.unsubscribe();
  }, [source]);
}

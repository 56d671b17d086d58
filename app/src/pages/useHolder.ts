import { type DependencyList, useEffect, useState } from "react";

export interface Disposable {
  dispose(): void;
}

/**
 * A screen's state holder: made in the set-up effect and disposed in its
 * tear-down, with everything `setUp` started (it returns its own tear-down).
 * `left` is aborted when the screen goes, so late answers can tell. The
 * holder is undefined until the first set-up has run.
 */
export function useHolder<H extends Disposable>(
  create: () => H,
  setUp: (holder: H, left: AbortSignal) => (() => void) | undefined,
  deps: DependencyList,
): H | undefined {
  const [holder, setHolder] = useState<H>();
  useEffect(() => {
    const made = create();
    const left = new AbortController();
    const tearDown = setUp(made, left.signal);
    setHolder(made);
    return () => {
      left.abort();
      tearDown?.();
      made.dispose();
    };
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller names what the holder depends on.
  }, deps);
  return holder;
}

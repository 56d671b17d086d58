import { useEffect, useState } from "react";
import { reportFailure } from "../../reportFailure";
import { useMounted } from "../../ui/useMounted";

export interface StoredChoice {
  readonly value: boolean;
  /** The stored value has been read: until then the switch waits. */
  readonly ready: boolean;
  readonly change: (value: boolean) => Promise<void>;
}

/**
 * An on/off choice the borrower keeps: read once, shown changed at once, and
 * put back when it cannot be kept, so the switch always shows what holds.
 */
export function useStoredChoice(
  read: () => Promise<boolean>,
  write: (value: boolean) => Promise<unknown>,
  initial: boolean,
): StoredChoice {
  const [value, setValue] = useState(initial);
  const [ready, setReady] = useState(false);
  const mounted = useMounted();

  // Read once, with the functions of the first drawing.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the screen's choice does not change while it is shown
  useEffect(() => {
    read()
      .then((stored) => {
        if (!mounted.current) return;
        setValue(stored);
        setReady(true);
      })
      .catch(reportFailure);
  }, []);

  const change = async (next: boolean) => {
    setValue(next);
    try {
      await write(next);
    } catch (error) {
      await reportFailure(error);
      if (mounted.current) setValue(!next);
    }
  };

  return { value, ready, change };
}

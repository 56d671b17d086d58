import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { reportFailure } from "../../reportFailure";
import { costLoading, costUnpriced, type LoanCost } from "./loanCost";

/**
 * The cost card's figures, read after the first frame and again, `delayMs`
 * after the last change, whenever `key` changes (the promo code typed). Only
 * the newest read is shown; a failed one shows the card unpriced and goes to
 * the crash reporter. While a new read runs, the last figures stay.
 */
export function useLoanCost(key: string, read: () => Promise<LoanCost>, delayMs: number): LoanCost {
  const [cost, setCost] = useState<LoanCost>(costLoading);
  const latestRead = useRef(read);
  const firstRead = useRef(true);

  useLayoutEffect(() => {
    latestRead.current = read;
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new key is what asks for a new read
  useEffect(() => {
    let current = true;
    const timer = setTimeout(
      () => {
        firstRead.current = false;
        latestRead.current().then(
          (value) => {
            if (current) setCost(value);
          },
          (error: unknown) => {
            void reportFailure(error);
            if (current) setCost(costUnpriced);
          },
        );
      },
      firstRead.current ? 0 : delayMs,
    );
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [key, delayMs]);

  return cost;
}

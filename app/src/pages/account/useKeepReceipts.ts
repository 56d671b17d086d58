import { useEffect, useState } from "react";
import { Receipt } from "../../data/Receipt";
import { reportFailure } from "../../reportFailure";
import { useMounted } from "../../ui/useMounted";

/** The borrower's choice to keep the receipts after a logout, read once and changed at once. */
export function useKeepReceipts(): {
  value: boolean;
  ready: boolean;
  change: (keep: boolean) => Promise<void>;
} {
  const [value, setValue] = useState(false);
  const [ready, setReady] = useState(false);
  const mounted = useMounted();

  useEffect(() => {
    Receipt.keptAfterLogout()
      .then((kept) => {
        if (!mounted.current) return;
        setValue(kept);
        setReady(true);
      })
      .catch(reportFailure);
  }, []);

  const change = async (keep: boolean) => {
    setValue(keep);
    try {
      await Receipt.setKeptAfterLogout(keep);
    } catch (error) {
      // Not kept: the switch shows what holds.
      await reportFailure(error);
      if (mounted.current) setValue(!keep);
    }
  };

  return { value, ready, change };
}

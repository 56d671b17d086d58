import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { loadSucceeded } from "../../bloc/AppBloc";
import { useAppBloc } from "../../bloc/AppBlocContext";
import { reportFailure } from "../../reportFailure";
import { useMounted } from "../../ui/useMounted";
import { useSubscription } from "../../ui/useSubscription";

export interface StoredData<T> {
  /** What was last read; undefined until a read returned something. */
  readonly data: T | undefined;
  /** Reads the store again, e.g. after a download; a failed read rejects and changes nothing. */
  readonly reload: () => Promise<void>;
  /** The start is still fetching the lender's documents: what is missing may be on its way. */
  readonly contentLoading: boolean;
}

/**
 * What a screen shows from the local store: read after the first frame, once
 * the start has stored the lender's documents (a screen opened from the login
 * screen's menu may come first) and again after every finished background
 * refresh (the hub's code 0). A read
 * that resolves to undefined keeps what is shown; a read that fails keeps it
 * too, and the failure goes to the crash reporter.
 */
export function useStoredData<T>(read: () => Promise<T | undefined>): StoredData<T> {
  const bloc = useAppBloc();
  const [data, setData] = useState<T | undefined>(undefined);
  const [contentLoading, setContentLoading] = useState(false);
  const latestRead = useRef(read);
  const mounted = useMounted();
  // Reads can overlap (a refresh during the first read): only the newest may show.
  const lastRead = useRef(0);

  useLayoutEffect(() => {
    latestRead.current = read;
  });

  const reload = useCallback(async () => {
    const request = ++lastRead.current;
    const value = await latestRead.current();
    if (value !== undefined && mounted.current && request === lastRead.current) setData(() => value);
  }, []);

  const readAgain = useCallback(() => reload().catch(reportFailure), [reload]);
  useEffect(() => {
    void readAgain();
  }, [readAgain]);
  useSubscription(bloc.event, (code) => {
    if (code === loadSucceeded) void readAgain();
  });
  // Once the start has stored the documents, read them: they may have come after the first read.
  const wasLoading = useRef(false);
  useSubscription(bloc.startContent, (state) => {
    setContentLoading(state === "loading");
    if (wasLoading.current && state === "stored") void readAgain();
    wasLoading.current = state === "loading";
  });

  return { data, reload, contentLoading };
}

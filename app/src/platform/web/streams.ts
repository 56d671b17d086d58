import type { Subject } from "rxjs";
import type { Unsubscribe } from "../types";

/** Subscribes a listener and hands back the port's unsubscribe function. */
export function listen<T>(subject: Subject<T>, listener: (value: T) => void): Unsubscribe {
  const subscription = subject.subscribe(listener);
  return () => subscription.unsubscribe();
}

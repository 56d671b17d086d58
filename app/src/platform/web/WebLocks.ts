import { InProcessLocks } from "../InProcessLocks";
import type { LockPort } from "../types";

/**
 * Web Locks: one holder at a time across every tab of the origin. A page
 * without them (served outside a secure context) gets locks of its own, which
 * order its own work only: there, two tabs' commits can still meet.
 */
export class WebLocks implements LockPort {
  readonly sharedWithOtherPages = true;
  private readonly fallback = new InProcessLocks();

  exclusive<T>(name: string, body: () => Promise<T>): Promise<T> {
    const locks = globalThis.navigator?.locks;
    if (!locks) return this.fallback.exclusive(name, body);
    return locks.request(name, { mode: "exclusive" }, body) as Promise<T>;
  }
}

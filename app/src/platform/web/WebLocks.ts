import { InProcessLocks } from "../InProcessLocks";
import type { LockPort } from "../types";

/**
 * Web Locks: one holder at a time across every tab of the origin. A browser
 * that lacks them (a page outside a secure context) gets this page's own
 * locks; the store then still notices other tabs' writes by the file's stamp.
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

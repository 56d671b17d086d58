import type { LockPort } from "./types";

/**
 * Named locks within this page only: each holder runs after the previous one
 * of the same name has let go, in the order they asked.
 */
export class InProcessLocks implements LockPort {
  readonly sharedWithOtherPages: boolean = false;
  private readonly tails = new Map<string, Promise<unknown>>();

  exclusive<T>(name: string, body: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(name) ?? Promise.resolve();
    const run = previous.then(body);
    const tail = run.catch(() => undefined);
    this.tails.set(name, tail);
    // Forget a lock nobody waits for, so names do not pile up.
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return run;
  }
}

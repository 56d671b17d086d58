import { InProcessLocks } from "../InProcessLocks";
import type { LockPort } from "../types";

/**
 * Locks within the test's process that tests can watch: `held` names the locks
 * held now, `events` every take and release in order. Give several engines one
 * instance with `sharedWithOtherPages` to stand for tabs of one origin.
 */
export class MemoryLocks implements LockPort {
  readonly held = new Set<string>();
  readonly events: { name: string; event: "taken" | "released" }[] = [];
  private readonly inner = new InProcessLocks();

  constructor(readonly sharedWithOtherPages = false) {}

  exclusive<T>(name: string, body: () => Promise<T>): Promise<T> {
    return this.inner.exclusive(name, async () => {
      if (this.held.has(name)) throw new Error(`Lock ${name} taken twice`);
      this.held.add(name);
      this.events.push({ name, event: "taken" });
      try {
        return await body();
      } finally {
        this.held.delete(name);
        this.events.push({ name, event: "released" });
      }
    });
  }
}

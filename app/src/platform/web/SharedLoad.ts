/**
 * One load shared by every caller while it runs and after it succeeds. A
 * failed load is forgotten, so the next call tries again.
 */
export class SharedLoad<T> {
  private current: Promise<T> | undefined;

  constructor(private readonly load: () => Promise<T>) {}

  get(): Promise<T> {
    if (!this.current) {
      const loading = this.load();
      this.current = loading;
      loading.catch(() => {
        if (this.current === loading) this.current = undefined;
      });
    }
    return this.current;
  }

  /** Replaces what later calls receive, without a load. */
  set(value: T): void {
    this.current = Promise.resolve(value);
  }
}

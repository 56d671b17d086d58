/** A bounded log: once full, each new record pushes out the oldest. */
export class RingLog<T> {
  private records: T[] = [];

  constructor(private readonly capacity: number) {}

  add(record: T): void {
    this.records.push(record);
    // Trims from the front: with capacity 3, adding d to a, b, c leaves b, c, d.
    if (this.records.length > this.capacity) this.records.splice(0, this.records.length - this.capacity);
  }

  /**
   * Returns the live array, oldest first: later additions show in it, but clear starts a new
   * array.
   */
  list(): readonly T[] {
    return this.records;
  }

  clear(): void {
    this.records = [];
  }
}

export interface AnalyticsRecord {
  receivedAt: string;
  appInstanceId: string;
  name: string;
  params: Record<string, unknown>;
}

export interface CrashRecord {
  receivedAt: string;
  error: string;
  stack: string;
  fatal: boolean;
  context: string | null;
}

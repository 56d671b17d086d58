/*
 * Stands in for the phone's notification schedule in tests: scheduling and cancelling edit one
 * map, which the other methods read back. A scripted failure is thrown before the map is touched,
 * so a rejected call changes nothing.
 */
import type { LocalNotification, LocalNotificationsPort } from "../types";
import { FailureScript } from "./stores";

/** Scheduled notifications kept in a map by id, as a phone keeps them. */
export class MemoryLocalNotifications implements LocalNotificationsPort {
  available = true;
  readonly scheduled = new Map<number, LocalNotification>();
  readonly failures = new FailureScript();

  async schedule(notifications: readonly LocalNotification[]): Promise<void> {
    this.failures.check("schedule");
    // An id already scheduled is replaced. The copy is shallow: the entry is detached from the
    // caller's object, but `at` stays the same Date.
    for (const notification of notifications) this.scheduled.set(notification.id, { ...notification });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    this.failures.check("cancel");
    for (const id of ids) this.scheduled.delete(id);
  }

  async pending(): Promise<number[]> {
    return [...this.scheduled.keys()];
  }

  /** What is waiting, earliest first. */
  waiting(): LocalNotification[] {
    return [...this.scheduled.values()].sort((a, b) => a.at.getTime() - b.at.getTime());
  }
}

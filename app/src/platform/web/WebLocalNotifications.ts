import type { LocalNotificationsPort } from "../types";

/**
 * A web page cannot show a notification at a set time once it is closed, so
 * none is scheduled: the status home shows the reminder as a banner instead.
 */
export class WebLocalNotifications implements LocalNotificationsPort {
  readonly available = false;

  async schedule(): Promise<void> {}

  async cancel(): Promise<void> {}

  async pending(): Promise<number[]> {
    return [];
  }
}

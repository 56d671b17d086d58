/*
 * Passes the app's notifications to the Capacitor plugin and translates between the two shapes; it
 * keeps no state, so what is pending is asked of the plugin each time.
 */
import { LocalNotifications } from "@capacitor/local-notifications";
import type { LocalNotification, LocalNotificationsPort } from "../types";

/** The phone's own scheduled notifications; they are shown with the app closed, and after a restart. */
export class NativeLocalNotifications implements LocalNotificationsPort {
  readonly available = true;

  async schedule(notifications: readonly LocalNotification[]): Promise<void> {
    // An empty list resolves at once without calling the plugin; `cancel` does the same.
    if (notifications.length === 0) return;
    // The plugin takes the time nested under `schedule`, and only the four named fields are passed
    // on.
    await LocalNotifications.schedule({
      notifications: notifications.map(({ id, title, body, at }) => ({ id, title, body, schedule: { at } })),
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async pending(): Promise<number[]> {
    const { notifications } = await LocalNotifications.getPending();
    return notifications.map((notification) => notification.id);
  }
}

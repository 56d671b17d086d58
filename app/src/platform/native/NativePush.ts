/*
 * Turns the push plugin's events into the app's push streams and token calls. The token comes
 * through a listener, not from the register call, so getToken awaits the listeners before it
 * registers, and the pending promise is parked in a field that the listeners, the timeout and a
 * failed call each settle and clear. A tap goes to the opened-app stream or is kept for
 * getInitialMessage, depending on whether onMessageOpenedApp has been called yet.
 */
import {
  type ActionPerformed,
  type PushNotificationSchema,
  PushNotifications,
} from "@capacitor/push-notifications";
import type { DebugLogPort, PushMessage, PushPort, Unsubscribe } from "../types";
import { PushStreams } from "../web/PushStreams";
import { textMembers } from "../web/pushMessage";

const registrationTimeoutMs = 30_000;

/** The plugin's notification as the app's message; only text data members are kept. */
export function messageFromNotification(notification: PushNotificationSchema): PushMessage {
  const message: PushMessage = { data: textMembers(notification.data) };
  if (typeof notification.id === "string" && notification.id !== "") message.messageId = notification.id;
  const { title, body } = notification;
  if (typeof title === "string" || typeof body === "string") {
    // Present only when there is a title or a body: a title "Due" alone gives { title: "Due" },
    // while a data-only message has no notification key.
    message.notification = {};
    if (typeof title === "string") message.notification.title = title;
    if (typeof body === "string") message.notification.body = body;
  }
  return message;
}

interface Registration {
  resolve(token: string | null): void;
  reject(error: Error): void;
}

/** Firebase Cloud Messaging on Android, APNs on iOS, through the push plugin. */
export class NativePush extends PushStreams implements PushPort {
  private listening: Promise<void> | undefined;
  private token: string | null = null;
  private registering: Promise<string | null> | undefined;
  private waiting: Registration | undefined;
  private tokenDeleted = false;
  private openedAppListened = false;
  private firstActionSeen = false;
  private initialMessage: PushMessage | null = null;

  constructor(private readonly log: DebugLogPort) {
    super();
  }

  /**
   * Adds the plugin listeners. The plugin keeps a tap that launched the app
   * until a listener comes, so this runs in the start-up services.
   */
  start(): Promise<void> {
    this.listening ??= (async () => {
      await PushNotifications.addListener("registration", ({ value }) => this.registered(value));
      await PushNotifications.addListener("registrationError", ({ error }) => {
        this.waiting?.reject(new Error(`Push registration failed: ${error}`));
        this.waiting = undefined;
      });
      await PushNotifications.addListener("pushNotificationReceived", (notification) => {
        this.messages.next(messageFromNotification(notification));
      });
      await PushNotifications.addListener("pushNotificationActionPerformed", (action) => this.tapped(action));
    })();
    return this.listening;
  }

  async getToken(): Promise<string | null> {
    await this.start();
    if (this.token !== null) return this.token;
    // Concurrent callers share one registration. Clearing the field on success, null or failure
    // lets a later call try again instead of getting an old result.
    this.registering ??= this.register().finally(() => {
      this.registering = undefined;
    });
    return this.registering;
  }

  async deleteToken(): Promise<void> {
    await PushNotifications.unregister();
    // Runs only once unregister has succeeded; if that rejects, the cached token stays and
    // getToken keeps returning it.
    this.token = null;
    this.tokenDeleted = true;
  }

  override onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.openedAppListened = true;
    return super.onMessageOpenedApp(listener);
  }

  /** The tap that launched the app: the first one that came before anyone listened for taps. */
  async getInitialMessage(): Promise<PushMessage | null> {
    await this.start();
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  private register(): Promise<string | null> {
    return new Promise<string | null>((resolve, reject) => {
      const timer = setTimeout(() => {
        // With no waiter left, a token that comes after the timeout is still stored by registered,
        // and the next getToken returns it at once.
        this.waiting = undefined;
        this.log.debug("Push: no token from the service in time");
        resolve(null);
      }, registrationTimeoutMs);
      this.waiting = {
        resolve: (token) => {
          clearTimeout(timer);
          resolve(token);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      PushNotifications.register().catch((error: unknown) => {
        this.waiting?.reject(error instanceof Error ? error : new Error(String(error)));
        this.waiting = undefined;
      });
    });
  }

  private registered(token: string): void {
    // Read before the overwrite, for the comparison below. With no deletion, a first token "A"
    // (previous null) only answers getToken, a repeated "A" emits nothing, and "B" after "A" is
    // emitted as a refresh. After a deletion previous is null too, so the flag is what marks the
    // renewal.
    const previous = this.token;
    this.token = token;
    this.waiting?.resolve(token);
    this.waiting = undefined;
    // A token after a deletion, or one that differs from ours, is a renewal.
    if (this.tokenDeleted || (previous !== null && previous !== token)) {
      this.tokenDeleted = false;
      this.tokenRefresh.next(token);
    }
  }

  private tapped(action: ActionPerformed): void {
    const message = messageFromNotification(action.notification);
    const first = !this.firstActionSeen;
    this.firstActionSeen = true;
    // With no listener yet, the first tap is kept and a second is only logged, so it cannot
    // replace the launch message. Once a listener has been added, even the first tap goes to the
    // stream and getInitialMessage gives null.
    if (this.openedAppListened) {
      this.openedApp.next(message);
    } else if (first) {
      this.initialMessage = message;
    } else {
      this.log.debug("Push: a notification tap arrived before the app listened for taps");
    }
  }
}

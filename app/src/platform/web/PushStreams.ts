import { Subject } from "rxjs";
import type { PushMessage, Unsubscribe } from "../types";
import { listen } from "./streams";

/** The streams every push port hands out: a port feeds them, listeners subscribe through these. */
export abstract class PushStreams {
  protected readonly messages = new Subject<PushMessage>();
  protected readonly openedApp = new Subject<PushMessage>();
  protected readonly tokenRefresh = new Subject<string>();

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return listen(this.tokenRefresh, listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return listen(this.messages, listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return listen(this.openedApp, listener);
  }
}

import { AppHttpOverrides, type HttpClient } from "../../api/AppHttpOverrides";
import type { DebugLogPort, PushMessage, PushPort } from "../types";
import { serviceUrl } from "./collectors";
import { PushStreams } from "./PushStreams";
import { parsePushMessage } from "./pushMessage";

// The stand-in server's push channel: a device token from POST /push/tokens,
// then server-sent events on /push/stream. Each push is one "message" event.

const tokenKey = "velora.push.token";
const firstRetryMs = 5_000;
const lastRetryMs = 300_000;

export interface WebPushOptions {
  serviceBaseUrl: string;
  log: DebugLogPort;
  http?: () => HttpClient;
  storage?: Storage;
}

function tokenFromAnswer(body: unknown): string {
  const token = typeof body === "object" && body !== null ? (body as { token?: unknown }).token : undefined;
  if (typeof token !== "string" || token === "") throw new Error("Push: the token answer has no token");
  return token;
}

export class WebPush extends PushStreams implements PushPort {
  private readonly http: () => HttpClient;
  private readonly storage: Storage;
  private issuing: Promise<string> | undefined;
  private stream: EventSource | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private retryMs = firstRetryMs;
  /** The next token issued replaces one that was given before. */
  private replacing = false;

  constructor(private readonly options: WebPushOptions) {
    super();
    this.http = options.http ?? (() => AppHttpOverrides.current().createHttpClient());
    this.storage = options.storage ?? localStorage;
  }

  /** Listens again with a token kept from an earlier visit; asks the server for nothing. */
  start(): void {
    const token = this.storage.getItem(tokenKey);
    if (token) this.connect(token);
  }

  async getToken(): Promise<string | null> {
    const stored = this.storage.getItem(tokenKey);
    if (stored) {
      if (!this.stream) this.connect(stored);
      return stored;
    }
    if (!this.issuing) {
      const issuing = this.issue();
      this.issuing = issuing;
      issuing.then(
        () => (this.issuing = undefined),
        () => (this.issuing = undefined),
      );
    }
    return this.issuing;
  }

  /** Revokes the token on the server; only then is it forgotten here. */
  async deleteToken(): Promise<void> {
    const token = this.storage.getItem(tokenKey);
    if (!token) {
      // Nothing to revoke; also stop a pending re-issue after a refused token.
      this.disconnect();
      return;
    }
    const response = await this.http()(
      serviceUrl(this.options.serviceBaseUrl, `/push/tokens/${encodeURIComponent(token)}`),
      {
        method: "DELETE",
      },
    );
    // 404: the server no longer knows it, which is what we asked for.
    if (!response.ok && response.status !== 404) {
      throw new Error(`Push: revoking the token failed with status ${response.status}`);
    }
    this.disconnect();
    this.storage.removeItem(tokenKey);
    this.replacing = true;
  }

  /** A web page is never launched by a notification of a stopped app. */
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  private async issue(): Promise<string> {
    const response = await this.http()(serviceUrl(this.options.serviceBaseUrl, "/push/tokens"), {
      method: "POST",
    });
    if (!response.ok) throw new Error(`Push: the token request failed with status ${response.status}`);
    const token = tokenFromAnswer(await response.json());
    this.storage.setItem(tokenKey, token);
    this.connect(token);
    if (this.replacing) {
      this.replacing = false;
      this.options.log.debug("Push: a new token was issued");
      this.tokenRefresh.next(token);
    }
    return token;
  }

  private connect(token: string): void {
    this.disconnect();
    const source = new EventSource(
      serviceUrl(this.options.serviceBaseUrl, `/push/stream?token=${encodeURIComponent(token)}`),
    );
    this.stream = source;
    source.addEventListener("open", () => {
      this.retryMs = firstRetryMs;
    });
    source.addEventListener("message", (event) => this.receive(event.data));
    source.addEventListener("error", () => {
      // EventSource retries lost connections itself; it gives up only when
      // the server refused the stream, which means it no longer knows the token.
      if (source.readyState === EventSource.CLOSED && this.stream === source) this.replaceRefusedToken();
    });
  }

  private disconnect(): void {
    clearTimeout(this.retry);
    this.retry = undefined;
    this.stream?.close();
    this.stream = undefined;
  }

  /** The server no longer knows the token (its data was reset): get a new one, in a while. */
  private replaceRefusedToken(): void {
    this.options.log.debug("Push: the channel refused the token; asking for a new one");
    this.disconnect();
    this.storage.removeItem(tokenKey);
    this.replacing = true;
    this.issueLater();
  }

  /** Tries again, ever more slowly, while the server cannot be reached. */
  private issueLater(): void {
    const delay = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, lastRetryMs);
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.getToken().catch((error: unknown) => {
        this.options.log.debug(`Push: no new token yet: ${String(error)}`);
        this.issueLater();
      });
    }, delay);
  }

  private receive(data: unknown): void {
    const message = typeof data === "string" ? parsePushMessage(data) : null;
    if (!message) {
      this.options.log.debug("Push: ignored a malformed message");
      return;
    }
    if (document.visibilityState === "visible") {
      this.options.log.debug("Push: message received");
      this.messages.next(message);
    } else {
      this.notify(message);
    }
  }

  /** In the background the system shows the notification part; a click brings the app back. */
  private notify(message: PushMessage): void {
    if (!message.notification) return;
    if (typeof Notification === "undefined" || Notification.permission !== "granted") {
      this.options.log.debug("Push: message received in the background; notifications are not allowed");
      return;
    }
    const options: NotificationOptions = { body: message.notification.body ?? "" };
    if (message.messageId) options.tag = message.messageId;
    const notification = new Notification(message.notification.title ?? "", options);
    notification.onclick = () => {
      window.focus();
      notification.close();
      this.openedApp.next(message);
    };
  }
}

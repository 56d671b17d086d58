/*
 * Drives WebPush through its token, stream and notification handling without a server. A scripted
 * HTTP client answers the token requests, a fake EventSource collects the opened streams so that a
 * test can emit messages or fail one, and a fake Notification records what was shown. The storage
 * and both lists are shared by the WebPush instances within a test, which lets a second instance
 * play a later visit, and are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpClient } from "../../api/AppHttpOverrides";
import type { PushMessage } from "../types";
import { WebPush } from "./WebPush";

/** Stands in for the channel: tests push events into the open streams. */
class FakeEventSource extends EventTarget {
  /**
   * WebPush compares readyState with EventSource.CLOSED, which resolves to this class once it is
   * stubbed in, so the constant has to exist here too.
   */
  static readonly CLOSED = 2;
  static opened: FakeEventSource[] = [];
  readyState = 0;
  constructor(readonly url: string) {
    super();
    FakeEventSource.opened.push(this);
  }
  close(): void {
    this.readyState = FakeEventSource.CLOSED;
  }
  /**
   * dispatchEvent runs the listeners before it returns, so a test can check the effect on the very
   * next line.
   */
  emit(data: string): void {
    this.dispatchEvent(new MessageEvent("message", { data }));
  }
}

class FakeNotification {
  static permission: NotificationPermission = "granted";
  static shown: FakeNotification[] = [];
  /**
   * WebPush assigns its click handler here, and a test calls it to play the click.
   */
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

/** A storage of its own, so that test files running alongside cannot interfere. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    // Only a missing key becomes null; an empty string is a stored value and passes through.
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

let storage = new MemoryStorage();
const base = "http://127.0.0.1:8080";
const message = {
  messageId: "m-1",
  notification: { title: "قرضك", body: "تمت الموافقة" },
  data: { loanId: "7" },
};

/**
 * Answers requests in turn with the given statuses, then with 200 once they run out. Only a
 * successful POST uses up a token number: server(200, 503, 200) issues tok/1, fails once, then
 * issues tok/2. The slash in the token shows up as %2F wherever WebPush escapes it for a URL.
 */
function server(...statuses: number[]) {
  const requests: string[] = [];
  let issued = 0;
  const http: HttpClient = async (url, init) => {
    requests.push(`${init.method} ${url}`);
    const status = statuses.shift() ?? 200;
    if (init.method === "POST" && status === 200) {
      issued += 1;
      return Response.json({ token: `tok/${issued}` });
    }
    // A Response with status 204 must have no body, hence the null; a DELETE scripted as 200 is
    // answered with 204 as well.
    return new Response(null, { status: status === 200 ? 204 : status });
  };
  return { requests, http: () => http };
}

function push(http: () => HttpClient, lines: string[] = []) {
  return new WebPush({ serviceBaseUrl: base, log: { debug: (line) => lines.push(line) }, http, storage });
}

/**
 * Gives the newest stream by default, since at(-1) counts from the end. It throws when there is
 * none, so a connection that was never made fails the test with a clear reason.
 */
function streamOf(index = -1): FakeEventSource {
  const stream = FakeEventSource.opened.at(index);
  if (!stream) throw new Error("no stream opened");
  return stream;
}

describe("WebPush", () => {
  beforeEach(() => {
    storage = new MemoryStorage();
    FakeEventSource.opened = [];
    FakeNotification.shown = [];
    FakeNotification.permission = "granted";
    vi.stubGlobal("EventSource", FakeEventSource);
    vi.stubGlobal("Notification", FakeNotification);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("asks for one token, keeps it and listens on its stream", async () => {
    const { requests, http } = server();
    const first = push(http);
    // The second call arrives while the first request is still pending and shares its promise, so
    // one POST serves both.
    const [a, b] = await Promise.all([first.getToken(), first.getToken()]);
    expect([a, b]).toEqual(["tok/1", "tok/1"]);
    expect(requests).toEqual([`POST ${base}/push/tokens`]);
    expect(streamOf().url).toBe(`${base}/push/stream?token=tok%2F1`);

    // The next visit reuses the kept token without asking the server.
    const next = push(http);
    // start opens the second stream from the stored token; getToken then finds a stream in place
    // and opens no third.
    next.start();
    expect(await next.getToken()).toBe("tok/1");
    expect(requests).toHaveLength(1);
    expect(FakeEventSource.opened).toHaveLength(2);
  });

  it("hands a message to onMessage while visible, and drops a malformed one", async () => {
    const lines: string[] = [];
    const service = push(server().http, lines);
    const received: PushMessage[] = [];
    const stop = service.onMessage((m) => received.push(m));
    await service.getToken();

    streamOf().emit(JSON.stringify(message));
    // Here loanId is a number where the valid message has text; together with the line that is not
    // JSON it makes the two malformed entries in the log.
    streamOf().emit('{"data":{"loanId":7}}');
    streamOf().emit("not json");
    stop();
    // A valid message sent after stop must not reach the listener, so received keeps its single
    // entry.
    streamOf().emit(JSON.stringify(message));

    expect(received).toEqual([message]);
    expect(lines.filter((line) => line.includes("malformed"))).toHaveLength(2);
    expect(FakeNotification.shown).toHaveLength(0);
  });

  it("shows a notification while hidden, and its click opens the app with the message", async () => {
    // Visibility is read for each incoming message, so this getter sends them to a notification
    // instead of the onMessage listeners.
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    const focus = vi.spyOn(window, "focus").mockImplementation(() => undefined);
    const service = push(server().http);
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    service.onMessage((m) => foreground.push(m));
    service.onMessageOpenedApp((m) => opened.push(m));
    await service.getToken();

    streamOf().emit(JSON.stringify(message));
    const [shown] = FakeNotification.shown;
    expect(shown?.title).toBe("قرضك");
    expect(shown?.options).toMatchObject({ body: "تمت الموافقة", tag: "m-1" });
    shown?.onclick?.();
    expect(focus).toHaveBeenCalled();
    expect(shown?.closed).toBe(true);
    expect(opened).toEqual([message]);
    expect(foreground).toEqual([]);

    // Without permission nothing is shown.
    FakeNotification.permission = "denied";
    // The permission is also read for each message, so the same instance obeys the change and the
    // count stays at one.
    streamOf().emit(JSON.stringify(message));
    expect(FakeNotification.shown).toHaveLength(1);
  });

  it("revokes the token, and the next one issued is announced as a renewal", async () => {
    // One status for each request in turn: the token is issued, the first DELETE fails, the second
    // succeeds, and the next POST issues tok/2.
    const { requests, http } = server(200, 500, 204, 200);
    const service = push(http);
    const renewed: string[] = [];
    service.onTokenRefresh((token) => renewed.push(token));
    expect(await service.getToken()).toBe("tok/1");

    // A failed revocation keeps the token and its stream.
    await expect(service.deleteToken()).rejects.toThrow(/500/);
    expect(await service.getToken()).toBe("tok/1");
    expect(streamOf().readyState).not.toBe(FakeEventSource.CLOSED);

    await service.deleteToken();
    expect(streamOf().readyState).toBe(FakeEventSource.CLOSED);
    expect(storage.getItem("velora.push.token")).toBeNull();
    // Deleting only marks the next token as a replacement; listeners hear of it when that token is
    // issued.
    expect(renewed).toEqual([]);

    expect(await service.getToken()).toBe("tok/2");
    expect(renewed).toEqual(["tok/2"]);
    expect(requests).toEqual([
      `POST ${base}/push/tokens`,
      `DELETE ${base}/push/tokens/tok%2F1`,
      `DELETE ${base}/push/tokens/tok%2F1`,
      `POST ${base}/push/tokens`,
    ]);
  });

  it("replaces a token the channel refuses (its data was reset) and announces the new one", async () => {
    // The retry must be scheduled on the fake clock, so this comes before the stream fails. The
    // finally block restores real timers even when an expectation throws, or later tests would
    // hang on a stopped clock.
    vi.useFakeTimers();
    try {
      const { requests, http } = server(200, 503, 200);
      const service = push(http);
      const renewed: string[] = [];
      service.onTokenRefresh((token) => renewed.push(token));
      await service.getToken();

      // EventSource gives up for good only when the server refused the stream.
      const refused = streamOf();
      refused.readyState = FakeEventSource.CLOSED;
      // The error handler acts only if readyState is already CLOSED, so the order of these two
      // steps matters.
      refused.dispatchEvent(new Event("error"));
      expect(storage.getItem("velora.push.token")).toBeNull();

      // The first retry waits 5 seconds. Its failure schedules the next after twice that, 10
      // seconds, so tok/2 is requested 15 seconds after the refusal.
      await vi.advanceTimersByTimeAsync(5_000); // the server is still down: 503
      expect(renewed).toEqual([]);
      await vi.advanceTimersByTimeAsync(10_000);
      // Reading the answer's body is real browser work, not a timer.
      await vi.waitFor(() => expect(renewed).toEqual(["tok/2"]));
      expect(streamOf().url).toBe(`${base}/push/stream?token=tok%2F2`);
      expect(requests).toEqual([
        `POST ${base}/push/tokens`,
        `POST ${base}/push/tokens`,
        `POST ${base}/push/tokens`,
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});

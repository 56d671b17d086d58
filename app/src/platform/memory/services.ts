/*
 * Doubles for the platform's service ports: each answers from public fields that a test sets and
 * records what the app asked of it. Events flow the other way, through Listeners: app code
 * subscribes by a port method, and the test emits by a helper or on the public listener set.
 * Doubles with a FailureScript check it before they record or change anything, so a scripted
 * failure leaves their state as it was. Analytics and crash reports are also noted in a
 * sent-reports log when one was given.
 */
import { crashName } from "../SentReportLog";
import type {
  AnalyticsParams,
  AnalyticsPort,
  AppVersionPort,
  ClipboardPort,
  CrashRecord,
  CrashReporterPort,
  DebugLogPort,
  DeviceFactsPort,
  DevicePlatform,
  LifecyclePort,
  LifecycleState,
  LinkLauncherPort,
  NetworkPort,
  OneTimeCodePort,
  OrientationPort,
  PermissionKind,
  PermissionStatus,
  PermissionsPort,
  PrivacyScreenPort,
  PushMessage,
  PushPort,
  SentReportsPort,
  SharedFile,
  SharePort,
  SplashScreenPort,
  Unsubscribe,
} from "../types";
import { FailureScript } from "./stores";

/** A tiny listener set whose subscribe hands back its unsubscribe. */
export class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    // Being a set, it holds a function added twice only once: it runs once per emit, and the first
    // unsubscribe removes it.
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(value: T): void {
    // Walks a copy, so listeners may subscribe or unsubscribe while being called: one added now
    // waits for the next emit, one removed now may still get this value. A listener that throws
    // keeps the later ones from running.
    for (const listener of [...this.set]) listener(value);
  }
  get size(): number {
    return this.set.size;
  }
}

export class MemoryPush implements PushPort {
  token: string | null = "memory-push-token";
  initialMessage: PushMessage | null = null;
  deletedTokens = 0;
  readonly failures = new FailureScript();
  readonly tokenRefresh = new Listeners<string>();
  readonly messages = new Listeners<PushMessage>();
  readonly openedApp = new Listeners<PushMessage>();

  async getToken(): Promise<string | null> {
    this.failures.check("getToken");
    return this.token;
  }
  async deleteToken(): Promise<void> {
    // Comes first so that a scripted failure leaves the token in place and uncounted, and
    // `getToken` goes on returning it.
    this.failures.check("deleteToken");
    this.deletedTokens += 1;
    this.token = null;
  }
  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.tokenRefresh.add(listener);
  }
  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.messages.add(listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return this.openedApp.add(listener);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    // Reading does not clear the message; repeated calls return the same one until the test
    // changes the field.
    return this.initialMessage;
  }
}

export class MemoryAnalytics implements AnalyticsPort {
  instanceId: string | null = "memory-app-instance";
  readonly events: { name: string; params?: AnalyticsParams }[] = [];
  resets = 0;

  constructor(private readonly sent?: SentReportsPort) {}

  async appInstanceId(): Promise<string | null> {
    return this.instanceId;
  }
  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    // Without params the key is left out altogether, not stored as undefined.
    this.events.push(params ? { name, params } : { name });
    // The event is already in `events` by now, so it stays there even if the log rejects and this
    // call fails with it.
    await this.sent?.note("analytics", name);
  }
  async resetAnalyticsData(): Promise<void> {
    this.resets += 1;
  }
}

export class MemoryCrashReporter implements CrashReporterPort {
  readonly records: CrashRecord[] = [];

  constructor(private readonly sent?: SentReportsPort) {}

  async recordError(record: CrashRecord): Promise<void> {
    this.records.push(record);
    await this.sent?.note("crash", crashName(record));
  }
}

export class MemoryPermissions implements PermissionsPort {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  /** What `request` answers per kind; unset kinds answer their current status. */
  readonly answers = new Map<PermissionKind, PermissionStatus>();
  readonly requests: PermissionKind[] = [];
  settingsOpened = 0;

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses.get(kind) ?? "denied";
  }
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    // The scripted answer wins, then the current status, then "denied". The result is stored
    // below, so a later `status` agrees with it: with nothing set, a request answers "denied" and
    // `statuses` then holds "denied" for that kind.
    const answer = this.answers.get(kind) ?? this.statuses.get(kind) ?? "denied";
    this.statuses.set(kind, answer);
    return answer;
  }
  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return true;
  }
}

export class MemoryLinks implements LinkLauncherPort {
  readonly launched: string[] = [];
  readonly failures = new FailureScript();

  async launch(url: string): Promise<boolean> {
    this.failures.check("launch");
    this.launched.push(url);
    return true;
  }
}

export class MemoryDevice implements DeviceFactsPort {
  platformName: DevicePlatform = "android";
  os: string | null = "12";
  imeiNumber: string | null = "356938035643809";
  storage: number | null = 64_000_000_000;
  /**
   * Shared by the three async facts under their method names; `platform` is synchronous and never
   * consults it.
   */
  readonly failures = new FailureScript();

  platform(): DevicePlatform {
    return this.platformName;
  }
  async osVersion(): Promise<string | null> {
    this.failures.check("osVersion");
    return this.os;
  }
  async imei(): Promise<string | null> {
    this.failures.check("imei");
    return this.imeiNumber;
  }
  async totalStorage(): Promise<number | null> {
    this.failures.check("totalStorage");
    return this.storage;
  }
}

export class MemoryAppVersion implements AppVersionPort {
  constructor(public installed = "1.0.0") {}

  async version(): Promise<string> {
    return this.installed;
  }
}

export class MemoryLifecycle implements LifecyclePort {
  readonly states = new Listeners<LifecycleState>();
  readonly backs = new Listeners<undefined>();
  exits = 0;

  onStateChange(listener: (state: LifecycleState) => void): Unsubscribe {
    return this.states.add(listener);
  }
  onBack(listener: () => void): Unsubscribe {
    // The wrapper is a new function each time, so the same listener registered twice is called
    // twice, and each unsubscribe removes only its own registration.
    return this.backs.add(() => listener());
  }
  async exitApp(): Promise<void> {
    this.exits += 1;
  }
  /** Test helper: the platform reports a lifecycle change. */
  change(state: LifecycleState): void {
    this.states.emit(state);
  }
  /** Test helper: the user presses the system back action. */
  back(): void {
    this.backs.emit(undefined);
  }
}

export class MemoryNetwork implements NetworkPort {
  readonly changes = new Listeners<undefined>();

  onChange(listener: () => void): Unsubscribe {
    return this.changes.add(() => listener());
  }
  /** Test helper: the device moves to another network. */
  change(): void {
    this.changes.emit(undefined);
  }
}

export class MemorySplash implements SplashScreenPort {
  shown = false;
  async keep(): Promise<void> {
    this.shown = true;
  }
  async hide(): Promise<void> {
    this.shown = false;
  }
}

export class MemoryOrientation implements OrientationPort {
  portraitLocked = false;
  async lockPortrait(): Promise<void> {
    this.portraitLocked = true;
  }
}

export class MemoryClipboard implements ClipboardPort {
  text = "";
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}

/** Keeps what was shared; `cancelNext` closes the next sheet, `failNext` makes it fail. */
export class MemoryShare implements SharePort {
  readonly files: SharedFile[] = [];
  cancelNext = false;
  failNext: Error | null = null;

  async shareFile(file: SharedFile): Promise<"shared" | "cancelled"> {
    // Taken and cleared before throwing, so the failure hits one call only. It also goes ahead of
    // a cancel: with both set, the first share throws, the second returns "cancelled" and the
    // third is recorded.
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
    if (this.cancelNext) {
      this.cancelNext = false;
      return "cancelled";
    }
    this.files.push(file);
    return "shared";
  }
}

export class MemoryDebugLog implements DebugLogPort {
  readonly lines: string[] = [];
  debug(message: string): void {
    this.lines.push(message);
  }
}

/** No SMS is read unless a test sends one: `deliver` answers the waiting request. */
export class MemoryOneTimeCodes implements OneTimeCodePort {
  /** Every request's signal, oldest first. */
  readonly requests: AbortSignal[] = [];
  /**
   * A single slot: a newer request takes it over, after which the older one can be settled only by
   * its own abort.
   */
  private waiting: { signal: AbortSignal; answer: (code: string | null) => void } | null = null;

  receive(signal: AbortSignal): Promise<string | null> {
    this.requests.push(signal);
    return new Promise((answer) => {
      // A signal that has already aborted does not fire the event again, so it is answered here
      // and the slot is left alone.
      if (signal.aborted) return answer(null);
      this.waiting = { signal, answer };
      // An abort resolves with null and does not reject. If the code was delivered first, this
      // second answer has no effect, since a promise settles once.
      signal.addEventListener("abort", () => answer(null), { once: true });
    });
  }
  /** Test helper: the message arrives; false when no request was waiting for it. */
  deliver(code: string): boolean {
    const waiting = this.waiting;
    // Emptied before the check, so one request takes at most one code. An aborted request is still
    // in the slot, which is why its signal is looked at next.
    this.waiting = null;
    if (!waiting || waiting.signal.aborted) return false;
    waiting.answer(code);
    return true;
  }
}

export class MemoryPrivacyScreen implements PrivacyScreenPort {
  /** Every call, in order. */
  readonly calls: boolean[] = [];

  async setScreenshotsAllowed(allowed: boolean): Promise<void> {
    this.calls.push(allowed);
  }
}

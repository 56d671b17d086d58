// The ports through which the app reaches every platform service. Each of
// web/, native/ and memory/ provides an object that `satisfies` these, so a
// missing or mistyped operation fails the type-check, not a phone.

export type Unsubscribe = () => void;

/** The platform's encrypted key-value store (Keychain/Keystore on a phone). */
export interface SecureStorePort {
  /**
   * Whether the store is strong enough to keep the user's password: true
   * where the operating system guards the key (Keychain/Keystore); false on
   * the web, where the browser's own password manager keeps it instead.
   */
  readonly keepsPasswords: boolean;
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

export type PreferenceValue = string | number | boolean;

/** The plain preference store for flags, choices and dates. */
export interface PreferenceStorePort {
  get(key: string): Promise<PreferenceValue | undefined>;
  /** Resolves to the store's success flag. */
  set(key: string, value: PreferenceValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** The app's private documents folder and the files in it. */
export interface DocumentsPort {
  /** The folder's path; file paths are this joined with a name by "/". */
  directory(): Promise<string>;
  /** The whole file as UTF-8 text, or null when it does not exist. */
  read(path: string): Promise<string | null>;
  /** Appends in one write, creating the file when missing. */
  append(path: string, text: string): Promise<void>;
  /** Creates or truncates the file with this text. */
  write(path: string, text: string): Promise<void>;
  /** Moves `from` over `to`, replacing it. */
  replace(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  /**
   * A short text that changes whenever the file's contents do (its size and
   * modification time), or null when it does not exist. Cheaper than a read:
   * it tells whether another page wrote the file since this one last did.
   */
  stamp(path: string): Promise<string | null>;
}

/** Named locks held by one holder at a time. */
export interface LockPort {
  /**
   * Whether pages other than this one (other tabs of the web app) can hold
   * the same locks and write the same files. On a phone the app is one
   * WebView, so a lock only orders this page's own work.
   */
  readonly sharedWithOtherPages: boolean;
  /** Runs `body` holding `name` once every earlier holder has let go; lets go however it ends. */
  exclusive<T>(name: string, body: () => Promise<T>): Promise<T>;
}

export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

/** The push-message service. */
export interface PushPort {
  /** The device's current token, or null when the service has none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is open and in front. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** A notification tapped while the app was in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app from a stopped state. */
  getInitialMessage(): Promise<PushMessage | null>;
}

export type AnalyticsParams = Record<string, string | number | boolean>;

export interface AnalyticsPort {
  appInstanceId(): Promise<string | null>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  resetAnalyticsData(): Promise<void>;
}

export interface CrashRecord {
  error: unknown;
  stack?: string;
  /** Where it came from, e.g. "toolkit" for render and uncaught errors. */
  context?: string;
  fatal?: boolean;
}

export interface CrashReporterPort {
  recordError(record: CrashRecord): Promise<void>;
}

/** The three kinds of report that leave the phone. */
export type ReportKind = "activity" | "analytics" | "crash";

/** One report that left the phone: its kind, its name (an event or error kind, never its contents) and when. */
export interface SentReport {
  readonly kind: ReportKind;
  readonly name: string;
  /** Milliseconds since the epoch. */
  readonly sentAt: number;
}

/** The phone's own record of the last reports it sent, for the borrower to read. */
export interface SentReportsPort {
  /** Notes a report the collector or the lender took; never rejects. */
  note(kind: ReportKind, name: string): Promise<void>;
  /** The newest reports first, at most `sentReportsKept`. */
  recent(): Promise<readonly SentReport[]>;
}

/** A text file handed to the borrower: the share sheet on a phone, a download on the web. */
export interface SharedFile {
  /** A plain file name such as "receipt-12.txt". */
  fileName: string;
  title: string;
  /** UTF-8 text. */
  text: string;
}

export interface SharePort {
  /** "shared": handed on (or downloaded); "cancelled": the borrower closed the sheet. */
  shareFile(file: SharedFile): Promise<"shared" | "cancelled">;
}

export type PermissionKind = "notification" | "phoneState";
export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited";

export interface PermissionsPort {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; true when it opened. */
  openAppSettings(): Promise<boolean>;
}

/** Opens web, "mailto:" and "tel:" links outside the app. */
export interface LinkLauncherPort {
  /** True when the link was handed to the system; rejects or false otherwise. */
  launch(url: string): Promise<boolean>;
}

export type DevicePlatform = "android" | "ios" | "web";

export interface DeviceFactsPort {
  platform(): DevicePlatform;
  /** The operating system's release version (e.g. "12"), or null. */
  osVersion(): Promise<string | null>;
  /** The IMEI number, or null when the platform gives none. */
  imei(): Promise<string | null>;
  /** Total storage in bytes, or null. */
  totalStorage(): Promise<number | null>;
}

export interface AppVersionPort {
  /** The installed app's version name, e.g. "2.2.0". */
  version(): Promise<string>;
}

export type LifecycleState = "resumed" | "inactive" | "paused" | "detached";

export interface LifecyclePort {
  onStateChange(listener: (state: LifecycleState) => void): Unsubscribe;
  /** The system back action (hardware button, browser history, Escape). */
  onBack(listener: () => void): Unsubscribe;
  /** Leaves the app (moves it to the background where it cannot exit). */
  exitApp(): Promise<void>;
}

export interface SplashScreenPort {
  keep(): Promise<void>;
  hide(): Promise<void>;
}

export interface OrientationPort {
  lockPortrait(): Promise<void>;
}

/**
 * The phone's text size for the app's web layer: a WebView does not follow
 * the system's font scale by itself. The screens size everything in rem, so
 * the root's size carries it.
 */
export interface TextZoomPort {
  /** Applies the text size the phone's settings ask for; resolves with the factor (1: normal). */
  followSystem(): Promise<number>;
}

export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

/** A notification the phone shows by itself at a set time, with no server involved. */
export interface LocalNotification {
  /** Scheduling an id again replaces the earlier one. */
  id: number;
  title: string;
  body: string;
  /** When it is shown, in the phone's own time. */
  at: Date;
}

/** Notifications scheduled on the phone (loan reminders). */
export interface LocalNotificationsPort {
  /** False where the platform shows none (the web): the app's screens tell instead. */
  readonly available: boolean;
  schedule(notifications: readonly LocalNotification[]): Promise<void>;
  /** Cancels these ids, shown or waiting; unknown ids are ignored. */
  cancel(ids: readonly number[]): Promise<void>;
  /** The ids still waiting to be shown. */
  pending(): Promise<number[]>;
}

/** The device's network: only its changes are observed. */
export interface NetworkPort {
  /** Calls back when the device may have moved to another network (also when it comes back online). */
  onChange(listener: () => void): Unsubscribe;
}

/** What the system prompt for the fingerprint or face says; the app's own texts. */
export interface BiometricPromptTexts {
  title: string;
  reason: string;
  /** The prompt's way out, back to the app's keypad. */
  cancel: string;
}

/**
 * What an enrolment keeps: no secret, only what tells the same enrolment
 * again (the passkey's id on the web, the biometry the phone had on a phone).
 */
export type BiometricHandle = string;

export type BiometricEnrolment =
  | { kind: "enrolled"; handle: BiometricHandle }
  /** The borrower said no, or the prompt went away: nothing was made. */
  | { kind: "cancelled" }
  | { kind: "unavailable" };

/**
 * One attempt: "failed" is a face or finger not recognised (or, on the web,
 * any refusal: the browser does not say which); "changed" means the
 * enrolment no longer holds (the phone's biometrics changed, the passkey
 * went, an answer that does not check out); "lockedOut" is the system's own
 * limit reached.
 */
export type BiometricOutcome = "verified" | "failed" | "cancelled" | "changed" | "lockedOut";

/** The phone's fingerprint or face (a platform passkey on the web), as a way to unlock. */
export interface BiometricPort {
  /**
   * False where the system prompt needs the borrower's tap to appear (a
   * browser's passkey prompt); the lock then waits for that tap.
   */
  readonly promptsByItself: boolean;
  /** Whether this device can verify its owner this way now. */
  isAvailable(): Promise<boolean>;
  enrol(
    texts: BiometricPromptTexts,
    account: { name: string; displayName: string },
  ): Promise<BiometricEnrolment>;
  verify(handle: BiometricHandle, texts: BiometricPromptTexts): Promise<BiometricOutcome>;
  /** Lets the system know the enrolment is no longer used, where it can be told. Never rejects. */
  forget(handle: BiometricHandle): Promise<void>;
}

/**
 * The code of an SMS the system reads for the app: only a message whose last
 * line binds it to this app's origin ("@host #code", WebOTP), never a code
 * read from anywhere else (not the clipboard).
 */
export interface OneTimeCodePort {
  /**
   * The code of the next such message, asked as the code screen opens. Null
   * when the system cannot read messages, the borrower refuses, or `signal`
   * aborts (the screen went); never rejects.
   */
  receive(signal: AbortSignal): Promise<string | null>;
}

/** What the system may show of the app outside it: screenshots, recordings, the app switcher. */
export interface PrivacyScreenPort {
  /**
   * Allows screenshots (content pages) or blocks them (the lock, the
   * document, the status home), where the system can; the shell calls it as
   * the route on top changes. The app switcher's snapshot is covered either way.
   */
  setScreenshotsAllowed(allowed: boolean): Promise<void>;
}

/** Debug lines only; never a token, a code, a password or the client key. */
export interface DebugLogPort {
  debug(message: string): void;
}

export interface Platform {
  /** Initialises the push, analytics and crash services (one awaited call). */
  initServices(): Promise<void>;
  secureStore: SecureStorePort;
  preferences: PreferenceStorePort;
  documents: DocumentsPort;
  locks: LockPort;
  push: PushPort;
  analytics: AnalyticsPort;
  crashReporter: CrashReporterPort;
  sentReports: SentReportsPort;
  share: SharePort;
  permissions: PermissionsPort;
  links: LinkLauncherPort;
  device: DeviceFactsPort;
  appVersion: AppVersionPort;
  lifecycle: LifecyclePort;
  splash: SplashScreenPort;
  orientation: OrientationPort;
  textZoom: TextZoomPort;
  clipboard: ClipboardPort;
  network: NetworkPort;
  biometric: BiometricPort;
  localNotifications: LocalNotificationsPort;
  oneTimeCodes: OneTimeCodePort;
  privacyScreen: PrivacyScreenPort;
  log: DebugLogPort;
}

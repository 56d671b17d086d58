/*
 * Builds a whole Platform out of in-memory doubles and re-exports their classes, so a test can
 * pass the result to app code and still reach each double's scripted answers and recorded calls.
 * The doubles are made anew on every call. Analytics and the crash reporter are tied together by
 * one sent-reports log; the others are built independently.
 */
import { memorySentReportsText, SentReportLog } from "../SentReportLog";
import type { Platform } from "../types";
import { MemoryBiometric } from "./biometric";
import { MemoryLocks } from "./locks";
import { MemoryLocalNotifications } from "./MemoryLocalNotifications";
import {
  MemoryAnalytics,
  MemoryAppVersion,
  MemoryClipboard,
  MemoryCrashReporter,
  MemoryDebugLog,
  MemoryDevice,
  MemoryLifecycle,
  MemoryLinks,
  MemoryNetwork,
  MemoryOneTimeCodes,
  MemoryOrientation,
  MemoryPermissions,
  MemoryPrivacyScreen,
  MemoryPush,
  MemoryShare,
  MemorySplash,
  MemoryTextZoom,
} from "./services";
import { MemoryDocuments, MemoryPreferenceStore, MemorySecureStore } from "./stores";

export * from "./biometric";
export * from "./locks";
export * from "./MemoryLocalNotifications";
export * from "./services";
export * from "./stores";

/** Deterministic, inspectable doubles of every port, for tests. */
export function createMemoryPlatform() {
  // Held in its own constant so that `initServices` counts through the closure and not through
  // `this`; it still works when passed around detached from the object.
  const services = { initialised: 0 };
  // Must exist before the object below, because two constructors take it. Tests read the same
  // instance as `sentReports`.
  const sentReports = new SentReportLog(memorySentReportsText());
  const memory = {
    services,
    async initServices() {
      services.initialised += 1;
    },
    secureStore: new MemorySecureStore(),
    preferences: new MemoryPreferenceStore(),
    documents: new MemoryDocuments(),
    locks: new MemoryLocks(),
    push: new MemoryPush(),
    analytics: new MemoryAnalytics(sentReports),
    crashReporter: new MemoryCrashReporter(sentReports),
    sentReports,
    share: new MemoryShare(),
    permissions: new MemoryPermissions(),
    links: new MemoryLinks(),
    device: new MemoryDevice(),
    appVersion: new MemoryAppVersion(),
    lifecycle: new MemoryLifecycle(),
    splash: new MemorySplash(),
    orientation: new MemoryOrientation(),
    textZoom: new MemoryTextZoom(),
    clipboard: new MemoryClipboard(),
    network: new MemoryNetwork(),
    biometric: new MemoryBiometric(),
    localNotifications: new MemoryLocalNotifications(),
    oneTimeCodes: new MemoryOneTimeCodes(),
    privacyScreen: new MemoryPrivacyScreen(),
    log: new MemoryDebugLog(),
  } satisfies Platform & { services: { initialised: number } };
  return memory;
}

/**
 * Inferred, not written as Platform: `satisfies` checks the object without widening it, so tests
 * keep access to the doubles' own members, such as `biometric.enrolAnswers`.
 */
export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;

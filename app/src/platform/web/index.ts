/*
 * Assembles the browser implementations into the one `Platform` object the app works with. A
 * single debug log and a single sent-report log are shared: the collectors note reports in the
 * same `sentReports` that the platform exposes, so the app reads what they wrote. `push` and
 * `analytics` are built ahead of the returned object because `initServices` must start the very
 * instances that callers later use.
 */
import { SentReportLog, type SentReportsText } from "../SentReportLog";
import type { Platform } from "../types";
import { CollectorAnalytics, CollectorCrashReporter, type InstanceIdStore } from "./collectors";
import { startServices } from "./startServices";
import { WebBiometric } from "./WebBiometric";
import { WebDevice } from "./WebDevice";
import { WebDocuments } from "./WebDocuments";
import { WebLifecycle } from "./WebLifecycle";
import { WebLocalNotifications } from "./WebLocalNotifications";
import { WebLocks } from "./WebLocks";
import { WebNetwork } from "./WebNetwork";
import { WebOneTimeCodes } from "./WebOneTimeCodes";
import { WebPermissions } from "./WebPermissions";
import { WebPreferenceStore } from "./WebPreferenceStore";
import { WebPush } from "./WebPush";
import { WebSecureStore } from "./WebSecureStore";
import { WebShare } from "./WebShare";
import {
  WebAppVersion,
  WebClipboard,
  WebDebugLog,
  WebLinkLauncher,
  WebOrientation,
  WebPrivacyScreen,
  WebSplash,
  WebTextZoom,
} from "./WebShell";

export interface WebPlatformOptions {
  /**
   * May end in slashes; the collectors strip them before adding their paths.
   */
  serviceBaseUrl: string;
  appVersion: string;
}

/** One text of the browser's storage under a key of the platform's own. */
function localText(key: string): InstanceIdStore & SentReportsText {
  // The same load and save pair fits both interfaces. Storage is touched only when one of them is
  // called, not when the object is made.
  return {
    async load() {
      // A missing key gives null, which `CollectorAnalytics` takes as the sign to generate and
      // save an id.
      return localStorage.getItem(key);
    },
    async save(text) {
      // `setItem` throws when the quota is exceeded; inside an async method that becomes a
      // rejected promise for the caller to handle.
      localStorage.setItem(key, text);
    },
  };
}

/**
 * Changing this key would orphan the kept id, and the browser would report under a new one.
 */
const localInstanceIds = localText("velora.analytics.instanceId");
const localSentReports = localText("velora.sentReports");

/** The platform as a browser provides it. */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  const log = new WebDebugLog();
  const sentReports = new SentReportLog(localSentReports);
  // No `http` is given, so both collectors fall back to the client from `AppHttpOverrides`,
  // fetched anew for each post.
  const collectorOptions = { serviceBaseUrl: options.serviceBaseUrl, log, sent: sentReports };
  const push = new WebPush(collectorOptions);
  const analytics = new CollectorAnalytics(localInstanceIds, collectorOptions);

  return {
    // Nothing here waits for the network.
    initServices: () => startServices(log, push, analytics),
    secureStore: new WebSecureStore({ log }),
    preferences: new WebPreferenceStore(),
    documents: new WebDocuments(),
    locks: new WebLocks(),
    push,
    analytics,
    crashReporter: new CollectorCrashReporter(collectorOptions),
    sentReports,
    share: new WebShare(),
    permissions: new WebPermissions(),
    links: new WebLinkLauncher(),
    device: new WebDevice(),
    appVersion: new WebAppVersion(options.appVersion),
    lifecycle: new WebLifecycle(),
    splash: new WebSplash(),
    orientation: new WebOrientation(),
    textZoom: new WebTextZoom(),
    clipboard: new WebClipboard(),
    network: new WebNetwork(),
    biometric: new WebBiometric(),
    localNotifications: new WebLocalNotifications(),
    oneTimeCodes: new WebOneTimeCodes(),
    privacyScreen: new WebPrivacyScreen(),
    log,
  } satisfies Platform;
}

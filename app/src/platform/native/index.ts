import { InProcessLocks } from "../InProcessLocks";
import { SentReportLog } from "../SentReportLog";
import type { Platform } from "../types";
import { CollectorAnalytics, CollectorCrashReporter } from "../web/collectors";
import { startServices } from "../web/startServices";
import { WebNetwork } from "../web/WebNetwork";
import { WebOneTimeCodes } from "../web/WebOneTimeCodes";
import { WebDebugLog } from "../web/WebShell";
import { NativeBiometric } from "./NativeBiometric";
import { NativeDocuments } from "./NativeDocuments";
import { NativeLocalNotifications } from "./NativeLocalNotifications";
import { NativePrivacyScreen } from "./NativePrivacyScreen";
import { NativePush } from "./NativePush";
import { NativeShare } from "./NativeShare";
import {
  NativePreferenceStore,
  NativeSecureStore,
  nativeInstanceIds,
  nativeSentReports,
} from "./NativeStores";
import {
  NativeAppVersion,
  NativeClipboard,
  NativeDevice,
  NativeLifecycle,
  NativeLinkLauncher,
  NativeOrientation,
  NativePermissions,
  NativeSplash,
  NativeTextZoom,
} from "./NativeSystem";

export interface NativePlatformOptions {
  serviceBaseUrl: string;
}

/** The platform as Capacitor's plugins provide it on a phone. */
export function createNativePlatform(options: NativePlatformOptions): Platform {
  // The WebView's console reaches logcat and the Xcode console.
  const log = new WebDebugLog();
  const sentReports = new SentReportLog(nativeSentReports);
  const collectorOptions = { serviceBaseUrl: options.serviceBaseUrl, log, sent: sentReports };
  const push = new NativePush(log);
  const analytics = new CollectorAnalytics(nativeInstanceIds, collectorOptions);

  return {
    // Listeners and a local id only.
    initServices: () => startServices(log, push, analytics),
    secureStore: new NativeSecureStore(),
    preferences: new NativePreferenceStore(),
    documents: new NativeDocuments(),
    // One WebView: nothing else writes the store file.
    locks: new InProcessLocks(),
    push,
    analytics,
    crashReporter: new CollectorCrashReporter(collectorOptions),
    sentReports,
    share: new NativeShare(),
    permissions: new NativePermissions(),
    links: new NativeLinkLauncher(),
    device: new NativeDevice(),
    appVersion: new NativeAppVersion(),
    lifecycle: new NativeLifecycle(),
    splash: new NativeSplash(),
    orientation: new NativeOrientation(),
    textZoom: new NativeTextZoom(),
    clipboard: new NativeClipboard(),
    // The app's WebView sees the phone's network changes as a browser does.
    network: new WebNetwork(),
    biometric: new NativeBiometric(),
    localNotifications: new NativeLocalNotifications(),
    // Where the WebView offers WebOTP it is used; Android's and iOS's do not
    // today, and iOS suggests the code on the code field instead.
    oneTimeCodes: new WebOneTimeCodes(),
    privacyScreen: new NativePrivacyScreen(log),
    log,
  } satisfies Platform;
}

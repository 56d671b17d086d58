import type { Platform } from "../types";
import { CollectorAnalytics, CollectorCrashReporter, type InstanceIdStore } from "./collectors";
import { startServices } from "./startServices";
import { WebDevice } from "./WebDevice";
import { WebDocuments } from "./WebDocuments";
import { WebLifecycle } from "./WebLifecycle";
import { WebLocalNotifications } from "./WebLocalNotifications";
import { WebLocks } from "./WebLocks";
import { WebNetwork } from "./WebNetwork";
import { WebPermissions } from "./WebPermissions";
import { WebPreferenceStore } from "./WebPreferenceStore";
import { WebPush } from "./WebPush";
import { WebSecureStore } from "./WebSecureStore";
import {
  WebAppVersion,
  WebClipboard,
  WebDebugLog,
  WebLinkLauncher,
  WebOrientation,
  WebSplash,
} from "./WebShell";

export interface WebPlatformOptions {
  serviceBaseUrl: string;
  appVersion: string;
}

const instanceIdKey = "velora.analytics.instanceId";

const localInstanceIds: InstanceIdStore = {
  async load() {
    return localStorage.getItem(instanceIdKey);
  },
  async save(id) {
    localStorage.setItem(instanceIdKey, id);
  },
};

/** The platform as a browser provides it. */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  const log = new WebDebugLog();
  const collectorOptions = { serviceBaseUrl: options.serviceBaseUrl, log };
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
    permissions: new WebPermissions(),
    links: new WebLinkLauncher(),
    device: new WebDevice(),
    appVersion: new WebAppVersion(options.appVersion),
    lifecycle: new WebLifecycle(),
    splash: new WebSplash(),
    orientation: new WebOrientation(),
    clipboard: new WebClipboard(),
    network: new WebNetwork(),
    localNotifications: new WebLocalNotifications(),
    log,
  } satisfies Platform;
}

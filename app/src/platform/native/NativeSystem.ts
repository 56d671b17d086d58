import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Clipboard } from "@capacitor/clipboard";
import { Capacitor } from "@capacitor/core";
import { Device, type DeviceInfo } from "@capacitor/device";
import { PushNotifications } from "@capacitor/push-notifications";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { SplashScreen } from "@capacitor/splash-screen";
import { TextZoom } from "@capacitor/text-zoom";
import { Subject } from "rxjs";
import type {
  AppVersionPort,
  ClipboardPort,
  DeviceFactsPort,
  DevicePlatform,
  LifecyclePort,
  LifecycleState,
  LinkLauncherPort,
  OrientationPort,
  PermissionKind,
  PermissionStatus,
  PermissionsPort,
  SplashScreenPort,
  TextZoomPort,
  Unsubscribe,
} from "../types";
import { launchableUrl } from "../web/linkRule";
import { SharedLoad } from "../web/SharedLoad";
import { listen } from "../web/streams";

/** Older Device plugins reported disk sizes; keep reading them should one do so again. */
type DeviceInfoWithDisk = DeviceInfo & { realDiskTotal?: unknown; diskTotal?: unknown };

function positiveNumber(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : null;
}

export class NativeDevice implements DeviceFactsPort {
  private readonly info = new SharedLoad<DeviceInfoWithDisk>(() => Device.getInfo());

  platform(): DevicePlatform {
    const name = Capacitor.getPlatform();
    return name === "ios" || name === "android" ? name : "web";
  }

  async osVersion(): Promise<string | null> {
    return (await this.deviceInfo()).osVersion || null;
  }

  /** No plugin can read the IMEI; Android 10 and later give it to no ordinary app. */
  async imei(): Promise<string | null> {
    return null;
  }

  /** Capacitor 7's Device plugin reports no disk size, so this is null there. */
  async totalStorage(): Promise<number | null> {
    const info = await this.deviceInfo();
    return positiveNumber(info.realDiskTotal) ?? positiveNumber(info.diskTotal);
  }

  private deviceInfo(): Promise<DeviceInfoWithDisk> {
    return this.info.get();
  }
}

export class NativeAppVersion implements AppVersionPort {
  async version(): Promise<string> {
    return (await App.getInfo()).version;
  }
}

export class NativeLifecycle implements LifecyclePort {
  private readonly states = new Subject<LifecycleState>();
  private readonly backs = new Subject<void>();
  private watchingStates = false;
  private watchingBack = false;

  onStateChange(listener: (state: LifecycleState) => void): Unsubscribe {
    if (!this.watchingStates) {
      this.watchingStates = true;
      // Losing focus is "inactive", going to the background "paused"; coming
      // back ends with focus regained, which is "resumed".
      void App.addListener("appStateChange", ({ isActive }) => {
        this.states.next(isActive ? "resumed" : "inactive");
      });
      void App.addListener("pause", () => this.states.next("paused"));
    }
    return listen(this.states, listener);
  }

  /** Listening for the back button turns off its default (leaving the app); the app decides. */
  onBack(listener: () => void): Unsubscribe {
    if (!this.watchingBack) {
      this.watchingBack = true;
      void App.addListener("backButton", () => this.backs.next());
    }
    return listen(this.backs, listener);
  }

  /** iOS has no exit for apps: there the call does nothing. */
  async exitApp(): Promise<void> {
    if (Capacitor.getPlatform() !== "android") return;
    await App.exitApp();
  }
}

/** The launch splash stays by itself ("launchAutoHide" is off in the Capacitor config). */
export class NativeSplash implements SplashScreenPort {
  async keep(): Promise<void> {}

  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}

/** The WebView's text zoom set to the system's font scale (Android's font size, iOS's Dynamic Type). */
export class NativeTextZoom implements TextZoomPort {
  async followSystem(): Promise<number> {
    const { value } = await TextZoom.getPreferred();
    await TextZoom.set({ value });
    return value;
  }
}

export class NativeOrientation implements OrientationPort {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: "portrait" });
  }
}

export class NativeClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

export class NativeLinkLauncher implements LinkLauncherPort {
  async launch(url: string): Promise<boolean> {
    const { completed } = await AppLauncher.openUrl({ url: launchableUrl(url) });
    return completed;
  }
}

function fromPlugin(state: string): PermissionStatus {
  if (state === "granted") return "granted";
  // "denied" is final on both systems (on Android after the second refusal);
  // "prompt" and "prompt-with-rationale" may still be asked.
  return state === "denied" ? "permanentlyDenied" : "denied";
}

export class NativePermissions implements PermissionsPort {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === "phoneState") return "denied";
    return fromPlugin((await PushNotifications.checkPermissions()).receive);
  }

  /** The phone-state permission has no plugin; it reads as denied. */
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === "phoneState") return "denied";
    return fromPlugin((await PushNotifications.requestPermissions()).receive);
  }

  /** iOS opens the app's settings page by its URL; Android has no plugin for it. */
  async openAppSettings(): Promise<boolean> {
    if (Capacitor.getPlatform() !== "ios") return false;
    const { completed } = await AppLauncher.openUrl({ url: "app-settings:" });
    return completed;
  }
}

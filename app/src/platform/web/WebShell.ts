import type {
  AppVersionPort,
  ClipboardPort,
  DebugLogPort,
  LinkLauncherPort,
  OrientationPort,
  PrivacyScreenPort,
  SplashScreenPort,
} from "../types";
import { isMailOrPhone, launchableUrl } from "./linkRule";

export class WebAppVersion implements AppVersionPort {
  constructor(private readonly installed: string) {}

  async version(): Promise<string> {
    return this.installed;
  }
}

/** The splash is an element "#splash" of the page, shown until the first screen removes it. */
export class WebSplash implements SplashScreenPort {
  async keep(): Promise<void> {
    // It stays by itself until removed.
  }

  async hide(): Promise<void> {
    document.getElementById("splash")?.remove();
  }
}

/** Screen Orientation's lock is in browsers but not in every DOM typing. */
interface LockableOrientation {
  lock?: (orientation: "portrait") => Promise<void>;
}

export class WebOrientation implements OrientationPort {
  async lockPortrait(): Promise<void> {
    const orientation = (typeof screen === "undefined" ? undefined : screen.orientation) as
      | LockableOrientation
      | undefined;
    try {
      await orientation?.lock?.("portrait");
    } catch {
      // Desktop browsers and pages outside full screen refuse the lock.
    }
  }
}

export class WebClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // No permission, an insecure origin or no focus: the old way below.
    }
    const area = document.createElement("textarea");
    area.value = text;
    area.setAttribute("readonly", "");
    area.style.position = "fixed";
    area.style.opacity = "0";
    document.body.append(area);
    try {
      area.select();
      if (!document.execCommand("copy")) throw new Error("The browser refused to copy");
    } finally {
      area.remove();
    }
  }
}

export class WebDebugLog implements DebugLogPort {
  debug(message: string): void {
    console.debug(`[velora] ${message}`);
  }
}

export interface WindowOpener {
  open(url: string): void;
  assign(url: string): void;
}

const browserOpener: WindowOpener = {
  open: (url) => {
    window.open(url, "_blank", "noopener");
  },
  assign: (url) => location.assign(url),
};

export class WebLinkLauncher implements LinkLauncherPort {
  constructor(private readonly opener: WindowOpener = browserOpener) {}

  async launch(url: string): Promise<boolean> {
    const link = launchableUrl(url);
    // Mail and phone links go to their handler app; the page stays.
    if (isMailOrPhone(link)) this.opener.assign(link);
    else this.opener.open(link);
    return true;
  }
}

/** A browser cannot block screenshots; the app's own cover hides it in the tab switcher. */
export class WebPrivacyScreen implements PrivacyScreenPort {
  async setScreenshotsAllowed(_allowed: boolean): Promise<void> {}
}

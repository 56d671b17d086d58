import { Capacitor } from "@capacitor/core";
import { PrivacyScreen } from "@capacitor/privacy-screen";
import type { DebugLogPort, PrivacyScreenPort } from "../types";

/**
 * The privacy-screen plugin. On Android enabling it sets FLAG_SECURE, which
 * blocks screenshots and blanks the app switcher's snapshot together, so it
 * is on exactly where screenshots are blocked. iOS cannot block screenshots;
 * there it stays on for good and lays the launch image over the app before
 * the system takes its snapshot.
 */
export class NativePrivacyScreen implements PrivacyScreenPort {
  // One call at a time, in order: a quick change of routes must end on the last one's wish.
  private queue: Promise<void> = Promise.resolve();
  private applied: boolean | null = null;

  constructor(
    private readonly log: DebugLogPort,
    private readonly system: string = Capacitor.getPlatform(),
  ) {}

  setScreenshotsAllowed(allowed: boolean): Promise<void> {
    this.queue = this.queue.then(() => this.apply(allowed));
    return this.queue;
  }

  private async apply(allowed: boolean): Promise<void> {
    const enabled = this.system === "ios" ? true : !allowed;
    if (this.applied === enabled) return;
    try {
      if (enabled) {
        await PrivacyScreen.enable({
          // In the app switcher: the launch image, not a dimmed copy of the screen.
          android: { dimBackground: false, privacyModeOnActivityHidden: "none" },
          ios: { blurEffect: "none" },
        });
      } else {
        await PrivacyScreen.disable();
      }
      this.applied = enabled;
    } catch {
      // The app's own cover still hides the screen; the next route change tries again.
      this.log.debug("PrivacyScreen: the plugin refused the change");
    }
  }
}

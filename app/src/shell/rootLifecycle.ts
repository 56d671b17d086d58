import { distinctUntilChanged, map, type Subscription } from "rxjs";
import { type AppBloc, loadSucceeded } from "../bloc/AppBloc";
import { Version } from "../data/Version";
import type { Navigator } from "../navigation/Navigator";
import { platform } from "../platform";
import type { LifecycleState, Unsubscribe } from "../platform/types";
import { reportFailure } from "../reportFailure";
import { PrivacyCover } from "./PrivacyCover";
import { screenshotsAllowed } from "./screenshotRule";

/** Observes the app's lifecycle; only "resumed" and "paused" call back. */
export class _LifecycleEventHandler {
  constructor(
    readonly onResumed: () => Promise<void>,
    readonly onPaused: () => Promise<void>,
  ) {}

  /** Called with each lifecycle change the platform reports. */
  handle(state: LifecycleState): void {
    const callback = state === "resumed" ? this.onResumed : state === "paused" ? this.onPaused : undefined;
    callback?.().catch(reportFailure);
  }
}

/**
 * The root's own work for the life of the app: a refresh on each return from
 * the background, the update alert after a refresh that found a newer
 * version, the privacy cover while in the background, and the screenshot
 * rule of the screen on top. Made once with the root; set up and torn down
 * with it.
 */
export class RootLifecycle {
  private wasPaused = false;
  private unregister: Unsubscribe | undefined;
  private eventSubscription: Subscription | undefined;
  private readonly cover = new PrivacyCover();
  private screenshotRule: Subscription | undefined;

  constructor(
    private readonly bloc: AppBloc,
    private readonly navigator: Navigator,
  ) {}

  setUp(): void {
    if (this.unregister || this.eventSubscription) throw new Error("The root is already set up");
    const handler = new _LifecycleEventHandler(
      () => this.resume(),
      () => this.pause(),
    );
    // One listener: the cover changes first, in the event itself.
    this.cover.mount();
    this.unregister = platform().lifecycle.onStateChange((state) => {
      this.coverFor(state);
      handler.handle(state);
    });
    this.eventSubscription = this.bloc.event.subscribe((code) => {
      void this.onRefreshEvent(code);
    });
    // The system blocks screenshots as the screen on top asks.
    this.screenshotRule = this.navigator.entries
      .pipe(map(screenshotsAllowed), distinctUntilChanged())
      .subscribe((allowed) => {
        platform().privacyScreen.setScreenshotsAllowed(allowed).catch(reportFailure);
      });
  }

  /**
   * The cover comes as soon as the app loses the front ("inactive" comes
   * before the system's snapshot on iOS) and lifts when it is back.
   */
  private coverFor(state: LifecycleState): void {
    if (state === "resumed") this.cover.hide();
    else if (state === "inactive" || state === "paused") this.cover.show();
  }

  tearDown(): void {
    this.screenshotRule?.unsubscribe();
    this.screenshotRule = undefined;
    this.cover.unmount();
    this.eventSubscription?.unsubscribe();
    this.eventSubscription = undefined;
    this.unregister?.();
    this.unregister = undefined;
  }

  private async pause(): Promise<void> {
    this.wasPaused = true;
  }

  // Only a return from a pause refreshes; a resume after a mere "inactive" does not.
  private async resume(): Promise<void> {
    if (!this.wasPaused) return;
    this.wasPaused = false;
    void this.bloc.loadData(true);
  }

  /** Over whatever screen is open; the borrower stays there after "ذكرني لاحقا". */
  private async _showUpdateAlert(version: Version, installed: string): Promise<void> {
    const { showUpdateAlert } = await import("./updateGate");
    if (!this.eventSubscription) return;
    showUpdateAlert({ navigator: this.navigator, bloc: this.bloc, version, installed });
  }

  private async onRefreshEvent(code: number): Promise<void> {
    if (code !== loadSucceeded) return;
    try {
      const version = await this.bloc.getVersion();
      if (!version) return;
      const installed = await Version.installed();
      if (!this.eventSubscription) return;
      if (version.shouldUpdateCurrent(installed)) await this._showUpdateAlert(version, installed);
    } catch (error) {
      // An unreadable stored version only costs this offer; the next refresh asks again.
      await reportFailure(error);
    }
  }
}

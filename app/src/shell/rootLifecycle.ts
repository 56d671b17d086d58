import type { Subscription } from "rxjs";
import { type AppBloc, loadSucceeded } from "../bloc/AppBloc";
import { Version } from "../data/Version";
import type { Navigator } from "../navigation/Navigator";
import { platform } from "../platform";
import type { LifecyclePort, Unsubscribe } from "../platform/types";
import { reportFailure } from "../reportFailure";

/** Observes the app's lifecycle; only "resumed" and "paused" call back. */
export class _LifecycleEventHandler {
  constructor(
    readonly onResumed: () => Promise<void>,
    readonly onPaused: () => Promise<void>,
  ) {}

  /** Starts observing; returns the function that stops. */
  register(lifecycle: LifecyclePort): Unsubscribe {
    return lifecycle.onStateChange((state) => {
      const callback = state === "resumed" ? this.onResumed : state === "paused" ? this.onPaused : undefined;
      callback?.().catch(reportFailure);
    });
  }
}

/**
 * The root's own work for the life of the app: a refresh on each return from
 * the background, and the update alert after a refresh that found a newer
 * version. Made once with the root; set up and torn down with it.
 */
export class RootLifecycle {
  private wasPaused = false;
  private unregister: Unsubscribe | undefined;
  private eventSubscription: Subscription | undefined;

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
    this.unregister = handler.register(platform().lifecycle);
    this.eventSubscription = this.bloc.event.subscribe((code) => {
      void this.onRefreshEvent(code);
    });
  }

  tearDown(): void {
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

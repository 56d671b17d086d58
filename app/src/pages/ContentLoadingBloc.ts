import { BehaviorSubject, type Observable, type Subscription } from "rxjs";
import { type AppBloc, loadSucceeded } from "../bloc/AppBloc";
import { Version } from "../data/Version";
import { Preferences } from "../preferences/Preferences";
import { reportFailure } from "../reportFailure";

export interface _ContentLoadingState {
  /** The last first-load attempt failed. */
  readonly hasError: boolean;
  /** Signed in when the attempt ended. */
  readonly isLoggedIn: boolean;
  /** Data was loaded at least once on this device, as known when the attempt ended. */
  readonly hasLoadedData: boolean;
  /** The stored version after a successful attempt; none when the server published none. */
  readonly storedVersion: Version | undefined;
  /** The attempt ended well (status 0), with or without a stored version. */
  readonly loaded: boolean;
}

const initialState: _ContentLoadingState = {
  hasError: false,
  isLoggedIn: false,
  hasLoadedData: false,
  storedVersion: undefined,
  loaded: false,
};

/** The loading screen's state holder: starts first loads and turns their status codes into states. */
export class _ContentLoadingBloc {
  private current: _ContentLoadingState = initialState;
  private readonly subject = new BehaviorSubject<_ContentLoadingState>(initialState);
  private appBloc: AppBloc | undefined;
  private statusSubscription: Subscription | undefined;
  private disposed = false;

  /** The latest state at once, then every new one. */
  get state(): Observable<_ContentLoadingState> {
    return this.subject.asObservable();
  }

  /** Keeps the hub and listens to its status codes; before any load, so no code is missed. */
  setAppBloc(appBloc: AppBloc): void {
    if (this.appBloc) throw new Error("The loading screen's hub is given once");
    this.appBloc = appBloc;
    this.statusSubscription = appBloc.status.subscribe((code) => {
      void this.onStatus(code);
    });
  }

  /** Starts one first-load attempt; its end arrives as a status code. */
  loadData(): void {
    const appBloc = this.appBloc;
    if (!appBloc) throw new Error("setAppBloc must come before loadData");
    this.publish({ hasError: false, storedVersion: undefined, loaded: false });
    void appBloc.loadData(false);
  }

  /** The last attempt ended in a failure. */
  get failed(): boolean {
    return this.current.hasError;
  }

  dispose(): void {
    this.disposed = true;
    this.statusSubscription?.unsubscribe();
    this.subject.complete();
  }

  private async onStatus(code: number): Promise<void> {
    const next: { -readonly [K in keyof _ContentLoadingState]?: _ContentLoadingState[K] } = {
      hasError: true,
    };
    try {
      next.isLoggedIn = await Preferences.isLoggedIn();
      next.hasLoadedData = await Preferences.getHasLoadedData();
      if (code === loadSucceeded) {
        next.storedVersion = await Version.load();
        next.hasError = false;
        next.loaded = true;
      }
    } catch (error) {
      // An unreadable store after the load counts as a failed load: the error page offers the retry.
      await reportFailure(error);
      next.hasError = true;
      next.loaded = false;
    }
    this.publish(next);
  }

  private publish(changes: Partial<_ContentLoadingState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...changes };
    this.subject.next(this.current);
  }
}

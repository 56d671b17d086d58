import { BehaviorSubject } from "rxjs";

/** Status: the application was submitted. */
export const statusSubmitted = 1;
/** Status: the submission or a step before it failed; the screen shows the error page. */
export const statusFailed = 2;

/**
 * A form screen's state holder: one record changed in place and published as
 * a fresh copy, and one-shot status codes. Made in the screen's set-up,
 * disposed in its tear-down.
 */
export class FormHolder<S extends object> {
  /** Nothing until the first publish: the screen stays empty until then. */
  readonly state = new BehaviorSubject<S | undefined>(undefined);
  /** One-shot codes; 0 until the first one. */
  readonly status = new BehaviorSubject<number>(0);
  protected disposed = false;

  constructor(protected readonly current: S) {}

  dispose(): void {
    this.disposed = true;
    this.state.complete();
    this.status.complete();
  }

  protected publish(): void {
    this.state.next({ ...this.current });
  }
}

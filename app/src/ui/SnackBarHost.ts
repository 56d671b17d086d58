import { BehaviorSubject } from "rxjs";

export interface SnackBar {
  readonly key: number;
  readonly text: string;
}

export interface SnackBarOptions {
  /** How long it stays; the toolkit's default is 4 seconds. */
  durationMs?: number;
}

const defaultDurationMs = 4000;

/** The app-wide snack bar: one at a time, a new one takes the place of the one shown. */
export class SnackBarHost {
  readonly current = new BehaviorSubject<SnackBar | null>(null);
  private nextKey = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(text: string, options: SnackBarOptions = {}): void {
    this.hideCurrent();
    this.current.next({ key: this.nextKey++, text });
    this.timer = setTimeout(() => this.hideCurrent(), options.durationMs ?? defaultDurationMs);
  }

  hideCurrent(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.current.getValue() !== null) this.current.next(null);
  }
}

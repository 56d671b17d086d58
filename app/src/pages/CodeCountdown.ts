import { BehaviorSubject } from "rxjs";

/** How long an SMS code lives: one tick a second, 180 ticks. */
export const codeLifetimeSeconds = 180;

export interface CountdownState {
  /** Seconds since the code came, 0 to 180. */
  readonly elapsed: number;
  /** Share of the code's life used up, 0 to 100. */
  readonly progress: number;
  /** The code's life is over: the tick after the 180th. */
  readonly expired: boolean;
}

const fresh: CountdownState = { elapsed: 0, progress: 0, expired: false };

/**
 * The SMS code's clock. Counts up once a second (the screen shows the time
 * left, from "03:00" down); after 180 ticks "00:00" shows and the code expires
 * at the next tick. Owned by the code
 * screen: `restart` when a code arrives, `dispose` at tear-down, after which
 * no tick changes anything.
 */
export class CodeCountdown {
  readonly state = new BehaviorSubject<CountdownState>(fresh);
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  /** Starts again with the code's whole life; a running timer is cancelled first. */
  restart(): void {
    if (this.disposed) return;
    this.cancel();
    this.state.next(fresh);
    this.timer = setInterval(() => this.tick(), 1000);
  }

  get isRunning(): boolean {
    return this.timer !== null;
  }

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.cancel();
    this.disposed = true;
    this.state.complete();
  }

  private tick(): void {
    if (this.disposed) return;
    const { elapsed } = this.state.getValue();
    if (elapsed >= codeLifetimeSeconds) {
      this.cancel();
      this.state.next({ elapsed, progress: 100, expired: true });
      return;
    }
    const next = elapsed + 1;
    this.state.next({ elapsed: next, progress: (next / codeLifetimeSeconds) * 100, expired: false });
  }
}

/** The seconds the code has left after `elapsedSeconds`, never below 0. */
export function timeLeft(elapsedSeconds: number): number {
  return Math.max(0, codeLifetimeSeconds - elapsedSeconds);
}

/** Seconds as minutes and two-digit seconds: 00:05, 00:59, 01:00, 03:00. */
export function timeValue(totalSeconds: number): string {
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, "0")}:${String(seconds).padStart(2, "0")}`;
}

import { Subject } from "rxjs";
import type { LifecyclePort, LifecycleState, Unsubscribe } from "../types";
import { listen } from "./streams";

const backEntry = { veloraBack: true } as const;

function isBackEntry(state: unknown): boolean {
  return (
    typeof state === "object" && state !== null && (state as { veloraBack?: unknown }).veloraBack === true
  );
}

/**
 * The page's visibility stands for the app's lifecycle, and the browser's
 * back button or Escape for the system back action. To catch the back button
 * one extra history entry stays on top: going back pops it, and it is put
 * straight back.
 */
export class WebLifecycle implements LifecyclePort {
  private readonly states = new Subject<LifecycleState>();
  private readonly backs = new Subject<void>();
  private watchingVisibility = false;
  private watchingBack = false;
  private leaving = false;

  onStateChange(listener: (state: LifecycleState) => void): Unsubscribe {
    this.watchVisibility();
    return listen(this.states, listener);
  }

  onBack(listener: () => void): Unsubscribe {
    this.watchBack();
    return listen(this.backs, listener);
  }

  /** Leaves the page the way the back button would have, past our extra entry. */
  async exitApp(): Promise<void> {
    if (!isBackEntry(history.state)) {
      history.back();
      return;
    }
    this.leaving = true;
    history.go(-2);
    // Nothing before this page (a fresh tab): the page stays, and so does back handling.
    setTimeout(() => {
      this.leaving = false;
      if (document.visibilityState === "visible" && !isBackEntry(history.state)) {
        history.pushState(backEntry, "");
      }
    }, 1_000);
  }

  private watchVisibility(): void {
    if (this.watchingVisibility) return;
    this.watchingVisibility = true;
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "hidden") {
        this.states.next("inactive");
        this.states.next("paused");
      } else {
        this.states.next("resumed");
      }
    });
  }

  private watchBack(): void {
    if (this.watchingBack) return;
    this.watchingBack = true;
    // After a reload the extra entry is still the current one.
    if (!isBackEntry(history.state)) history.pushState(backEntry, "");
    window.addEventListener("popstate", (event) => {
      if (this.leaving || isBackEntry(event.state)) return;
      history.pushState(backEntry, "");
      this.backs.next();
    });
    window.addEventListener("keydown", (event) => {
      // A dialog that handled Escape itself prevents the default.
      if (event.key !== "Escape" || event.defaultPrevented || event.repeat || event.isComposing) return;
      this.backs.next();
    });
  }
}

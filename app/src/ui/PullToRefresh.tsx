import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import styles from "./PullToRefresh.module.css";

export interface PullToRefreshProps {
  /** Runs when a pull is released past the trigger; the indicator spins until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** The spinning indicator's name for screen readers. */
  label?: string;
}

/** How far the indicator travels for each pixel the finger or mouse moves. */
const dragRatio = 0.5;
/** Indicator travel at which a release refreshes. */
const triggerPull = 80;
/** The indicator goes no further than this. */
const maxPull = 120;
/** Where the indicator waits while the refresh runs. */
const restingPull = 72;
/** The indicator's diameter; it starts just above the top edge. */
const indicatorSize = 40;

type Phase = "idle" | "pulling" | "refreshing";

interface Drag {
  startX: number;
  startY: number;
  target: EventTarget | null;
  /** The pull has begun: the content was at its top and the move went down. */
  pulling: boolean;
  pull: number;
}

/**
 * Pull-down-to-refresh around a scrolling view, for touch and mouse. A pull
 * starts only while every scrolled box between the pointer and this one is
 * at its top; otherwise the content scrolls as usual.
 */
export function PullToRefresh({ onRefresh, children, label = "جار التحديث" }: PullToRefreshProps) {
  const root = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>("idle");
  const [pull, setPull] = useState(0);
  const latest = useRef({ onRefresh, phase });
  useLayoutEffect(() => {
    latest.current = { onRefresh, phase };
  });

  useEffect(() => {
    const element = root.current;
    if (!element) return;
    let drag: Drag | null = null;
    let mounted = true;

    const begin = (x: number, y: number, target: EventTarget | null) => {
      drag =
        latest.current.phase === "refreshing"
          ? null
          : { startX: x, startY: y, target, pulling: false, pull: 0 };
    };

    /** True when the move belongs to the pull (the caller then keeps the page from scrolling). */
    const move = (x: number, y: number): boolean => {
      if (!drag) return false;
      const dy = y - drag.startY;
      const dx = x - drag.startX;
      if (!drag.pulling) {
        if (dy <= 0 || Math.abs(dx) > dy || !isAtTop(drag.target, element)) {
          // An upward or sideways move, or scrolled content: an ordinary scroll.
          if (dy !== 0 || dx !== 0) drag = null;
          return false;
        }
        drag.pulling = true;
        drag.startY = y;
        setPhase("pulling");
        return true;
      }
      drag.pull = Math.min(maxPull, Math.max(0, dy * dragRatio));
      setPull(drag.pull);
      return true;
    };

    const end = (): boolean => {
      const finished = drag;
      drag = null;
      if (!finished?.pulling) return false;
      if (finished.pull < triggerPull) {
        setPhase("idle");
        setPull(0);
        return true;
      }
      setPhase("refreshing");
      setPull(restingPull);
      // The action's own failures are its business; the indicator only waits for it.
      Promise.resolve()
        .then(() => latest.current.onRefresh())
        .catch(() => {})
        .finally(() => {
          if (!mounted) return;
          setPhase("idle");
          setPull(0);
        });
      return true;
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch) {
        drag = null;
        return;
      }
      begin(touch.clientX, touch.clientY, event.target);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && move(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = () => {
      end();
    };

    const onMouseMove = (event: MouseEvent) => {
      if (move(event.clientX, event.clientY)) event.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("mouseup", onMouseUp);
      if (end()) swallowNextClick();
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      begin(event.clientX, event.clientY, event.target);
      window.addEventListener("mousemove", onMouseMove);
      window.addEventListener("mouseup", onMouseUp);
    };

    element.addEventListener("touchstart", onTouchStart, { passive: true });
    // Not passive: a pull has to keep the content from scrolling.
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    element.addEventListener("touchend", onTouchEnd);
    element.addEventListener("touchcancel", onTouchEnd);
    element.addEventListener("mousedown", onMouseDown);
    return () => {
      mounted = false;
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchmove", onTouchMove);
      element.removeEventListener("touchend", onTouchEnd);
      element.removeEventListener("touchcancel", onTouchEnd);
      element.removeEventListener("mousedown", onMouseDown);
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("mouseup", onMouseUp);
    };
  }, []);

  const refreshing = phase === "refreshing";
  const progress = Math.min(1, pull / triggerPull);
  const indicatorStyle = {
    "--pull-offset": `${pull - indicatorSize}px`,
    "--pull-progress": progress,
  } as CSSProperties;
  const indicatorClass = [
    styles.indicator,
    phase === "idle" ? styles.hidden : "",
    refreshing ? styles.spinning : "",
  ].join(" ");
  const ring = (
    <svg className={styles.ring} viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <circle
        className={styles.arc}
        cx="12"
        cy="12"
        r="9"
        fill="none"
        strokeWidth="2.5"
        pathLength="100"
        strokeDasharray={refreshing ? "70 30" : `${Math.max(4, progress * 80)} 100`}
      />
    </svg>
  );

  return (
    <div ref={root} className={[styles.root, phase === "pulling" ? styles.dragging : ""].join(" ")}>
      {children}
      {refreshing ? (
        <div className={indicatorClass} style={indicatorStyle} role="progressbar" aria-label={label}>
          {ring}
        </div>
      ) : (
        <div className={indicatorClass} style={indicatorStyle} aria-hidden="true">
          {ring}
        </div>
      )}
    </div>
  );
}

/** True when no box from the target up to the root is scrolled down. */
function isAtTop(target: EventTarget | null, root: HTMLElement): boolean {
  let node = target instanceof Element ? target : root;
  while (root.contains(node)) {
    if (node.scrollTop > 0) return false;
    if (node === root || !node.parentElement) break;
    node = node.parentElement;
  }
  return true;
}

/** A mouse pull ends with a click on whatever lies under the pointer: that click is not meant. */
function swallowNextClick(): void {
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener("click", swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener("click", swallow, { capture: true }), 0);
}

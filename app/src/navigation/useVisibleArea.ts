import { useEffect, useState } from "react";

export interface VisibleArea {
  top: number;
  height: number;
}

/**
 * The part of the layout the on-screen keyboard leaves visible, or null
 * while nothing is covered (or when not `enabled`).
 */
export function useVisibleArea(enabled: boolean): VisibleArea | null {
  const [area, setArea] = useState<VisibleArea | null>(null);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!enabled || !viewport) return;
    const update = () => {
      // Pinch zoom shrinks the visual viewport too; scale it back out.
      const height = viewport.height * viewport.scale;
      const covered = height < window.innerHeight - 1;
      setArea(covered ? { top: viewport.offsetTop, height } : null);
    };
    // The first reading waits until the route's first frame is painted: read
    // earlier it forces a layout of the half-built page (the keyboard is
    // seldom open as a route appears, and an event follows when it opens).
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(update, 0);
    });
    // The browser may also pan the page to keep the focused field in sight.
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
      setArea(null);
    };
  }, [enabled]);
  return area;
}

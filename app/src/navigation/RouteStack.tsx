import { type ReactNode, Suspense, useEffect, useMemo, useRef } from "react";
import { FilledButton } from "../ui/buttons";
import { ErrorBoundary } from "../ui/ErrorBoundary";
import { useBehaviorValue } from "../ui/useBehaviorValue";
import { RouteContext, type RouteInfo, useNavigator } from "./hooks";
import type { RouteEntry } from "./Navigator";
import { RouteFrame } from "./RouteFrame";
import styles from "./RouteStack.module.css";

/**
 * Draws every entry of the stack. Covered entries stay mounted (so they keep
 * their state) but are hidden and inert; only the top one can be seen and used.
 */
export function RouteStack() {
  const navigator = useNavigator();
  const entries = useBehaviorValue(navigator.entries);
  return (
    <div className={styles.stack}>
      {entries.map((entry, index) => (
        <RouteLayer key={entry.key} entry={entry} isTop={index === entries.length - 1} />
      ))}
    </div>
  );
}

function RouteLayer({ entry, isTop }: { entry: RouteEntry; isTop: boolean }) {
  const layer = useRef<HTMLDivElement>(null);
  const info = useMemo<RouteInfo>(
    () => ({ key: entry.key, name: entry.name, argument: entry.argument, isTop }),
    [entry, isTop],
  );

  // When the route above goes away its focused element goes with it: start
  // again from this route rather than from nowhere.
  useEffect(() => {
    const element = layer.current;
    if (!isTop || !element) return;
    const active = document.activeElement;
    if (!active || active === document.body || !active.isConnected) element.focus({ preventScroll: true });
  }, [isTop]);

  const { page } = entry;
  const screen = <Suspense fallback={null}>{page.element}</Suspense>;
  return (
    <div
      ref={layer}
      className={styles.layer}
      hidden={!isTop}
      inert={!isTop}
      aria-hidden={isTop ? undefined : true}
      tabIndex={-1}
      data-route={entry.name ?? undefined}
    >
      <RouteContext.Provider value={info}>
        <ErrorBoundary fallback={<RouteFailure />}>
          {page.frame ? <RouteFrame frame={page.frame}>{screen}</RouteFrame> : screen}
        </ErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
}

/** What a route shows when its screen failed to draw. */
function RouteFailure(): ReactNode {
  const navigator = useNavigator();
  return (
    <div className={styles.failure} dir="rtl">
      <p>تعذر عرض هذه الصفحة.</p>
      {navigator.canPop ? (
        <FilledButton onClick={() => navigator.pop()}>رجوع</FilledButton>
      ) : (
        <FilledButton onClick={() => navigator.leaveApp()}>إغلاق التطبيق</FilledButton>
      )}
    </div>
  );
}

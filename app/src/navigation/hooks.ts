import { createContext, useCallback, useContext, useLayoutEffect, useRef } from "react";
import { useMounted } from "../ui/useMounted";
import type { Navigator } from "./Navigator";

export interface RouteInfo {
  readonly key: string;
  /** null for an unnamed page. */
  readonly name: string | null;
  readonly argument: unknown;
  /** The route is the top one: visible and interactive. */
  readonly isTop: boolean;
}

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<RouteInfo | null>(null);

/** The app's route stack, for screens and frame parts. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator: no NavigationRoot above this component");
  return navigator;
}

/** The entry of the route this component is drawn in. */
export function useRoute(): RouteInfo {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute: this component is not inside a route");
  return route;
}

/** The route this component is drawn in, or null outside any route (a dialog, a test). */
export function useOptionalRoute(): RouteInfo | null {
  return useContext(RouteContext);
}

/**
 * While mounted (and `active`), the back action on this route asks `guard`
 * first; false keeps the route (the guard may do something else instead).
 * The guard is registered once, on mount, and `active` is read as of the
 * last drawn frame: a busy layer already on screen is never a frame ahead
 * of the guard that goes with it.
 */
export function useBackGuard(guard: () => boolean, active = true): void {
  const navigator = useNavigator();
  const { key } = useRoute();
  const latest = useRef({ guard, active });
  useLayoutEffect(() => {
    latest.current = { guard, active };
  });
  useLayoutEffect(
    () => navigator.addBackGuard(key, () => !latest.current.active || latest.current.guard()),
    [navigator, key],
  );
}

/**
 * Asks whether this route's screen is still mounted and on top. An answer
 * that arrives after the borrower left or covered the screen then moves
 * nothing: no replace, no error page over someone else's route.
 */
export function useStillOnTop(): () => boolean {
  const navigator = useNavigator();
  const { key } = useRoute();
  const mounted = useMounted();
  return useCallback(() => mounted.current && navigator.isTop(key), [navigator, key]);
}

import { type ComponentType, lazy, useState } from "react";

export interface PreloadableComponent<P extends object> {
  (props: P): React.ReactElement;
  /** Starts loading the code now; a later render then draws at once, without a blank frame. */
  preload(): Promise<unknown>;
}

/**
 * A component whose code loads on demand, like `lazy`, that can also be
 * fetched ahead of time. Once loaded it renders without suspending.
 */
export function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
): PreloadableComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // A failed fetch may work next time (the network came back).
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per module at load, like lazy().
  function Preloadable(props: P) {
    // Chosen once per instance: switching types later would remount the screen.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Component {...props} />;
  }
  return Object.assign(Preloadable, { preload });
}

// A component that takes no props reads as one taking an empty object.
type PropsOf<C> = C extends ComponentType<infer P> ? (unknown extends P ? object : P & object) : never;

/**
 * `preloadable` for one named component of a module:
 * `preloadableExport(() => import("./Faq"), "Faq")`. A misspelt name fails the type-check.
 */
export function preloadableExport<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): PreloadableComponent<PropsOf<M[K]>> {
  return preloadable(() => load().then((module) => module[name] as ComponentType<PropsOf<M[K]>>));
}

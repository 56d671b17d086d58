import "./ui/theme.css";
import { useEffect, useRef, useState } from "react";
import styles from "./App.module.css";
import { AppBloc } from "./bloc/AppBloc";
import { AppBlocProvider } from "./bloc/AppBlocContext";
import { NavigationRoot } from "./navigation/NavigationRoot";
import { Navigator } from "./navigation/Navigator";
import { platform } from "./platform";
import type { Unsubscribe } from "./platform/types";
import { RouteGenerator } from "./shell/RouteGenerator";
import { followTextSize, RootLifecycle } from "./shell/rootLifecycle";
import { FilledButton } from "./ui/buttons";
import { ErrorBoundary } from "./ui/ErrorBoundary";

const initialRoute = "/contentLoading";

/**
 * Disposes the hub when the root really goes. React's development mode
 * unmounts and remounts every effect once at start; the remount cancels the
 * disposal that unmount scheduled, so the one hub lives on.
 */
function useDisposeWithRoot(bloc: AppBloc): void {
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(pending.current);
    return () => {
      pending.current = setTimeout(() => bloc.dispose(), 0);
    };
  }, [bloc]);
}

/** The root: owns the route stack and the app-wide hub for the life of the app. */
export function App() {
  // Made once; code without a screen of its own changes routes and shows dialogs through it.
  const [navigator] = useState(() => new Navigator({ routes: RouteGenerator, initialRoute }));
  const [bloc] = useState(() => new AppBloc());
  const [lifecycle] = useState(() => new RootLifecycle(bloc, navigator));

  useEffect(() => {
    document.title = "Velora";
    platform()
      .orientation.lockPortrait()
      .catch(() => platform().log.debug("App: the portrait lock was refused"));
    followTextSize();
  }, []);

  // The refresh on each return from the background, and the update alert after it.
  useEffect(() => {
    lifecycle.setUp();
    return () => lifecycle.tearDown();
  }, [lifecycle]);

  useDisposeWithRoot(bloc);

  // Push messages: foreground messages and token renewals from the start; the
  // launch-from-message mark and tapped notifications after the first frame.
  // Both load on their own, so the entry does not wait for their code.
  useEffect(() => {
    let stop: Unsubscribe | undefined;
    let cancelled = false;
    void import("./shell/push/pushListening").then(({ startPushListening }) => {
      if (!cancelled) stop = startPushListening(bloc);
    });
    return () => {
      cancelled = true;
      stop?.();
    };
  }, [bloc]);
  useEffect(() => {
    let stop: Unsubscribe | undefined;
    let cancelled = false;
    const frame = requestAnimationFrame(() => {
      void import("./shell/push/notificationHandling")
        .then(({ setupNotificationHandling }) => setupNotificationHandling(navigator))
        .then((unsubscribe) => {
          if (cancelled) unsubscribe();
          else stop = unsubscribe;
        });
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      stop?.();
    };
  }, [navigator]);

  return (
    <ErrorBoundary fallback={<AppFailure />}>
      <AppBlocProvider bloc={bloc}>
        <NavigationRoot navigator={navigator} />
      </AppBlocProvider>
    </ErrorBoundary>
  );
}

function AppFailure() {
  return (
    <div className={styles.failure} dir="rtl">
      <p className={styles.failureText}>حدث خطأ غير متوقع</p>
      <FilledButton onClick={() => window.location.reload()}>إعادة تشغيل التطبيق</FilledButton>
    </div>
  );
}

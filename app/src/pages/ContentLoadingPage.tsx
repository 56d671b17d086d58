import { type TransitionEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { AppBloc } from "../bloc/AppBloc";
import { useAppBloc } from "../bloc/AppBlocContext";
import type { Version } from "../data/Version";
import type { Navigator } from "../navigation";
import { useNavigator, useRoute } from "../navigation";
import { platform } from "../platform";
import { Preferences } from "../preferences/Preferences";
import { reportFailure } from "../reportFailure";
import type { DialogHandle } from "../ui/DialogHost";
import { imageUrl } from "../ui/images";
import { _ContentLoadingBloc, type _ContentLoadingState } from "./ContentLoadingBloc";
import styles from "./ContentLoadingPage.module.css";
import { InternalRouting } from "./InternalRouting";

/** The update gate, handed in by the app shell that owns it; it loads only when a newer version is out. */
export interface UpdateGate {
  showUpdateAlert(offer: {
    navigator: Navigator;
    bloc: AppBloc;
    version: Version;
    installed: string;
    onLater?: () => void;
  }): DialogHandle | undefined;
  openUpdateAlert(bloc: AppBloc): DialogHandle | undefined;
}

const wideMargin = 80;
const narrowMargin = 40;

/**
 * Runs after the first frame has been drawn: a task queued from the frame's
 * own callback runs once that frame is on screen, without waiting for the
 * next one. Returns the function that cancels it.
 */
function afterFirstFrame(run: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    task = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(task);
  };
}

/**
 * The loading screen's work from set-up to tear-down: the first load, the
 * error page, the update gate and the move to the lock or the login screen.
 * Returns the tear-down.
 */
function startLoading(
  appBloc: AppBloc,
  navigator: Navigator,
  loadUpdateGate: () => Promise<UpdateGate>,
  startLogo: () => void,
): () => void {
  const bloc = new _ContentLoadingBloc();
  let active = true;
  let movedOn = false;

  // The loading screen is replaced, so back from the lock or the login leaves the app.
  const moveOn = (state: _ContentLoadingState) => {
    if (!active || movedOn) return;
    movedOn = true;
    InternalRouting.replace(navigator, state.isLoggedIn ? "/index" : "/home", true);
  };

  const _retry = (state: _ContentLoadingState) => {
    navigator.pop();
    // Data from an earlier start is enough to go on with; the update gate waits for the next start.
    if (state.hasLoadedData) moveOn(state);
    else bloc.loadData();
  };

  const showError = (state: _ContentLoadingState) => {
    let retried = false;
    InternalRouting.showErrorPage(navigator, () => {
      if (retried) return;
      retried = true;
      _retry(state);
    });
    // Closing the error page would leave a logo pulsing with nothing running:
    // back leaves the app instead, as it does from the first screen.
    const errorPage = navigator.top?.key;
    if (errorPage === undefined) return;
    navigator.addBackGuard(errorPage, () => {
      void platform().lifecycle.exitApp();
      return false;
    });
  };

  const _onLoadingFinished = async (state: _ContentLoadingState) => {
    const version = state.storedVersion;
    // No published version: nothing to offer, so straight on.
    if (!version) return moveOn(state);
    let installed: string;
    try {
      installed = await platform().appVersion.version();
    } catch (error) {
      await reportFailure(error);
      return moveOn(state);
    }
    if (!active) return;
    if (!version.shouldUpdateCurrent(installed)) return moveOn(state);
    await _showUpdateAlert(state, version, installed);
  };

  const _showUpdateAlert = async (state: _ContentLoadingState, version: Version, installed: string) => {
    // The alert and its dialog code load only when a newer version is out.
    const { openUpdateAlert, showUpdateAlert } = await loadUpdateGate();
    if (!active) return;
    const shown = showUpdateAlert({
      navigator,
      bloc: appBloc,
      version,
      installed,
      onLater: () => moveOn(state),
    });
    // A refresh's alert is on screen already: go on once it is put off.
    if (!shown) void openUpdateAlert(appBloc)?.closed.then(() => moveOn(state));
  };

  const subscription = bloc.state.subscribe((state) => {
    if (state.hasError) {
      showError(state);
    } else if (state.loaded) {
      void _onLoadingFinished(state);
      appBloc.postDataOnOpeningApp().catch(() => {
        // The opening report is not retried; the start goes on without it.
      });
    }
  });

  platform()
    .splash.hide()
    .catch(() => platform().log.debug("Loading: the splash screen could not be hidden"));

  const cancelFrame = afterFirstFrame(() => {
    bloc.setAppBloc(appBloc);
    bloc.loadData();
    startLogo();
    // The next screen's code arrives while the data loads, not after it.
    Preferences.isLoggedIn()
      .then((signedIn) => navigator.preload(signedIn ? "/index" : "/home"))
      .catch(() => {
        // The route loads it again when it opens.
      });
  });

  return () => {
    active = false;
    cancelFrame();
    bloc.dispose();
    subscription.unsubscribe();
  };
}

/**
 * How much smaller the logo is with the wide margin than with the narrow one.
 * The logo is drawn at the narrow margin and scaled, so the pulse moves no
 * layout: only the compositor works while the data loads.
 */
function wideScale(screenWidth: number, maxWidth: number): number {
  const narrow = Math.min(Math.max(screenWidth - 2 * narrowMargin, 0), maxWidth);
  const wide = Math.min(Math.max(screenWidth - 2 * wideMargin, 0), maxWidth);
  return narrow > 0 ? wide / narrow : 1;
}

const maxLogoWidth = 600;

/** The first screen: the logo pulses while the app loads its data, then the update gate and on. */
export function ContentLoadingPage({ loadUpdateGate }: { loadUpdateGate: () => Promise<UpdateGate> }) {
  const appBloc = useAppBloc();
  const navigator = useNavigator();
  const { isTop } = useRoute();
  const [opacity, setOpacity] = useState(0);
  const [margin, setMargin] = useState(wideMargin);
  const [scale, setScale] = useState(1);
  const screen = useRef<HTMLDivElement>(null);
  const started = useRef(false);
  const wasHidden = useRef(false);

  // Measured before the first paint and again when the screen changes size.
  useLayoutEffect(() => {
    const element = screen.current;
    if (!element) return;
    const measure = () => setScale(wideScale(element.clientWidth, maxLogoWidth));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(
    () =>
      startLoading(appBloc, navigator, loadUpdateGate, () => {
        started.current = true;
        setOpacity(1);
        setMargin(narrowMargin);
      }),
    [appBloc, navigator, loadUpdateGate],
  );

  // A covered route is not drawn, which stops its transitions: start them again when it shows.
  useEffect(() => {
    if (!isTop) {
      wasHidden.current = true;
      return;
    }
    if (!wasHidden.current || !started.current) return;
    wasHidden.current = false;
    return afterFirstFrame(() => {
      setOpacity((value) => (value === 1 ? 0 : 1));
      setMargin((value) => (value === wideMargin ? narrowMargin : wideMargin));
    });
  }, [isTop]);

  const flip = (event: TransitionEvent<HTMLDivElement>) => {
    // The fade's end turns both: a new measure retargets the scale part-way,
    // which would put an end of its own out of step with the fade for good.
    if (event.target !== event.currentTarget || event.propertyName !== "opacity") return;
    setOpacity((value) => (value === 1 ? 0 : 1));
    setMargin((value) => (value === wideMargin ? narrowMargin : wideMargin));
  };

  return (
    <div ref={screen} className={styles.screen} aria-busy="true">
      <div
        className={styles.logo}
        data-margin={margin}
        style={{ transform: `scale(${margin === wideMargin ? scale : 1})`, opacity }}
        onTransitionEnd={flip}
      >
        <img
          className={styles.picture}
          src={imageUrl("full-logo-colored.png")}
          alt="Velora"
          width={maxLogoWidth}
          height={200}
        />
      </div>
    </div>
  );
}

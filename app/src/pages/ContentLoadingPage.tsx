import { type TransitionEvent, useEffect, useRef, useState } from "react";
import type { AppBloc } from "../bloc/AppBloc";
import { useAppBloc } from "../bloc/AppBlocContext";
import type { Version } from "../data/Version";
import { useNavigator, useRoute } from "../navigation/hooks";
import { InternalRouting } from "../navigation/InternalRouting";
import type { Navigator } from "../navigation/Navigator";
import { platform } from "../platform";
import { reportFailure } from "../reportFailure";
import { imageUrl } from "../ui/images";
import { openUpdateAlert, showUpdateAlert } from "../updateGate";
import { _ContentLoadingBloc, type _ContentLoadingState } from "./ContentLoadingBloc";
import styles from "./ContentLoadingPage.module.css";

const wideMargin = 80;
const narrowMargin = 40;

/** Runs after the first frame has been drawn; returns the function that cancels it. */
function afterFirstFrame(run: () => void): () => void {
  let second = 0;
  const first = requestAnimationFrame(() => {
    second = requestAnimationFrame(run);
  });
  return () => {
    cancelAnimationFrame(first);
    cancelAnimationFrame(second);
  };
}

/**
 * The loading screen's work from set-up to tear-down: the first load, the
 * error page, the update gate and the move to the lock or the login screen.
 * Returns the tear-down.
 */
function startLoading(appBloc: AppBloc, navigator: Navigator, startLogo: () => void): () => void {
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
    _showUpdateAlert(state, version, installed);
  };

  const _showUpdateAlert = (state: _ContentLoadingState, version: Version, installed: string) => {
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
  });

  return () => {
    active = false;
    cancelFrame();
    bloc.dispose();
    subscription.unsubscribe();
  };
}

/** The first screen: the logo pulses while the app loads its data, then the update gate and on. */
export function ContentLoadingPage() {
  const appBloc = useAppBloc();
  const navigator = useNavigator();
  const { isTop } = useRoute();
  const [opacity, setOpacity] = useState(0);
  const [margin, setMargin] = useState(wideMargin);
  const started = useRef(false);
  const wasHidden = useRef(false);

  useEffect(
    () =>
      startLoading(appBloc, navigator, () => {
        started.current = true;
        setOpacity(1);
        setMargin(narrowMargin);
      }),
    [appBloc, navigator],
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
    if (event.target !== event.currentTarget) return;
    if (event.propertyName === "opacity") setOpacity((value) => (value === 1 ? 0 : 1));
    // The margin moves on all four sides; one of them stands for all.
    else if (event.propertyName === "margin-top") {
      setMargin((value) => (value === wideMargin ? narrowMargin : wideMargin));
    }
  };

  return (
    <div className={styles.screen} aria-busy="true">
      <div className={styles.logo} style={{ margin, opacity }} onTransitionEnd={flip}>
        <img
          className={styles.picture}
          src={imageUrl("full-logo-colored.png")}
          alt="Velora"
          width={600}
          height={200}
        />
      </div>
    </div>
  );
}

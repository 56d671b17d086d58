import type { AppBloc } from "../bloc/AppBloc";
import { User } from "../data/User";
import { Version } from "../data/Version";
import type { Navigator } from "../navigation";
import { Preferences } from "../preferences/Preferences";
import { reportFailure } from "../reportFailure";
import type { DialogHandle } from "../ui/DialogHost";
import { hideSplashScreen } from "../ui/splashScreen";
import { _ContentLoadingBloc, type _ContentLoadingState } from "./ContentLoadingBloc";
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

/**
 * Runs after the first frame has been drawn: a task queued from the frame's
 * own callback runs once that frame is on screen, without waiting for the
 * next one. Returns the function that cancels it.
 */
export function afterFirstFrame(run: () => void): () => void {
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
 * The screen that can open while the data pass runs, if any: the login
 * screen needs nothing from the network, and a signed-in borrower whose codes
 * and user are on the phone from an earlier start can type the code, as the
 * lock needs nothing from the network until the code is accepted. Resolves
 * to whether that screen is the lock; undefined when the pass must end first.
 */
async function screenUsableMeanwhile(): Promise<boolean | undefined> {
  if (!(await Preferences.isLoggedIn())) return false;
  if (!(await Preferences.getHasLoadedData())) return undefined;
  if ((await Preferences.getCode()) === "") return undefined;
  return (await User.load()) !== undefined ? true : undefined;
}

/**
 * The loading screen's work from set-up to the end of the first load: the
 * error page, the update gate and the move to the lock or the login screen.
 * The lock or the login may open before the load ends; the work then goes on
 * behind it and holds the lock's routing until the load has ended. Returns
 * the loading screen's tear-down.
 */
export function startLoading(
  appBloc: AppBloc,
  navigator: Navigator,
  loadUpdateGate: () => Promise<UpdateGate>,
  startLogo: () => void,
): () => void {
  const bloc = new _ContentLoadingBloc();
  // The loading screen is on the stack; after a hand-over to the lock, its work is not done yet.
  let active = true;
  let handedOver = false;
  let movedOn = false;
  let releaseLock = () => {};

  const live = () => active || handedOver;

  // The load has ended (or its failure is put behind): the lock routes on, and this work is done.
  const finish = () => {
    releaseLock();
    if (!handedOver) return;
    handedOver = false;
    stop();
  };

  // The loading screen is replaced, so back from the lock or the login leaves the app.
  const moveOn = (state: Pick<_ContentLoadingState, "isLoggedIn">) => {
    if (!active || movedOn) return;
    movedOn = true;
    InternalRouting.replace(navigator, state.isLoggedIn ? "/index" : "/home", true);
  };

  /** Opens the lock or the login screen while the load goes on behind it. */
  const handOver = (isLoggedIn: boolean) => {
    // After a failure the error page is on top, and its retry decides.
    if (!active || movedOn || bloc.failed) return;
    handedOver = true;
    // Also after a sign-in on the login screen: the lock routes on what the pass stores.
    appBloc.holdStart(new Promise<void>((resolve) => (releaseLock = resolve)));
    moveOn({ isLoggedIn });
  };

  const _retry = (state: _ContentLoadingState) => {
    navigator.pop();
    // Data from an earlier start is enough to go on with; the update gate waits for the next start.
    if (state.hasLoadedData) {
      moveOn(state);
      finish();
    } else bloc.loadData();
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
      navigator.leaveApp();
      return false;
    });
  };

  const _onLoadingFinished = async (state: _ContentLoadingState) => {
    const version = state.storedVersion;
    // No published version: nothing to offer, so straight on.
    if (!version) return moveOn(state);
    let installed: string;
    try {
      installed = await Version.installed();
    } catch (error) {
      await reportFailure(error);
      return moveOn(state);
    }
    if (!live()) return;
    if (!version.shouldUpdateCurrent(installed)) return moveOn(state);
    await _showUpdateAlert(state, version, installed);
  };

  const _showUpdateAlert = async (state: _ContentLoadingState, version: Version, installed: string) => {
    // The alert and its dialog code load only when a newer version is out.
    const { openUpdateAlert, showUpdateAlert } = await loadUpdateGate();
    if (!live()) return;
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

  // Read before the first load starts: a borrower who signs in while it runs
  // makes it no signed-in start.
  let signedInAtStart: Promise<boolean> = Promise.resolve(false);

  const subscription = bloc.state.subscribe((state) => {
    if (state.hasError) {
      showError(state);
      // A start that began signed out stores nothing the lock routes on; a
      // sign-in made meanwhile replaces the error page, and its lock must not
      // wait for a retry that can no longer be tapped.
      void signedInAtStart.then((signedIn) => {
        if (!signedIn) releaseLock();
      });
    } else if (state.loaded) {
      void _onLoadingFinished(state).finally(finish);
      signedInAtStart
        .then((signedIn) => (signedIn ? appBloc.postDataOnOpeningApp() : undefined))
        .catch(() => {
          // The opening report is not retried; the start goes on without it.
        });
    }
  });

  // The version answer is read before the load ends: a mandatory update
  // blocks at once, over whatever is on screen.
  const versions = appBloc.publishedVersion.subscribe((version) => {
    void onVersionRead(version);
  });
  const onVersionRead = async (version: Version) => {
    try {
      const installed = await Version.installed();
      if (!live() || !version.isMandatoryToUpdateCurrent(installed)) return;
      const { showUpdateAlert } = await loadUpdateGate();
      if (live()) showUpdateAlert({ navigator, bloc: appBloc, version, installed });
    } catch (error) {
      // The gate decides once the load has ended.
      await reportFailure(error);
    }
  };

  const stop = () => {
    versions.unsubscribe();
    bloc.dispose();
    subscription.unsubscribe();
  };

  hideSplashScreen();

  const cancelFrame = afterFirstFrame(() => {
    bloc.setAppBloc(appBloc);
    signedInAtStart = Preferences.isLoggedIn().catch(() => false);
    bloc.loadData();
    startLogo();
    screenUsableMeanwhile()
      .then((lock) => {
        if (lock !== undefined) handOver(lock);
      })
      .catch(() => {
        // Then the next screen waits for the load, as on a first start.
      });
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
    if (!handedOver) stop();
  };
}

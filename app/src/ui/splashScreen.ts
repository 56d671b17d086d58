import { logDebug } from "../log";
import { platform } from "../platform";

/** Takes the native splash screen away; a failure only leaves a line in the log. */
export function hideSplashScreen(): void {
  platform()
    .splash.hide()
    .catch(() => logDebug("Loading: the splash screen could not be hidden"));
}

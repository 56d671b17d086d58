import { platform } from "../platform";
import { serviceWorkerFile } from "./workerFile";

/**
 * Installs the shell cache of a built web app. Not in development (the dev
 * server's files change all the time) and not on a phone, where the app's
 * files are installed with it.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || platform().device.platform() !== "web" || !("serviceWorker" in navigator))
    return;
  const register = () => {
    navigator.serviceWorker.register(`/${serviceWorkerFile}`).catch((error: unknown) => {
      // Only the offline start is lost; the app runs as before.
      platform().log.debug(`Service worker not installed: ${String(error)}`);
    });
  };
  // After the first screen's files, so the shell download does not compete with them.
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}

import type { NetworkPort, Unsubscribe } from "../types";

/**
 * The browser's signs of a new network: back online, and a change of the
 * connection where the engine reports one (Android's WebView and Chromium do).
 */
export class WebNetwork implements NetworkPort {
  onChange(listener: () => void): Unsubscribe {
    const connection = (navigator as { connection?: EventTarget }).connection;
    window.addEventListener("online", listener);
    connection?.addEventListener("change", listener);
    return () => {
      window.removeEventListener("online", listener);
      connection?.removeEventListener("change", listener);
    };
  }
}

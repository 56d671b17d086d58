import { settings } from "../config";

/** How the app makes an HTTP call; the shape of the standard fetch. */
export type HttpClient = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The app-wide hook through which every HTTP client is created. The default
 * is the platform's standard fetch: certificate and host-name checks are the
 * browser's or WebView's own and nothing here relaxes them. Tests install a
 * subclass whose client is scripted.
 */
export class AppHttpOverrides {
  private static installed: AppHttpOverrides | undefined;

  /** Main installs it once before anything talks to the network; tests per case. */
  static install(overrides: AppHttpOverrides = new AppHttpOverrides()): void {
    AppHttpOverrides.installed = overrides;
  }

  static current(): AppHttpOverrides {
    AppHttpOverrides.installed ??= new AppHttpOverrides();
    return AppHttpOverrides.installed;
  }

  createHttpClient(): HttpClient {
    return (url, init) =>
      globalThis.fetch(url, { ...init, signal: timeoutSignal(settings.requestTimeoutMs, init.signal) });
  }
}

/**
 * Aborts after `ms` with the DOMException "TimeoutError" that fetch rejects
 * with. The signal stays attached to the response, so a body that stalls
 * after the headers is cut off too.
 */
function timeoutSignal(ms: number, outer: AbortSignal | null | undefined): AbortSignal {
  // Older WebViews (iOS 15, Chrome < 103) lack AbortSignal.timeout.
  const timeout = typeof AbortSignal.timeout === "function" ? AbortSignal.timeout(ms) : fallbackTimeout(ms);
  if (!outer) return timeout;
  const controller = new AbortController();
  const forward = (source: AbortSignal) => () => controller.abort(source.reason);
  if (outer.aborted) controller.abort(outer.reason);
  outer.addEventListener("abort", forward(outer), { once: true });
  timeout.addEventListener("abort", forward(timeout), { once: true });
  return controller.signal;
}

function fallbackTimeout(ms: number): AbortSignal {
  const controller = new AbortController();
  setTimeout(() => controller.abort(new DOMException("The request timed out", "TimeoutError")), ms);
  return controller.signal;
}

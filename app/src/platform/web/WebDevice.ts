import type { DeviceFactsPort, DevicePlatform } from "../types";

const osPatterns: RegExp[] = [
  /Android (\d+(?:\.\d+)*)/,
  /(?:iPhone|CPU) OS (\d+(?:_\d+)*)/,
  /Windows NT (\d+(?:\.\d+)*)/,
  /Mac OS X (\d+(?:[._]\d+)*)/,
  /CrOS \S+ (\d+(?:\.\d+)*)/,
];

/** The operating system's version from a user-agent text, e.g. "12" or "16.5"; null when none is named. */
export function osVersionFromUserAgent(userAgent: string): string | null {
  for (const pattern of osPatterns) {
    const found = pattern.exec(userAgent)?.[1];
    if (found) return found.replaceAll("_", ".");
  }
  return null;
}

export class WebDevice implements DeviceFactsPort {
  platform(): DevicePlatform {
    return "web";
  }

  async osVersion(): Promise<string | null> {
    return osVersionFromUserAgent(navigator.userAgent);
  }

  /** No browser gives a page the phone's IMEI. */
  async imei(): Promise<string | null> {
    return null;
  }

  /** The storage quota the browser grants this origin: the nearest a page gets to a disk size. */
  async totalStorage(): Promise<number | null> {
    if (typeof navigator.storage?.estimate !== "function") return null;
    const { quota } = await navigator.storage.estimate();
    return typeof quota === "number" ? quota : null;
  }
}

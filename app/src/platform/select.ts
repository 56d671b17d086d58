import { Capacitor } from "@capacitor/core";
import type { Platform } from "./types";

export interface PlatformOptions {
  /** Origin of the push channel and the analytics and crash collectors. */
  serviceBaseUrl: string;
  /** The version name a browser build reports; a phone reads its own. */
  appVersion: string;
}

/**
 * The platform this process runs on, chosen once by main. Each side loads on
 * its own, so a phone never fetches the browser code and a browser never the
 * plugins' bridge code.
 */
export async function createPlatform(options: PlatformOptions): Promise<Platform> {
  if (Capacitor.isNativePlatform()) return (await import("./native")).createNativePlatform(options);
  return (await import("./web")).createWebPlatform(options);
}

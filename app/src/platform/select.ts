import { Capacitor } from "@capacitor/core";
import { createNativePlatform } from "./native";
import type { Platform } from "./types";
import { createWebPlatform } from "./web";

export interface PlatformOptions {
  /** Origin of the push channel and the analytics and crash collectors. */
  serviceBaseUrl: string;
  /** The version name a browser build reports; a phone reads its own. */
  appVersion: string;
}

/** The platform this process runs on, chosen once by main. */
export function createPlatform(options: PlatformOptions): Platform {
  return Capacitor.isNativePlatform() ? createNativePlatform(options) : createWebPlatform(options);
}

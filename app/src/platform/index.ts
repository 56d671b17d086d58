import type { Platform } from "./types";

export type * from "./types";

let installed: Platform | undefined;

/** Chooses the platform for the whole process; main does it once, tests per case. */
export function installPlatform(p: Platform): void {
  installed = p;
}

export function platform(): Platform {
  if (!installed) throw new Error("No platform installed: call installPlatform first");
  return installed;
}

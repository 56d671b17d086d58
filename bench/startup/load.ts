// One cold load: a new browser on the given profile folder, the probe in the
// page before the app, the navigation, and the times once the target is usable.
import type { CDPSession } from "playwright";
import { openPhone, type PhoneOptions } from "./phone";
import { type LoadTimes, probeScript, type Target, waitForUsable } from "./probe";

export interface LoadPlan {
  url: string;
  target: Target;
  /** Routes that mean the load went elsewhere (the login screen instead of the lock). */
  avoid: readonly string[];
}

/** Something to do on the page's DevTools session around the load (a trace). */
export interface LoadObserver {
  start(cdp: CDPSession): Promise<void>;
  stop(cdp: CDPSession): Promise<void>;
}

const loadTimeoutMs = 60_000;

export async function coldLoad(
  plan: LoadPlan,
  profileDir: string,
  options: PhoneOptions,
  observer?: LoadObserver,
): Promise<LoadTimes> {
  const phone = await openPhone(profileDir, options);
  try {
    await phone.context.addInitScript({ content: probeScript(plan.target, plan.avoid) });
    await observer?.start(phone.cdp);
    await phone.page.goto(plan.url, { waitUntil: "commit" });
    const times = await waitForUsable(phone.page, loadTimeoutMs);
    await observer?.stop(phone.cdp);
    return times;
  } finally {
    await phone.close();
  }
}

// A phone for one cold load: a browser started on a profile folder of its own
// (empty for a fresh install, a copy of a signed-in one otherwise), with the
// journeys' phone profile and the CPU slowed before the page is opened.
import { type BrowserContext, type CDPSession, chromium, type Page } from "playwright";
import { chromiumArgs, findChromium } from "../../tooling/chromium";

export const CPU_SLOWDOWN = 4;

export interface PhoneOptions {
  /** Let the built app install its service worker (a web visit); a phone app has none. */
  serviceWorker: boolean;
  /** CPU throttling rate; 1 runs at full speed (for the preparation steps). */
  cpuSlowdown: number;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** Starts a browser on `profileDir`; the page is slowed and ready for its first navigation. */
export async function openPhone(profileDir: string, options: PhoneOptions): Promise<Phone> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    args: chromiumArgs,
    headless: true,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "ar-JO",
    timezoneId: "Asia/Amman",
    serviceWorkers: options.serviceWorker ? "allow" : "block",
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    if (options.cpuSlowdown !== 1) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: options.cpuSlowdown });
    }
    return { context, page, cdp, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}

// A fixed piece of work, timed in the page: the ratio of two runs shows the slowdown in effect.
const fixedWork = `(() => {
  const started = performance.now();
  let sum = 0;
  for (let i = 0; i < 1e8; i += 1) sum += i % 7;
  return sum > 0 ? performance.now() - started : -1;
})()`;

/** How much slower the throttled page runs the same loop after a navigation, as measured. */
export async function measuredSlowdown(url: string, profileDirs: [string, string]): Promise<number> {
  const times: number[] = [];
  for (const [i, rate] of [1, CPU_SLOWDOWN].entries()) {
    const phone = await openPhone(profileDirs[i] as string, { serviceWorker: false, cpuSlowdown: rate });
    try {
      await phone.page.goto(url);
      let best = Number.POSITIVE_INFINITY;
      for (let run = 0; run < 3; run += 1)
        best = Math.min(best, Number(await phone.page.evaluate(fixedWork)));
      times.push(best);
    } finally {
      await phone.close();
    }
  }
  return (times[1] ?? 0) / (times[0] ?? 1);
}

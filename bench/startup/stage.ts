// Everything a start-up run stands on, set up once and torn down at its end:
// the build, the stand-in server serving it, the floor page, the signed-in
// phone's profile and the measured CPU slowdown. `loadCold` makes one cold
// load of a kind under a network condition, from a profile folder of its own,
// removed after it.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type AppBuild, buildApp } from "./appBuild";
import { type Condition, latencyOf } from "./conditions";
import { writeFloorPage } from "./floor";
import { coldLoad, type LoadObserver, type LoadPlan } from "./load";
import { CPU_SLOWDOWN, measuredSlowdown } from "./phone";
import type { LoadTimes } from "./probe";
import type { Samples } from "./report";
import { prepareSignedInProfile } from "./signedIn";
import { startStandIn } from "./standIn";

export type Kind = keyof Samples;
export const kinds: readonly Kind[] = ["fresh", "signedIn", "floor"];

export interface Stage {
  base: string;
  plans: Record<Kind, LoadPlan>;
  buildSeconds: number;
  measuredSlowdown: number;
  serverErrors: readonly string[];
  loadCold(kind: Kind, condition: Condition, observer?: LoadObserver): Promise<LoadTimes>;
  close(): Promise<void>;
}

/** `build` serves a build made beforehand (and removed by its owner); otherwise the stage makes its own. */
export async function setUpStage(serviceWorker: boolean, build?: AppBuild): Promise<Stage> {
  const cleanUps: (() => Promise<void>)[] = [];
  const close = async () => {
    for (const cleanUp of cleanUps.reverse()) await cleanUp();
  };
  const scratch = async (prefix: string) => {
    const dir = await mkdtemp(join(tmpdir(), prefix));
    cleanUps.push(() => rm(dir, { recursive: true, force: true }));
    return dir;
  };
  try {
    if (!build) console.error("startup: building the app…");
    const served = build ?? (await buildApp("startup"));
    if (!build) cleanUps.push(served.remove);
    const server = await startStandIn(served.dir);
    cleanUps.push(server.close);
    console.error("startup: preparing the floor page and the signed-in phone…");
    const floorUrl = await writeFloorPage(server.base, served.dir, await scratch("velora-floor-"));
    const signedIn = await prepareSignedInProfile(server.base);
    cleanUps.push(signedIn.remove);
    const slowdown = await measuredSlowdown(floorUrl, [
      await scratch("velora-cpu-"),
      await scratch("velora-cpu-"),
    ]);
    const plans: Record<Kind, LoadPlan> = {
      fresh: { url: `${server.base}/`, target: "login", avoid: ["/index"] },
      signedIn: { url: `${server.base}/`, target: "keypad", avoid: ["/home"] },
      floor: { url: floorUrl, target: "login", avoid: [] },
    };
    const phone = { serviceWorker, cpuSlowdown: CPU_SLOWDOWN };
    return {
      base: server.base,
      plans,
      buildSeconds: served.seconds,
      measuredSlowdown: slowdown,
      serverErrors: server.errors,
      async loadCold(kind, condition, observer) {
        server.setLatency(latencyOf(condition));
        const dir =
          kind === "signedIn" ? await signedIn.copy() : await mkdtemp(join(tmpdir(), "velora-phone-"));
        try {
          return await coldLoad(plans[kind], dir, phone, observer);
        } finally {
          server.setLatency({ rttMs: 0, on: "lender" });
          await rm(dir, { recursive: true, force: true });
        }
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

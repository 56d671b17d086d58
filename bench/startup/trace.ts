// A DevTools trace of one more load of a kind (--trace), kept apart from the
// measured rounds since tracing and sampling slow the page. The page's main
// thread is split into the stretches of a start (until the app's scripts ran,
// until the loading screen shows and removes the splash, until the data pass's
// first request, the pass, until the next screen's route, until its target is
// in the page, until usable); each stretch's busy time is summed
// by kind of work from the trace events' self times, and its JavaScript by
// file from the sampling profiler. Under CPU throttling the thread is held
// still in slices, which lands inside whatever event is running: the kinds
// keep their shares, and untraced task time shows as "other".
import type { CDPSession } from "playwright";
import type { LoadObserver } from "./load";
import { dataPassRequests } from "./phases";
import type { LoadTimes } from "./probe";

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; scriptId: number; url?: string };
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id?: string;
  args?: {
    name?: string;
    data?: {
      documentLoaderURL?: string;
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
}

export type WorkKind = "script" | "compile" | "gc" | "html" | "style" | "layout" | "paint" | "other";

const kindOf: [WorkKind, RegExp][] = [
  ["compile", /^(v8\.compile|v8\.compileModule|V8\.CompileCode|v8\.produceModuleCache|v8\.produceCache)/],
  ["gc", /(GC|Scavenge|MarkCompact|BlinkGC)/],
  [
    "script",
    /^(EvaluateScript|v8\.evaluateModule|FunctionCall|v8\.callFunction|v8\.run|V8\.Execute|V8\.HandleInterrupts|V8\.StackGuard|RunMicrotasks|BlinkScheduler_PerformMicrotaskCheckpoint|FireAnimationFrame|TimerFire|EventDispatch|V8\.BytecodeBudgetInterrupt|v8\.callModuleMethod|ResizeObserver|HandlePostMessage)/,
  ],
  ["html", /^ParseHTML/],
  ["style", /^(UpdateLayoutTree|ParseAuthorStyleSheet|RecalculateStyles|InvalidateLayout|StyleInvalidator)/],
  ["layout", /^(Layout|IntersectionObserverController|HitTest)/],
  ["paint", /^(Paint|PrePaint|Layerize|Commit|UpdateLayer|CompositeLayers|Decode|ImageDecode|Rasterize)/],
];

function workKind(name: string): WorkKind {
  return kindOf.find(([, pattern]) => pattern.test(name))?.[0] ?? "other";
}

export interface Stretch {
  name: string;
  from: number;
  to: number;
  busyMs: number;
  byKind: Partial<Record<WorkKind, number>>;
  /** Sampled JavaScript time by file, largest first. */
  byFile: [string, number][];
}

interface Timed {
  /** Milliseconds from the navigation's start. */
  at: number;
  ms: number;
}

const shortPath = (url: string) => {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
};

/** The page's renderer main thread, and the moment its navigation started. */
function mainThread(events: readonly TraceEvent[], url: string): Thread {
  const start = events.find((e) => e.name === "navigationStart" && e.args?.data?.documentLoaderURL === url);
  if (!start) throw new Error("The trace has no navigation start for the page");
  const names = events.filter(
    (e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain",
  );
  const main = names.find((e) => e.pid === start.pid);
  if (!main) throw new Error("The trace has no main thread for the page");
  return { pid: main.pid, tid: main.tid, origin: start.ts };
}

interface Thread {
  pid: number;
  tid: number;
  origin: number;
}

/** Self time of every complete event on the main thread, by kind of work. */
function selfTimes(events: readonly TraceEvent[], thread: Thread): (Timed & { kind: WorkKind })[] {
  const own = events
    .filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === "X" && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const result: (Timed & { kind: WorkKind })[] = [];
  const stack: { event: TraceEvent; end: number; children: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && (stack.at(-1)?.end ?? 0) <= until) {
      const open = stack.pop();
      if (!open) break;
      const ms = ((open.event.dur ?? 0) - open.children) / 1000;
      if (ms > 0)
        result.push({ at: (open.event.ts - thread.origin) / 1000, ms, kind: workKind(open.event.name) });
      const parent = stack.at(-1);
      if (parent) parent.children += open.event.dur ?? 0;
    }
  };
  for (const event of own) {
    close(event.ts);
    stack.push({ event, end: event.ts + (event.dur ?? 0), children: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  return result;
}

/** The main thread's JavaScript samples, each with the file of the function it was in. */
function jsSamples(events: readonly TraceEvent[], thread: Thread): (Timed & { file: string })[] {
  // The profile starts on the main thread; its chunks come from the sampler's own thread.
  const ofPage = events.filter((e) => e.pid === thread.pid);
  const result: (Timed & { file: string })[] = [];
  for (const profile of ofPage.filter((e) => e.name === "Profile" && e.tid === thread.tid)) {
    const nodes = new Map<number, ProfileNode>();
    const urls = new Map<number, string>();
    let at = profile.args?.data?.startTime ?? profile.ts;
    for (const chunk of ofPage.filter((e) => e.name === "ProfileChunk" && e.id === profile.id)) {
      for (const node of chunk.args?.data?.cpuProfile?.nodes ?? []) {
        nodes.set(node.id, node);
        if (node.callFrame.url) urls.set(node.callFrame.scriptId, node.callFrame.url);
      }
      const samples = chunk.args?.data?.cpuProfile?.samples ?? [];
      const deltas = chunk.args?.data?.timeDeltas ?? [];
      for (const [i, id] of samples.entries()) {
        at += deltas[i] ?? 0;
        const frame = nodes.get(id)?.callFrame;
        const url = frame && (frame.url ?? urls.get(frame.scriptId));
        // Each sample stands for the time until the next one.
        const ms = (deltas[i + 1] ?? 0) / 1000;
        if (url && ms > 0) result.push({ at: (at - thread.origin) / 1000, ms, file: shortPath(url) });
      }
    }
  }
  return result;
}

/** The stretches of a load, from the probe's moments and the page's timings. */
function stretchesOf(load: LoadTimes, targetRoute: string | undefined): [string, number][] {
  const pass = dataPassRequests(load, targetRoute);
  const loadingShown = load.routes["/contentLoading"];
  const marks: [string, number | undefined][] = [
    ["html and the first scripts, to DOMContentLoaded", load.domContentLoaded],
    ["to the loading screen's route shown", loadingShown],
    ["to the splash removed", load.splashGone ?? undefined],
    ["to the data pass's first request", pass.length > 0 ? Math.min(...pass.map((r) => r.start)) : undefined],
    ["the data pass, to its last answer", pass.length > 0 ? Math.max(...pass.map((r) => r.end)) : undefined],
    [
      `to the route ${targetRoute ?? ""} shown`,
      targetRoute === undefined ? undefined : load.routes[targetRoute],
    ],
    ["to the target in the page", load.present],
    ["to usable", load.usable],
  ];
  return marks.filter((mark): mark is [string, number] => mark[1] !== undefined);
}

export function analyseTrace(
  events: readonly TraceEvent[],
  url: string,
  load: LoadTimes,
  targetRoute: string | undefined,
): Stretch[] {
  const thread = mainThread(events, url);
  const work = selfTimes(events, thread);
  const samples = jsSamples(events, thread);
  const stretches: Stretch[] = [];
  let from = 0;
  for (const [name, to] of stretchesOf(load, targetRoute)) {
    if (to <= from) continue;
    const within = (t: Timed) => t.at >= from && t.at < to;
    const byKind: Partial<Record<WorkKind, number>> = {};
    for (const t of work.filter(within)) byKind[t.kind] = (byKind[t.kind] ?? 0) + t.ms;
    const byFile = new Map<string, number>();
    for (const t of samples.filter(within)) byFile.set(t.file, (byFile.get(t.file) ?? 0) + t.ms);
    stretches.push({
      name,
      from,
      to,
      busyMs: Object.values(byKind).reduce((sum, ms) => sum + ms, 0),
      byKind,
      byFile: [...byFile.entries()].sort((a, b) => b[1] - a[1]).slice(0, 3),
    });
    from = to;
  }
  return stretches;
}

const categories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8",
  "v8.execute",
  "blink.user_timing",
  "loading",
  "toplevel",
  "disabled-by-default-v8.cpu_profiler",
];

/** Records a trace from before the navigation until the target is usable. */
export function tracer(): LoadObserver & { events(): TraceEvent[] } {
  const collected: TraceEvent[] = [];
  let complete: (() => void) | undefined;
  return {
    async start(cdp: CDPSession) {
      cdp.on("Tracing.dataCollected", (message) =>
        collected.push(...(message.value as unknown as TraceEvent[])),
      );
      cdp.on("Tracing.tracingComplete", () => complete?.());
      await cdp.send("Tracing.start", {
        transferMode: "ReportEvents",
        traceConfig: { includedCategories: categories },
      });
    },
    async stop(cdp: CDPSession) {
      const done = new Promise<void>((resolve) => {
        complete = resolve;
      });
      await cdp.send("Tracing.end");
      await done;
    },
    events: () => collected,
  };
}

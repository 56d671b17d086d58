// Journeys under faults: what a misbehaving lender server or network does to
// the app, and what the borrower must see through it. Shared by every
// fault journey (start-up, access, the loan journey, pull-to-refresh):
//
//   const office = backOffice(journeyServer);
//   const crashes = await watchCrashReports(office);
//   await office.setFaults(faultOf("cut", "/api/v1/loans"));
//   ...the journey's step...
//   await expectErrorPageShown(page);   // or expectNoDeadEnd and the screen with its stored data
//   await expectFaultsHit(office);      // the fault really spoiled an answer
//   await crashes.expectOnly(reportedFor("cut"));
//   await afterFaultsClear(office, page, { journey, stillStored });
//
// `faultKinds` lists every kind the server's fault switch knows; `faultOf`
// fills in the options that keep a run short and work in a browser (a short
// delay, a cut that lasts, the member a "missingMember" fault removes, chosen
// by path). `reportedFor` says which crash records the app may send on
// purpose for a kind: a request that failed or an answer it cannot read is
// recorded by design; an error while React draws, or any uncaught one, never
// is (those carry the context "toolkit"). `keptPhone` keeps one signed-in
// phone across the tests of a describe, for journeys whose start is costly.
import { type Browser, expect, type Page } from "@playwright/test";
import { FAULT_KINDS } from "../../server/src/dev/faults";
import type { backOffice, Fault, FaultKind } from "./backOffice";
import { test } from "./fixtures";

export type BackOffice = ReturnType<typeof backOffice>;

/** Enough answers that a fault lasts until the journey clears it. */
export const untilCleared = 100;

/**
 * The app repeats a request at most twice after a token error code, so a
 * token error on three answers in a row reaches the borrower.
 */
export const pastTheTokenRepeats = 3;

/** Short, so a slow answer still comes well inside the app's request time-out. */
export const slowDelayMs = 1500;

/** Every fault kind, in the order the tables of the journeys list them. */
export const faultKinds: readonly FaultKind[] = FAULT_KINDS;

/**
 * Chromium sends a request again when a kept-alive connection closes before
 * any answer (the server may only have dropped an idle socket), once for
 * each idle connection it holds: a cut of a few answers is absorbed by the
 * browser and never reaches the app. So a cut lasts until it is cleared.
 *
 * The options each kind gets unless a journey says otherwise.
 */
const kindOptions: Record<FaultKind, Partial<Fault>> = {
  slow: { delayMs: slowDelayMs },
  cut: { count: untilCleared },
  status500: {},
  status204: {},
  notJson: {},
  array: {},
  dataString: {},
  numberAmount: {},
  missingMember: {},
  tokenError: { code: "ERR_EXPIRED_TOKEN" },
};

/**
 * The member a "missingMember" fault removes, by path prefix (the longest
 * match wins): the one whose absence a reader must notice. A user without
 * its id, a loan without its status, a version list without this platform's
 * entry (the web build reads "ios"), an SMS answer without its code.
 */
const missingMembers: readonly { path: string; member: string }[] = [
  { path: "/api/v1/users", member: "id" },
  { path: "/api/v1/users/smsConfirm", member: "code" },
  { path: "/api/v1/users/pushNotifications", member: "message" },
  { path: "/api/v1/loans", member: "status" },
  { path: "/api/v1/ewallet", member: "valid" },
  { path: "/api/v1/content", member: "content" },
  { path: "/api/v1/versions", member: "ios" },
  { path: "/api/v1/auth", member: "token" },
];

function coveredBy(prefix: string, path: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

/** The member a "missingMember" fault on this path removes; undefined: the server's own choice. */
export function missingMemberFor(path: string | undefined): string | undefined {
  if (path === undefined) return undefined;
  const matches = missingMembers.filter((entry) => coveredBy(entry.path, path));
  return matches.sort((a, b) => b.path.length - a.path.length)[0]?.member;
}

/** A fault of this kind on a path prefix (none: every service), with the kind's options filled in. */
export function faultOf(kind: FaultKind, path?: string, extra: Partial<Fault> = {}): Fault {
  const fault: Fault = { kind, ...kindOptions[kind], ...extra };
  if (path !== undefined) fault.path = path;
  if (kind === "missingMember" && fault.member === undefined) {
    const member = missingMemberFor(path);
    if (member !== undefined) fault.member = member;
  }
  return fault;
}

/** One row of a journey's table: a fault kind, where it strikes, and what the borrower sees. */
export interface FaultCase<Outcome extends string> {
  kind: FaultKind;
  /** Told apart in the test's title when a kind appears more than once. */
  where: string;
  faults: Fault[];
  outcome: Outcome;
  /** Crash records the journey's own rules send besides those of the kind. */
  alsoReported?: RegExp[];
}

export interface FaultCaseOptions {
  /** For the title; the path without "/api/v1" (none: every service) unless given. */
  where?: string;
  /** Added to the title's place, as in "once" or "past the repeats". */
  note?: string;
  /** What the fault gets besides its kind's options. */
  fault?: Partial<Fault>;
  /** Faults set before it that lead the app to the request it spoils. */
  leadIn?: Fault[];
  alsoReported?: RegExp[];
}

/** The row of a fault of `kind` on a path prefix (none: every service), seen by the borrower as `outcome`. */
export function faultCase<Outcome extends string>(
  kind: FaultKind,
  path: string | undefined,
  outcome: Outcome,
  { where, note, fault, leadIn = [], alsoReported }: FaultCaseOptions = {},
): FaultCase<Outcome> {
  const place = where ?? (path === undefined ? "every service" : path.replace(/^\/api\/v1(?=\/)/, ""));
  return {
    kind,
    where: note === undefined ? place : `${place}, ${note}`,
    faults: [...leadIn, faultOf(kind, path, fault)],
    outcome,
    ...(alsoReported ? { alsoReported } : {}),
  };
}

/** "cut on /loans: the error page". */
export const caseTitle = ({ kind, where, outcome }: FaultCase<string>): string =>
  `${kind} on ${where}: ${outcome}`;

/** The crash records a row may make the app send on purpose. */
export const caseReports = (row: Pick<FaultCase<string>, "kind" | "alsoReported">): RegExp[] => [
  ...reportedFor(row.kind),
  ...(row.alsoReported ?? []),
];

// What the app records with the crash reporter on purpose, as the collector
// writes it ("<name>: <message>").
export const reports = {
  /** The connection dropped or no server answered. */
  network: /^TypeError: Failed to fetch$/,
  /** A status the request does not handle. */
  status: /^ApiException: /,
  /** A token request refused, or token errors past the repeats. */
  auth: /^ApiAuthException: /,
  /** 204 on a POST. */
  noContent: /^ApiNoContentException: /,
  /** A body that is not JSON. */
  notJson: /^SyntaxError: /,
  /** JSON of the wrong shape, refused where it is read. */
  shape: /^TypeError: (?!Failed to fetch$)/,
} as const;

/**
 * The records a fault of this kind may make the app send on purpose. Kinds
 * the app takes in its stride (a slow answer, a token error it repeats past)
 * allow none; a journey adds what its own rules report (for instance a
 * registration answer that carries no account).
 */
export function reportedFor(kind: FaultKind): RegExp[] {
  switch (kind) {
    case "slow":
    case "tokenError":
      return [];
    case "cut":
      return [reports.network];
    case "status500":
      return [reports.status];
    case "status204":
      return [reports.noContent, reports.status];
    case "notJson":
      return [reports.notJson];
    case "array":
    case "dataString":
    case "numberAmount":
    case "missingMember":
      return [reports.shape];
  }
}

/** A crash record as the stand-in collector keeps it. */
export interface CrashRecord {
  error: string;
  stack: string;
  fatal: boolean;
  /** "toolkit" for an error while drawing or an uncaught one. */
  context: string | null;
}

export interface CrashWatch {
  /** The records sent since the watch began, once they stop coming. */
  since(): Promise<CrashRecord[]>;
  /**
   * Fails on any record sent since the watch began that matches none of
   * `expected`, and on every record from drawing or an uncaught error.
   */
  expectOnly(expected: readonly RegExp[]): Promise<void>;
}

const settleMs = 200;

/** Starts watching the crash reports the app sends to this server. */
export async function watchCrashReports(office: BackOffice): Promise<CrashWatch> {
  const read = async () => (await office.crashReports()) as CrashRecord[];
  const before = (await read()).length;
  const since = async () => {
    // Reports are posted in the background: wait until two reads agree.
    let last = await read();
    for (let round = 0; round < 10; round += 1) {
      await new Promise((resolve) => setTimeout(resolve, settleMs));
      const now = await read();
      if (now.length === last.length) break;
      last = now;
    }
    return last.slice(before);
  };
  return {
    since,
    async expectOnly(expected) {
      const unexpected = (await since())
        .filter((record) => record.context === "toolkit" || !expected.some((rule) => rule.test(record.error)))
        .map((record) => `${record.context ?? "reported"}: ${record.error}`);
      expect(unexpected, "crash reports the journey did not expect").toEqual([]);
    },
  };
}

/** How many answers the faults set since the last clear have spoiled, all told. */
export async function spoiledAnswers(office: BackOffice): Promise<number> {
  return (await office.faults()).reduce((sum, fault) => sum + fault.hits, 0);
}

/** Every fault set since the last clear spoiled at least one answer: the journey really met it. */
export async function expectFaultsHit(office: BackOffice): Promise<void> {
  const set = await office.faults();
  expect(set.length, "faults set").toBeGreaterThan(0);
  for (const fault of set) {
    expect(
      fault.hits,
      `answers spoiled by ${fault.kind} on ${fault.path ?? "every service"}`,
    ).toBeGreaterThan(0);
  }
}

// What the app draws when a route or the whole app failed to draw.
const drawingFailures = ["تعذر عرض هذه الصفحة.", "حدث خطأ غير متوقع"];

/**
 * What is wrong with what the phone shows now: nothing drawn (no text and
 * no picture), the splash still over the app, a busy layer still up, or a
 * screen that failed to draw.
 */
function deadEnds(page: Page): Promise<string[]> {
  // A script text: the journeys' own code has no DOM types.
  return page.evaluate(`(() => {
    const failures = ${JSON.stringify(drawingFailures)};
    const problems = [];
    const root = document.getElementById("root");
    const text = root ? root.innerText.trim() : "";
    const pictures = [...(root ? root.querySelectorAll("img") : [])].filter((image) => {
      const box = image.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && !image.closest("[hidden]");
    });
    if (text === "" && pictures.length === 0) problems.push("a blank screen");
    const splash = document.getElementById("splash");
    if (splash && getComputedStyle(splash).display !== "none") problems.push("the splash is still up");
    if (document.querySelector("[data-busy-layer]")) problems.push("a busy layer is still up");
    for (const failure of failures) if (text.includes(failure)) problems.push("a drawing failure: " + failure);
    return problems;
  })()`);
}

/** The borrower is not stuck: something is drawn, nothing busy is left over it, nothing failed to draw. */
export async function expectNoDeadEnd(page: Page): Promise<void> {
  await expect.poll(() => deadEnds(page), { message: "what the phone shows" }).toEqual([]);
}

export const errorPageHeading = "حدث خطأ ما!";
/** The SMS code screen after a request that brought no code. */
export const codeNotSentText = "تعذر إرسال الرمز. تأكد من اتصالك بالإنترنت ثم اطلب إعادة الإرسال";
export const errorPageRetry = "حاول مرة اخرى";

/** The shared error page is on top, with its retry, and nothing else blocks the phone. */
export async function expectErrorPageShown(page: Page): Promise<void> {
  await expect(page.getByRole("heading", { name: errorPageHeading })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole("button", { name: errorPageRetry })).toBeEnabled();
  await expectNoDeadEnd(page);
}

/** No error page anywhere on the stack. */
export async function expectNoErrorPage(page: Page): Promise<void> {
  await expect(page.getByRole("heading", { name: errorPageHeading, includeHidden: true })).toHaveCount(0);
}

export interface AfterClearing {
  /** The same journey again, from where the borrower is; it must go through. */
  journey: () => Promise<void>;
  /** Checks, through what the borrower sees, that what was stored before the fault is still there. */
  stillStored?: () => Promise<void>;
}

/**
 * Clears every fault, then runs the journey again and checks what was
 * stored before the fault. The journey ends with nothing blocking the phone.
 */
export async function afterFaultsClear(office: BackOffice, page: Page, after: AfterClearing): Promise<void> {
  await office.clearFaults();
  expect(await office.faults(), "faults left after clearing").toEqual([]);
  await after.journey();
  await after.stillStored?.();
  await expectNoDeadEnd(page);
}

/**
 * One phone kept across the tests of a describe, so a costly start (a
 * sign-in with both codes) is made once in `beforeAll`; each test then
 * restarts the app on it. Made in the describe and opened in `beforeAll`
 * with the worker's browser; it fails each test on an error thrown in it
 * (the journeys' `page` fixture does this for its own page only) and closes
 * after the describe. A failed test ends the worker, so the next one starts
 * on a new phone.
 */
export function keptPhone() {
  let kept: Page | undefined;
  const errors: string[] = [];
  test.afterEach(() => {
    const thrown = errors.splice(0);
    expect(thrown, "errors thrown in the app").toEqual([]);
  });
  test.afterAll(async () => {
    await kept?.context().close();
    kept = undefined;
  });
  return {
    async open(browser: Browser): Promise<Page> {
      const context = await browser.newContext();
      kept = await context.newPage();
      kept.on("pageerror", (error) => errors.push(error.message));
      return kept;
    },
    get page(): Page {
      if (!kept) throw new Error("The kept phone is opened in beforeAll");
      return kept;
    },
  };
}

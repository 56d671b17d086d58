// The lender's back office, as a journey speaks to it: the stand-in server's /dev/ control.
import type { FaultKind } from "../../server/src/dev/faults";

/** The stand-in server that playwright.config.ts starts for the journeys. */
export const journeyServer = `http://127.0.0.1:${process.env.E2E_PORT ?? 8181}`;

export interface PublishedVersion {
  version: string;
  url: string;
}

export type { FaultKind };

/** A misbehaviour of the server's next answers; see server/README.md. */
export interface Fault {
  kind: FaultKind;
  /** A path prefix such as "/api/v1/loans"; none: every service path. */
  path?: string;
  method?: string;
  /** How many answers it spoils (1). */
  count?: number;
  delayMs?: number;
  code?: "ERR_EXPIRED_TOKEN" | "ERR_INVALID_SIGNATURE" | "ERR_TOKEN_NOT_FOUND";
  member?: string;
  /** The route runs and commits first, then its answer is spoiled (not for "slow"). */
  after?: boolean;
}

export interface FaultState extends Required<Pick<Fault, "kind">> {
  path: string | null;
  remaining: number;
  hits: number;
}

export interface PushToSend {
  userId: string;
  title: string;
  body: string;
  loanId?: string;
}

/** One call to a stand-in server's /dev/ control; its answer's "data". */
export async function devCall<T>(
  server: string,
  method: "GET" | "POST" | "DELETE",
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(`${server}/dev${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`${method} /dev${path} answered ${response.status}: ${await response.text()}`);
  return ((await response.json()) as { data: T }).data;
}

/** The back office of one stand-in server. */
export function backOffice(server: string = journeyServer) {
  return {
    /** Rebuilds the server's data from a seeded scenario ("default", "empty", "updateAvailable"). */
    resetServer: async (scenario = "default"): Promise<void> => {
      await devCall(server, "POST", "/reset", { scenario });
    },

    /** The code of the latest SMS the server "sent" to this phone ("9627…"). */
    readSmsCode: async (phone: string): Promise<string> => {
      const sent = await devCall<{ code: string }[]>(
        server,
        "GET",
        `/sms?phone=${encodeURIComponent(phone)}`,
      );
      const latest = sent.at(-1);
      if (!latest) throw new Error(`No SMS was sent to ${phone}`);
      return latest.code;
    },

    /** Sends a push message to a borrower; tells whether it reached a device. */
    sendPush: (message: PushToSend): Promise<{ messageId: string; delivered: boolean }> =>
      devCall(server, "POST", "/push", message),

    /** Publishes app versions; one given alone is published for both platforms. */
    setVersions: async (versions: { android?: PublishedVersion; ios?: PublishedVersion }): Promise<void> => {
      const android = versions.android ?? versions.ios;
      const ios = versions.ios ?? versions.android;
      await devCall(server, "POST", "/versions", { android, ios });
    },

    /** Makes the server's next answers misbehave. */
    setFaults: async (...faults: Fault[]): Promise<void> => {
      await devCall(server, "POST", "/faults", { faults });
    },

    /** The faults set since the last clear, with how many answers each has spoiled. */
    faults: (): Promise<FaultState[]> => devCall(server, "GET", "/faults"),

    clearFaults: async (): Promise<void> => {
      await devCall(server, "DELETE", "/faults");
    },

    /** The crash reports the app sent. */
    crashReports: (): Promise<unknown[]> => devCall(server, "GET", "/logs/crashes"),

    /** The activity events the app posted, oldest first. */
    activityLog: async (): Promise<{ action: string }[]> => {
      const rows = await devCall<{ event: { action: string } }[]>(server, "GET", "/logs/activity");
      return rows.map((row) => row.event);
    },
  };
}

export const {
  resetServer,
  readSmsCode,
  sendPush,
  setVersions,
  activityLog,
  setFaults,
  faults,
  clearFaults,
  crashReports,
} = backOffice();

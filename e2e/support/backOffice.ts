// The lender's back office, as a journey speaks to it: the stand-in server's /dev/ control.

/** The stand-in server that playwright.config.ts starts for the journeys. */
export const journeyServer = `http://127.0.0.1:${process.env.E2E_PORT ?? 8181}`;

export interface PublishedVersion {
  version: string;
  url: string;
}

export interface PushToSend {
  userId: string;
  title: string;
  body: string;
  loanId?: string;
}

async function devCall<T>(server: string, method: "GET" | "POST", path: string, body?: unknown): Promise<T> {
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

    /** The activity events the app posted, oldest first. */
    activityLog: async (): Promise<{ action: string }[]> => {
      const rows = await devCall<{ event: { action: string } }[]>(server, "GET", "/logs/activity");
      return rows.map((row) => row.event);
    },
  };
}

export const { resetServer, readSmsCode, sendPush, setVersions, activityLog } = backOffice();

// The stand-in server for the start-up run: in this process, on loopback, with
// a fresh seeded database in memory, serving the bench's own build of the app.
// It can hold every answer back by a network's round trip, on the lender's
// paths only (a phone app reads its bundle from disk) or on every request (a
// web visit fetches the app too).
import type { IncomingMessage, RequestListener, ServerResponse } from "node:http";
import { buildServer } from "../../server/src/app";

/** The paths a phone app reaches over the network: the API, the IP echo, the collectors, the push channel. */
export const LENDER_PATH = /^\/(api|ip|collect|push)(\/|\?|$)/;

export interface Latency {
  rttMs: number;
  /** "lender": only the paths a phone app fetches over the network; "every": all of them. */
  on: "lender" | "every";
}

export interface StandIn {
  base: string;
  /** Failures the server logged (its "error …" lines), first line of each. */
  errors: string[];
  /** The round trip added to the requests that follow. */
  setLatency(latency: Latency): void;
  close(): Promise<void>;
}

export async function startStandIn(appDir: string): Promise<StandIn> {
  const errors: string[] = [];
  // One sign-in per run (the signed-in phone is prepared once), so the
  // sign-in limits stay as they are.
  const app = buildServer({
    dbPath: ":memory:",
    appDir,
    smsEcho: false,
    log: (line) => {
      if (line.startsWith("error ")) errors.push(line.split("\n")[0] ?? line);
    },
  });
  let latency: Latency = { rttMs: 0, on: "lender" };
  // In front of the server's own handler, so that nothing answers before the
  // round trip is over, not even a hook that turns the request away. The
  // whole round trip is taken before the server sees the request, which the
  // phone cannot tell apart from half of it each way. Connections are kept
  // alive, so no handshake is added.
  const handlers = app.server.listeners("request") as RequestListener[];
  app.server.removeAllListeners("request");
  app.server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    const pass = () => {
      for (const handler of handlers) handler(request, response);
    };
    const held = latency.rttMs > 0 && (latency.on === "every" || LENDER_PATH.test(request.url ?? ""));
    if (held) setTimeout(pass, latency.rttMs);
    else pass();
  });
  try {
    await app.listen({ host: "127.0.0.1", port: 0 });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  if (typeof address !== "object" || address === null) {
    await app.close();
    throw new Error("The server is not listening");
  }
  return {
    base: `http://127.0.0.1:${address.port}`,
    errors,
    setLatency(next) {
      latency = next;
    },
    close: () => app.close(),
  };
}

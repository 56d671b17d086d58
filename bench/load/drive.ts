// Drives the planned sessions with autocannon and tallies every answer by kind.
import autocannon, { type Client } from "autocannon";
import { type KindSummary, Tally } from "./tally";
import type { Kind, PlannedRequest } from "./workload";

export interface DrivePlan {
  base: string;
  connections: number;
  durationSeconds: number;
  timeoutSeconds: number;
  /** One session per connection, handed out in order. */
  sessions: PlannedRequest[][];
}

export interface DriveResult {
  seconds: number;
  all: KindSummary;
  kinds: Record<Kind, KindSummary>;
  unattributed: number;
  /** Socket errors and time-outs together, as autocannon counts them. */
  errors: number;
  timeouts: number;
  non2xx: number;
}

export interface Driving {
  done: Promise<DriveResult>;
  /** Ends the run early; `done` still settles with what was measured. */
  stop(): void;
}

export function drive(plan: DrivePlan): Driving {
  const tally = new Tally();
  let handedOut = 0;
  const setupClient = (client: Client) => {
    const session = plan.sessions[handedOut % plan.sessions.length] ?? [];
    handedOut += 1;
    // A request's onResponse runs just before the client's "response" event
    // for the same answer, so it can say which kind the latency belongs to.
    let answered: Kind | undefined;
    client.setRequests(
      session.map(({ kind, ...request }) => ({
        ...request,
        onResponse: () => {
          answered = kind;
        },
      })),
    );
    client.on("response", (status: number, _bytes: number, latencyMs: number) => {
      tally.record(answered, status, latencyMs);
      answered = undefined;
    });
  };

  let instance: autocannon.Instance | undefined;
  const done = new Promise<DriveResult>((resolve, reject) => {
    instance = autocannon(
      {
        url: plan.base,
        connections: plan.connections,
        duration: plan.durationSeconds,
        timeout: plan.timeoutSeconds,
        setupClient,
      },
      (error, result) => {
        if (error) return reject(error);
        const { all, kinds } = tally.summary();
        resolve({
          seconds: result.duration,
          all,
          kinds,
          unattributed: tally.unattributed,
          errors: result.errors,
          timeouts: result.timeouts,
          non2xx: result.non2xx,
        });
      },
    );
  });
  return { done, stop: () => instance?.stop() };
}

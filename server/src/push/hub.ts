// The stand-in push service: device tokens, live server-sent-event streams,
// and a small queue per token for messages sent while no stream is open.
import { randomBytes } from "node:crypto";
import type { PushTokenRepo } from "../db/pushTokens";

export interface PushPayload {
  messageId: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
}

export interface PushStream {
  send(payload: PushPayload): void;
  close(): void;
}

const QUEUE_LIMIT = 20;

export class PushHub {
  private readonly streams = new Map<string, Set<PushStream>>();
  private readonly queued = new Map<string, PushPayload[]>();

  constructor(
    private readonly tokens: PushTokenRepo,
    private readonly now: () => number,
  ) {}

  issue(): string {
    const token = randomBytes(24).toString("base64url");
    this.tokens.add(token, this.now());
    return token;
  }

  isIssued(token: string): boolean {
    return this.tokens.has(token);
  }

  /** Revoking ends the token's open streams and drops what was queued for it. */
  revoke(token: string): void {
    this.tokens.remove(token);
    this.queued.delete(token);
    for (const stream of this.streams.get(token) ?? []) stream.close();
    this.streams.delete(token);
  }

  /** Attaches a stream and hands it what was queued; returns the detach function. */
  attach(token: string, stream: PushStream): () => void {
    let open = this.streams.get(token);
    if (!open) {
      open = new Set();
      this.streams.set(token, open);
    }
    open.add(stream);
    for (const payload of this.queued.get(token) ?? []) stream.send(payload);
    this.queued.delete(token);
    return () => {
      const current = this.streams.get(token);
      current?.delete(stream);
      if (current?.size === 0) this.streams.delete(token);
    };
  }

  /** True when an open stream took the message; otherwise it waits in the token's queue. */
  deliver(token: string, payload: PushPayload): boolean {
    if (!this.isIssued(token)) return false;
    const open = this.streams.get(token);
    if (open && open.size > 0) {
      for (const stream of open) stream.send(payload);
      return true;
    }
    const queue = [...(this.queued.get(token) ?? []), payload];
    this.queued.set(token, queue.slice(-QUEUE_LIMIT));
    return false;
  }

  /** Ends every open stream and forgets the queues (shutdown, database reset). */
  closeAll(): void {
    for (const open of this.streams.values()) for (const stream of open) stream.close();
    this.streams.clear();
    this.queued.clear();
  }
}

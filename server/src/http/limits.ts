// Limits kept per phone number, on the server's clock, forgotten by a reset
// (they belong with the borrowers a scenario rebuilds). Limits per caller
// address are @fastify/rate-limit's (rateLimits.ts).
import type { FastifyReply } from "fastify";
import type { Outbox } from "../db/outbox";
import { DAY_MS } from "../format";
import type { RateLimitSettings } from "../settings";

const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
/** Addresses remembered as a phone's own. */
const USUAL_ADDRESSES = 5;
/** Phones (or phone and address pairs) remembered at most; the oldest are forgotten first. */
const MAX_KEYS = 100_000;

/** A map that forgets its oldest entries beyond a size, so no caller can make it grow without end. */
class BoundedMap<V> {
  private readonly map = new Map<string, V>();

  get(key: string): V | undefined {
    return this.map.get(key);
  }

  set(key: string, value: V): void {
    this.map.delete(key);
    this.map.set(key, value);
    if (this.map.size > MAX_KEYS) {
      const oldest = this.map.keys().next().value;
      if (oldest !== undefined) this.map.delete(oldest);
    }
  }

  delete(key: string): void {
    this.map.delete(key);
  }

  clear(): void {
    this.map.clear();
  }
}

/** The answer to a refused attempt: the app reads the wait from retry-after. */
export function tooManyAttempts(reply: FastifyReply, waitSeconds: number) {
  const seconds = Math.max(1, Math.ceil(waitSeconds));
  reply.header("retry-after", seconds);
  return reply.code(429).send({ message: `Too many attempts; try again in ${seconds} s` });
}

interface Failures {
  count: number;
  lastMs: number;
}

export interface LoginAttempt {
  /** Seconds to wait before this phone may try from this address; 0 when the attempt goes ahead. */
  waitSeconds: number;
  /** The password was right: the attempt is taken back and the address becomes one of the phone's own. */
  succeeded(): void;
  failed(): void;
}

type LoginLimits = Pick<RateLimitSettings, "loginFreeFailures" | "loginBackoffMs" | "loginBackoffCapMs">;

/**
 * Failed-login back-off per phone. Failures from addresses the phone never
 * signed in from slow every such address down together; an address the phone
 * signed in from before is judged only by its own failures, so a stranger's
 * guessing never refuses the borrower's right password from the usual place.
 */
export class LoginBackoff {
  /** By phone: failures from addresses that are not the phone's own. */
  private readonly strangers = new BoundedMap<Failures>();
  /** By phone and address. */
  private readonly pairs = new BoundedMap<Failures>();
  /** By phone: the addresses of its latest successful logins. */
  private readonly usual = new BoundedMap<string[]>();

  constructor(
    private readonly limits: LoginLimits,
    private readonly nowMs: () => number,
  ) {}

  /**
   * From a stranger the attempt counts as failed until it proves otherwise, so
   * guesses sent side by side all count; from the phone's own address only a
   * failure counts, so the borrower's right password sent twice at once is not refused.
   */
  attempt(phone: string, address: string): LoginAttempt {
    const now = this.nowMs();
    const pairKey = `${phone} ${address}`;
    const own = this.usual.get(phone)?.includes(address) ?? false;
    const wait = Math.max(
      this.waitMs(this.pairs.get(pairKey), now),
      own ? 0 : this.waitMs(this.strangers.get(phone), now),
    );
    const nothing = () => {};
    if (wait > 0) return { waitSeconds: wait / 1000, succeeded: nothing, failed: nothing };
    if (!own) {
      this.fail(this.pairs, pairKey, now);
      this.fail(this.strangers, phone, now);
    }
    return {
      waitSeconds: 0,
      failed: own ? () => this.fail(this.pairs, pairKey, this.nowMs()) : nothing,
      succeeded: () => {
        this.pairs.delete(pairKey);
        if (!own) this.takeBack(this.strangers, phone);
        const addresses = (this.usual.get(phone) ?? []).filter((a) => a !== address);
        this.usual.set(phone, [address, ...addresses].slice(0, USUAL_ADDRESSES));
      },
    };
  }

  clear(): void {
    this.strangers.clear();
    this.pairs.clear();
    this.usual.clear();
  }

  private current(failures: Failures | undefined, now: number): Failures | undefined {
    // A day without failures starts the count again.
    return failures && now - failures.lastMs < DAY_MS ? failures : undefined;
  }

  private waitMs(failures: Failures | undefined, now: number): number {
    const { loginFreeFailures: free, loginBackoffMs: base, loginBackoffCapMs: cap } = this.limits;
    const live = this.current(failures, now);
    if (!live || live.count < free) return 0;
    const delay = Math.min(cap, base * 2 ** (live.count - free));
    return Math.max(0, live.lastMs + delay - now);
  }

  private fail(map: BoundedMap<Failures>, key: string, now: number): void {
    const before = this.current(map.get(key), now);
    map.set(key, { count: (before?.count ?? 0) + 1, lastMs: now });
  }

  /** Undoes one counted failure; those of other attempts meanwhile stay counted. */
  private takeBack(map: BoundedMap<Failures>, key: string): void {
    const failures = map.get(key);
    if (!failures) return;
    if (failures.count <= 1) map.delete(key);
    else map.set(key, { ...failures, count: failures.count - 1 });
  }
}

/** Attempts per key within a sliding window. */
export class AttemptLog {
  private readonly times = new BoundedMap<number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly nowMs: () => number,
  ) {}

  /** Counts the attempt and returns 0, or the seconds until one more is allowed (not counted). */
  take(key: string): number {
    const now = this.nowMs();
    const recent = (this.times.get(key) ?? []).filter((t) => t > now - this.windowMs && t <= now);
    if (recent.length >= this.max) {
      this.times.set(key, recent);
      return ((recent[recent.length - this.max] ?? now) + this.windowMs - now) / 1000;
    }
    this.times.set(key, [...recent, now]);
    return 0;
  }

  clear(): void {
    this.times.clear();
  }
}

type SmsLimits = Pick<RateLimitSettings, "smsPerPhonePer10Minutes" | "smsPerPhonePerDay">;

/**
 * SMS codes per phone, counted from what the outbox holds: a few per ten
 * minutes and a bounded number a day. Returns the seconds to wait, or 0.
 */
export function smsWaitSeconds(outbox: Outbox, phone: string, limits: SmsLimits, now: number): number {
  const sent = outbox.sentTimes(phone, now - DAY_MS, now);
  const wait = (max: number, windowMs: number) => {
    const inWindow = sent.filter((t) => t > now - windowMs);
    if (inWindow.length < max) return 0;
    return (inWindow[inWindow.length - max] ?? now) + windowMs - now;
  };
  return (
    Math.max(wait(limits.smsPerPhonePer10Minutes, 10 * MINUTE_MS), wait(limits.smsPerPhonePerDay, DAY_MS)) /
    1000
  );
}

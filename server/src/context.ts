// Everything the routes share: settings, clock, database and its repositories,
// the stand-in services and their logs.
import type { Clock } from "./clock";
import { type AnalyticsRecord, type CrashRecord, RingLog } from "./collectors";
import { ActivityRepo } from "./db/activity";
import { ContentRepo } from "./db/content";
import { type Db, openDatabase, prepareDatabase } from "./db/database";
import { LoanRepo } from "./db/loans";
import { MessageRepo } from "./db/messages";
import { Outbox } from "./db/outbox";
import { PushTokenRepo } from "./db/pushTokens";
import { UserRepo } from "./db/users";
import { AttemptLog, HOUR_MS, LoginBackoff } from "./http/limits";
import { PushHub } from "./push/hub";
import { rebuild } from "./seeds/scenarios";
import type { Settings } from "./settings";

export interface ServerContext {
  /**
   * Shared by reference and read on each request, so replacing jwtSecret here takes effect at
   * once; a copy would keep accepting the old tokens.
   */
  settings: Settings;
  clock: Clock;
  db: Db;
  users: UserRepo;
  loans: LoanRepo;
  messages: MessageRepo;
  content: ContentRepo;
  outbox: Outbox;
  activity: ActivityRepo;
  push: PushHub;
  /**
   * Held in memory only, so both logs start empty with each new context.
   */
  analytics: RingLog<AnalyticsRecord>;
  crashes: RingLog<CrashRecord>;
  /** Per-phone limits (SMS codes are limited by what the outbox holds). */
  limits: { login: LoginBackoff; registrations: AttemptLog };
  /** Rebuilds the database as the scenario says and forgets the stand-ins' state. */
  reset(scenario: string): void;
}

/**
 * Builds every repository on one database connection. The push hub and the limits get a function
 * that reads the clock, not a fixed time, so moving the clock moves them as well.
 */
export function createContext(settings: Settings, clock: Clock): ServerContext {
  const db = openDatabase(settings.dbPath);
  const context: ServerContext = {
    settings,
    clock,
    db,
    users: new UserRepo(db),
    loans: new LoanRepo(db),
    messages: new MessageRepo(db),
    content: new ContentRepo(db),
    outbox: new Outbox(db),
    activity: new ActivityRepo(db, settings.activityCapacity),
    push: new PushHub(new PushTokenRepo(db), () => clock.nowMs()),
    analytics: new RingLog(settings.collectorCapacity),
    crashes: new RingLog(settings.collectorCapacity),
    limits: {
      login: new LoginBackoff(settings.rateLimit, () => clock.nowMs()),
      registrations: new AttemptLog(settings.rateLimit.registrationsPerPhonePerHour, HOUR_MS, () =>
        clock.nowMs(),
      ),
    },
    // The rebuild goes first: if it throws, the push connections, logs and limits are still
    // untouched.
    reset(scenario) {
      rebuild(context, scenario, clock.nowMs());
      context.push.closeAll();
      context.analytics.clear();
      context.crashes.clear();
      context.limits.login.clear();
      context.limits.registrations.clear();
    },
  };
  // Has to come after the context is complete, because seeding hands it to rebuild. The callback
  // runs only when the content table is empty, and inside the same transaction as the schema
  // steps, so a failed seeding undoes both.
  prepareDatabase(db, () => rebuild(context, "default", clock.nowMs()));
  return context;
}

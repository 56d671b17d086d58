// Every setting of the stand-in server, read once from the environment. The
// development values live here and nowhere else.

/** Base64 of 32 bytes; the app's development build carries the same key. */
export const DEVELOPMENT_CLIENT_KEY = "dmVsb3JhLWRldmVsb3BtZW50LWNsaWVudC1rZXktMzI=";
export const DEVELOPMENT_JWT_SECRET = "velora-development-jwt-secret-not-for-production";

export interface RateLimitSettings {
  /** Login, registration and SMS-code requests per caller address within the window, per endpoint. */
  perAddress: number;
  windowMs: number;
  /** Reads (every other request of the API, the token request included) per caller address within the window. */
  readsPerAddress: number;
  /** Failed logins of a phone before each further attempt has to wait. */
  loginFreeFailures: number;
  /** The first wait after the free failures; each further failure doubles it, up to the cap. */
  loginBackoffMs: number;
  loginBackoffCapMs: number;
  /** Registrations tried for one phone within an hour. */
  registrationsPerPhonePerHour: number;
  /** SMS codes sent to one phone: a few per ten minutes, a bounded number a day. */
  smsPerPhonePer10Minutes: number;
  smsPerPhonePerDay: number;
}

export interface Settings {
  port: number;
  host: string;
  /** A file path, or ":memory:" for a fresh seeded database per start. */
  dbPath: string;
  clientKey: string;
  jwtSecret: string;
  tokenTtlSeconds: number;
  /** The built app served at "/", when set. */
  appDir: string | undefined;
  /**
   * The app's origin (e.g. "https://app.velora.jo"), whose host ends every SMS
   * code ("@host #code") for the browser's WebOTP; unset: this server's host.
   */
  appOrigin: string | undefined;
  smsEcho: boolean;
  /** The lender's time zone: dates on the wire are local times there. */
  timeZone: string;
  /** Largest JSON or form body the API takes, in bytes. */
  bodyLimit: number;
  rateLimit: RateLimitSettings;
  /** The back office and test control under /dev/ (loopback only even when on). */
  devRoutes: boolean;
  /** Records kept by each collector (analytics, crashes) before the oldest go. */
  collectorCapacity: number;
  /** Activity events kept in the database before the oldest go. */
  activityCapacity: number;
  /** Seconds between keep-alive comments on an open push stream. */
  pushHeartbeatSeconds: number;
  /** PEM files of a certificate and its key; with both the server speaks HTTPS only. */
  tlsCert: string | undefined;
  tlsKey: string | undefined;
}

export const defaultSettings: Settings = {
  port: 8080,
  host: "127.0.0.1",
  dbPath: ".data/velora-server.db",
  clientKey: DEVELOPMENT_CLIENT_KEY,
  jwtSecret: DEVELOPMENT_JWT_SECRET,
  tokenTtlSeconds: 3600,
  appDir: undefined,
  appOrigin: undefined,
  smsEcho: true,
  timeZone: "Asia/Amman",
  bodyLimit: 64 * 1024,
  rateLimit: {
    perAddress: 120,
    windowMs: 60_000,
    readsPerAddress: 1200,
    loginFreeFailures: 5,
    loginBackoffMs: 30_000,
    loginBackoffCapMs: 15 * 60_000,
    registrationsPerPhonePerHour: 10,
    smsPerPhonePer10Minutes: 5,
    smsPerPhonePerDay: 20,
  },
  devRoutes: true,
  collectorCapacity: 1000,
  activityCapacity: 10_000,
  pushHeartbeatSeconds: 25,
  tlsCert: undefined,
  tlsKey: undefined,
};

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min)
    throw new Error(`${name} must be an integer of at least ${min}`);
  return value;
}

/** Throws when the key is not the Base64 text of 32 bytes. */
export function checkClientKey(key: string): void {
  const bytes = Buffer.from(key, "base64");
  if (key.length !== 44 || bytes.length !== 32 || bytes.toString("base64") !== key) {
    throw new Error("CLIENT_KEY must be the Base64 text of 32 bytes (44 characters)");
  }
}

/** The certificate and key files, when the server is to speak HTTPS; one without the other is refused. */
export function tlsFiles(
  settings: Pick<Settings, "tlsCert" | "tlsKey">,
): { cert: string; key: string } | undefined {
  const { tlsCert: cert, tlsKey: key } = settings;
  if (cert && key) return { cert, key };
  if (cert || key) throw new Error("TLS_CERT and TLS_KEY go together: give both files or neither");
  return undefined;
}

/** An http(s) origin and nothing more (no path, query or user). */
function origin(env: Env, name: string): string | undefined {
  const raw = env[name];
  if (raw === undefined || raw === "") return undefined;
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (
    !url ||
    (url.protocol !== "https:" && url.protocol !== "http:") ||
    url.origin !== raw.replace(/\/$/, "")
  ) {
    throw new Error(`${name} must be an origin such as https://app.example.jo (scheme, host and port only)`);
  }
  return url.origin;
}

/** On unless turned off, and off in production unless turned on. */
function devRoutesOn(env: Env): boolean {
  const raw = env.DEV_ROUTES;
  if (raw === "0") return false;
  if (raw === "1") return true;
  if (raw === undefined || raw === "") return env.NODE_ENV !== "production";
  throw new Error("DEV_ROUTES must be 0 or 1");
}

export function readSettings(env: Env = process.env): Settings {
  if (env.RATE_LIMIT_PER_PHONE !== undefined) {
    // Its one number became separate limits; starting as if it were still read would mislead.
    throw new Error(
      "RATE_LIMIT_PER_PHONE is no longer read: see LOGIN_FREE_FAILURES, REGISTRATIONS_PER_PHONE_PER_HOUR and SMS_PER_PHONE_PER_10_MIN",
    );
  }
  const limits = defaultSettings.rateLimit;
  const settings: Settings = {
    port: integer(env, "PORT", defaultSettings.port, 0),
    host: env.HOST || defaultSettings.host,
    dbPath: env.DB_PATH || defaultSettings.dbPath,
    clientKey: env.CLIENT_KEY || defaultSettings.clientKey,
    jwtSecret: env.JWT_SECRET || defaultSettings.jwtSecret,
    tokenTtlSeconds: integer(env, "TOKEN_TTL_S", defaultSettings.tokenTtlSeconds, 30),
    appDir: env.APP_DIR || undefined,
    appOrigin: origin(env, "APP_ORIGIN"),
    smsEcho: env.SMS_ECHO !== "0",
    timeZone: env.TIME_ZONE || defaultSettings.timeZone,
    bodyLimit: integer(env, "BODY_LIMIT", defaultSettings.bodyLimit, 1024),
    rateLimit: {
      perAddress: integer(env, "RATE_LIMIT_PER_ADDRESS", limits.perAddress, 1),
      windowMs: integer(env, "RATE_LIMIT_WINDOW_MS", limits.windowMs, 1000),
      readsPerAddress: integer(env, "READ_LIMIT_PER_ADDRESS", limits.readsPerAddress, 1),
      loginFreeFailures: integer(env, "LOGIN_FREE_FAILURES", limits.loginFreeFailures, 1),
      loginBackoffMs: integer(env, "LOGIN_BACKOFF_MS", limits.loginBackoffMs, 1000),
      loginBackoffCapMs: integer(env, "LOGIN_BACKOFF_CAP_MS", limits.loginBackoffCapMs, 1000),
      registrationsPerPhonePerHour: integer(
        env,
        "REGISTRATIONS_PER_PHONE_PER_HOUR",
        limits.registrationsPerPhonePerHour,
        1,
      ),
      smsPerPhonePer10Minutes: integer(env, "SMS_PER_PHONE_PER_10_MIN", limits.smsPerPhonePer10Minutes, 1),
      smsPerPhonePerDay: integer(env, "SMS_PER_PHONE_PER_DAY", limits.smsPerPhonePerDay, 1),
    },
    devRoutes: devRoutesOn(env),
    collectorCapacity: defaultSettings.collectorCapacity,
    activityCapacity: defaultSettings.activityCapacity,
    pushHeartbeatSeconds: defaultSettings.pushHeartbeatSeconds,
    tlsCert: env.TLS_CERT || undefined,
    tlsKey: env.TLS_KEY || undefined,
  };
  tlsFiles(settings);
  checkClientKey(settings.clientKey);
  if (settings.jwtSecret.length < 32) throw new Error("JWT_SECRET must have at least 32 characters");
  if (env.NODE_ENV === "production") {
    if (settings.clientKey === DEVELOPMENT_CLIENT_KEY) {
      throw new Error("Refusing to start in production with the development CLIENT_KEY");
    }
    if (settings.jwtSecret === DEVELOPMENT_JWT_SECRET) {
      throw new Error("Refusing to start in production with the development JWT_SECRET");
    }
  }
  return settings;
}

/**
 * Lines printed on start when a development secret is in use: anyone with
 * this source can then sign bearer tokens or make client tokens it accepts.
 */
export function startupWarnings(settings: Pick<Settings, "clientKey" | "jwtSecret">): string[] {
  const warnings: string[] = [];
  if (settings.jwtSecret === DEVELOPMENT_JWT_SECRET) {
    warnings.push(
      "Warning: bearer tokens are signed with the public development secret; set JWT_SECRET outside development.",
    );
  }
  if (settings.clientKey === DEVELOPMENT_CLIENT_KEY) {
    warnings.push(
      "Warning: the public development client key is in use; set CLIENT_KEY (and build the app with it) outside development.",
    );
  }
  return warnings;
}

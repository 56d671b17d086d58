// Every setting of the stand-in server, read once from the environment. The
// development values live here and nowhere else.

/** Base64 of 32 bytes; the app's development build carries the same key. */
export const DEVELOPMENT_CLIENT_KEY = "dmVsb3JhLWRldmVsb3BtZW50LWNsaWVudC1rZXktMzI=";
export const DEVELOPMENT_JWT_SECRET = "velora-development-jwt-secret-not-for-production";

export interface RateLimitSettings {
  /** Requests allowed per phone number within the window, per endpoint. */
  perPhone: number;
  /** Requests allowed per caller address within the window, per endpoint. */
  perAddress: number;
  windowMs: number;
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
  smsEcho: boolean;
  /** The lender's time zone: dates on the wire are local times there. */
  timeZone: string;
  /** Largest JSON or form body the API takes, in bytes. */
  bodyLimit: number;
  rateLimit: RateLimitSettings;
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
  smsEcho: true,
  timeZone: "Asia/Amman",
  bodyLimit: 64 * 1024,
  rateLimit: { perPhone: 30, perAddress: 120, windowMs: 60_000 },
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

export function readSettings(env: Env = process.env): Settings {
  const settings: Settings = {
    port: integer(env, "PORT", defaultSettings.port, 0),
    host: env.HOST || defaultSettings.host,
    dbPath: env.DB_PATH || defaultSettings.dbPath,
    clientKey: env.CLIENT_KEY || defaultSettings.clientKey,
    jwtSecret: env.JWT_SECRET || defaultSettings.jwtSecret,
    tokenTtlSeconds: integer(env, "TOKEN_TTL_S", defaultSettings.tokenTtlSeconds, 30),
    appDir: env.APP_DIR || undefined,
    smsEcho: env.SMS_ECHO !== "0",
    timeZone: env.TIME_ZONE || defaultSettings.timeZone,
    bodyLimit: integer(env, "BODY_LIMIT", defaultSettings.bodyLimit, 1024),
    rateLimit: {
      perPhone: integer(env, "RATE_LIMIT_PER_PHONE", defaultSettings.rateLimit.perPhone, 1),
      perAddress: integer(env, "RATE_LIMIT_PER_ADDRESS", defaultSettings.rateLimit.perAddress, 1),
      windowMs: integer(env, "RATE_LIMIT_WINDOW_MS", defaultSettings.rateLimit.windowMs, 1000),
    },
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

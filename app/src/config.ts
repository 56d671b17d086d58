// Build settings. Every value comes from a Vite env variable (VITE_…) and
// falls back to a development value that matches the stand-in server.

export interface Settings {
  /** The lender's API, "…/api/v1"; endpoint paths are appended as plain text. */
  apiBaseUrl: string;
  /** Base64 of 32 bytes shared with the server; only ever mixed into the client token. */
  clientKey: string;
  /** Answers the caller's public IPv4 address as plain text. */
  ipEchoUrl: string;
  /** Origin of the push channel and the analytics and crash collectors. */
  serviceBaseUrl: string;
  appVersion: string;
  requestTimeoutMs: number;
  contactsPageUrl: string;
  contactEmail: string;
  /** Local form, as printed on screen. */
  servicePhone: string;
  /** International form, for dialling. */
  servicePhoneInternational: string;
  branchDirectionsUrl: string;
  branchMapUrl: string;
  /** Two lines, separated by "\n". */
  branchAddress: string;
}

/** The client key the stand-in server uses in development. */
export const developmentClientKey = "dmVsb3JhLWRldmVsb3BtZW50LWNsaWVudC1rZXktMzI=";

const standInOrigin = "http://127.0.0.1:8080";

export type Env = Readonly<Record<string, unknown>>;

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

/** True for 127.0.0.0/8, localhost and [::1]. */
export function isLoopbackHost(hostname: string): boolean {
  return (
    hostname === "localhost" || hostname === "[::1]" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

function hasLoopbackHost(url: string): boolean {
  try {
    return isLoopbackHost(new URL(url).hostname);
  } catch {
    return false;
  }
}

/** The page's own origin in a browser, else the stand-in server's address. */
function pageOrigin(): string {
  const origin = typeof location === "undefined" ? undefined : location.origin;
  return origin?.startsWith("http") ? origin : standInOrigin;
}

export function buildSettings(env: Env, origin: string = pageOrigin()): Settings {
  const serviceBaseUrl = text(env, "VITE_SERVICE_BASE_URL") ?? origin;
  const apiBaseUrl = text(env, "VITE_API_BASE_URL") ?? `${origin}/api/v1`;
  // A release build must bring its own key; the development key is only
  // filled in while the API is the stand-in server on this machine.
  const useDevelopmentKey = env.PROD !== true || hasLoopbackHost(apiBaseUrl);
  return {
    apiBaseUrl,
    clientKey: text(env, "VITE_CLIENT_KEY") ?? (useDevelopmentKey ? developmentClientKey : ""),
    ipEchoUrl: text(env, "VITE_IP_ECHO_URL") ?? `${serviceBaseUrl}/ip?format=text`,
    serviceBaseUrl,
    appVersion: text(env, "VITE_APP_VERSION") ?? "1.0.0",
    requestTimeoutMs: 30_000,
    contactsPageUrl: text(env, "VITE_CONTACTS_PAGE_URL") ?? "https://velora.jo/contacts",
    contactEmail: text(env, "VITE_CONTACT_EMAIL") ?? "support@velora.jo",
    servicePhone: text(env, "VITE_SERVICE_PHONE") ?? "06 500 0000",
    servicePhoneInternational: text(env, "VITE_SERVICE_PHONE_INTERNATIONAL") ?? "+96265000000",
    branchDirectionsUrl:
      text(env, "VITE_BRANCH_DIRECTIONS_URL") ??
      "https://www.google.com/maps/dir/?api=1&destination=31.9810,35.8654&dir_action=navigate",
    branchMapUrl:
      text(env, "VITE_BRANCH_MAP_URL") ??
      "https://www.google.com/maps/d/viewer?mid=1VeloraBranchesAmmanJo&ll=31.9810,35.8654&z=13",
    branchAddress:
      text(env, "VITE_BRANCH_ADDRESS")?.replaceAll("\\n", "\n") ?? "شارع وصفي التل، مجمع رقم 120\nخلدا، عمّان",
  };
}

/** Throws at start-up when a release build is pointed at an unsafe or unkeyed API. */
export function validateSettings(values: Readonly<Settings>, options: { production: boolean }): void {
  if (!options.production) return;
  let url: URL;
  try {
    url = new URL(values.apiBaseUrl);
  } catch {
    throw new Error("Settings: apiBaseUrl is not a valid URL (set VITE_API_BASE_URL)");
  }
  const loopback = isLoopbackHost(url.hostname);
  if (url.protocol !== "https:" && !(loopback && url.protocol === "http:")) {
    throw new Error("Settings: apiBaseUrl must use https in a production build (set VITE_API_BASE_URL)");
  }
  if (values.clientKey === "") {
    throw new Error("Settings: the client key is missing in a production build (set VITE_CLIENT_KEY)");
  }
  if (!isBase64Of32Bytes(values.clientKey)) {
    // The key itself is never echoed.
    throw new Error("Settings: the client key must be the Base64 of 32 bytes (check VITE_CLIENT_KEY)");
  }
}

/**
 * Why these env values cannot make a store release; empty when they can.
 * Stricter than validateSettings: a phone reaches no loopback server, and on a
 * phone the page's own origin is the app itself, so every address is given.
 */
export function releaseSettingsProblems(env: Env): string[] {
  const problems: string[] = [];
  const checkHttps = (name: string, required: boolean) => {
    const value = text(env, name);
    if (value === undefined) {
      if (required) problems.push(`${name} is missing`);
      return;
    }
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${name} is not a valid URL`);
      return;
    }
    if (url.protocol !== "https:") problems.push(`${name} must be an https address`);
  };
  checkHttps("VITE_API_BASE_URL", true);
  // The crash and analytics collectors (and the browser's push channel).
  checkHttps("VITE_SERVICE_BASE_URL", true);
  checkHttps("VITE_IP_ECHO_URL", false);
  const key = text(env, "VITE_CLIENT_KEY");
  if (key === undefined) problems.push("VITE_CLIENT_KEY is missing");
  else if (key === developmentClientKey) problems.push("VITE_CLIENT_KEY is the development key");
  else if (!isBase64Of32Bytes(key)) problems.push("VITE_CLIENT_KEY must be the Base64 of 32 bytes");
  return problems;
}

function isBase64Of32Bytes(value: string): boolean {
  if (!/^[A-Za-z0-9+/]{43}=$/.test(value)) return false;
  try {
    return atob(value).length === 32;
  } catch {
    return false;
  }
}

// Vite replaces import.meta.env at build time and Vitest provides it; other
// runners may not.
const env: Env = import.meta.env ?? {};

const current: Settings = buildSettings(env);

export const settings: Readonly<Settings> = current;

/** For tests: replaces some values; the returned function puts the old ones back. */
export function overrideSettings(partial: Partial<Settings>): () => void {
  const previous = { ...current };
  Object.assign(current, partial);
  return () => {
    Object.assign(current, previous);
  };
}

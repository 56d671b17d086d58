// For tests of the records, the reporter and the hub, and the screens built
// on them: a fresh memory platform, a fresh local store and a scripted HTTP
// hook that already holds a valid token, so requests go straight to the
// endpoints under test; the server's records, a scripted whole load, answers
// held back, and the signed-in user with what a load stores for it.
import { apiUrl } from "../api/ApiClient";
import { AppHttpOverrides, type HttpClient } from "../api/AppHttpOverrides";
import { fakeJwt, type RecordedRequest, type ScriptedAnswer, ScriptedHttp } from "../api/ScriptedHttp";
import { overrideSettings } from "../config";
import { DB_FILE_NAME, DbClient } from "../db/DbClient";
import { installPlatform } from "../platform";
import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory";
import type { ContentJson } from "./Content";
import { ReportQueue } from "./ReportQueue";
import { User } from "./User";

export const ipEchoUrl = "http://echo.test/ip?format=text";

export interface RecordsTest {
  memory: MemoryPlatform;
  http: ScriptedHttp;
  /** Puts the settings back; call it after the case. */
  restore: () => void;
}

export function startRecordsTest(): RecordsTest {
  const memory = createMemoryPlatform();
  installPlatform(memory);
  DbClient.resetForTests();
  ReportQueue.resetForTests();
  // A token valid for the next century: no token request gets in the way.
  memory.secureStore.values.set("jwt", fakeJwt({ exp: 4_102_444_800 }));
  const http = new ScriptedHttp();
  AppHttpOverrides.install(http);
  const restore = overrideSettings({ ipEchoUrl });
  return { memory, http, restore };
}

/** A 200 answer carrying `data`. */
export function ok(data: unknown): ScriptedAnswer {
  return { status: 200, body: { data } };
}

/** No answer at all: the connection failed, as a fetch reports it. */
export const offline = (): ScriptedAnswer => {
  throw new TypeError("Failed to fetch");
};

export function url(path: string): string {
  return apiUrl(path);
}

/** The requests to the API, as "METHOD path" (the base left off). */
export function apiCalls(requests: readonly RecordedRequest[]): string[] {
  const base = apiUrl("");
  return requests.filter((r) => r.url.startsWith(base)).map((r) => `${r.method} ${r.url.slice(base.length)}`);
}

/** The whole local store file as it would lie on the disk. */
export function storeFileText(memory: MemoryPlatform): string {
  const [path, text] =
    [...memory.documents.files.entries()].find(([name]) => name.endsWith(DB_FILE_NAME)) ?? [];
  if (path === undefined || text === undefined) throw new Error("No store file was written");
  return text;
}

/** A user as the server sends it. */
export function serverUser(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "7",
    phone: "962791234567",
    name: "ليلى",
    surname: "حداد",
    persId: "9901234567",
    email: "layla@example.jo",
    bankAccountIban: "JO71CBJO0000000000001234567890",
    eWallet: "0791234567",
    pin1: "4826",
    pin2: "915372",
    isSetPassword: 1,
    ...overrides,
  };
}

/** A loan as the server sends it, "daysLate" included. */
export function serverLoan(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "31",
    requestDate: "2024-03-01 10:15:00",
    giveDate: "2024-03-02 09:00:00",
    mustPayDate: "2024-04-01 09:00:00",
    status: "2",
    requestAmount: "200.00",
    requestCommission: "24.00",
    currentAmount: "200.00",
    currentCommission: "24.00",
    currentFine: "0.00",
    currentExtra: "0.00",
    requestCurrency: "JOD",
    mustPayTotal: "224.00",
    daysLate: "",
    ...overrides,
  };
}

/** User "7" signed in on this device, as a finished sign-in leaves it. */
export function signIn({ memory }: { memory: MemoryPlatform }): void {
  memory.preferences.values.set("loginStatus", true);
  memory.secureStore.values.set("userId", "7");
}

/** Stores user "7" (the server's user with `overrides`) through a real download. */
export async function storeUser(http: ScriptedHttp, overrides: Record<string, unknown> = {}): Promise<void> {
  http.on("GET", url("/users/7"), ok(serverUser(overrides)));
  await User.download("7");
}

/** Local copies of the terms and the privacy policy, as a finished load leaves them. */
export async function storeConsentTexts(terms: ContentJson, privacy: ContentJson): Promise<void> {
  const db = await DbClient.instance.db;
  await DbClient.instance.tosStore.record(1).put(db, terms);
  await DbClient.instance.privacyPolicyStore.record(1).put(db, privacy);
}

export const storeUrl = "https://store.example/velora";

/** The versions answer that publishes this version for both platforms. */
export function published(version: string): ScriptedAnswer {
  const entry = { version, url: storeUrl };
  return ok({ android: entry, ios: entry });
}

const page = (topic: string) => ok({ topic, content: `<p>${topic}</p>` });

/**
 * Every endpoint of a load answers well; `answers` replaces an endpoint's
 * answers by path (several are used in turn, the last one keeps answering).
 */
export function scriptLoad(t: RecordsTest, answers: Record<string, ScriptedAnswer[]> = {}): void {
  const defaults: [string, string, ScriptedAnswer][] = [
    ["GET", "/users/7", ok(serverUser())],
    ["GET", "/loans/findByUserId/7", ok([serverLoan()])],
    ["GET", "/users/pushNotifications/7", ok([])],
    ["GET", "/content/faq?filled=true", ok([{ topic: "سؤال", content: "جواب" }])],
    ["GET", "/content/terms?filled=true", page("الشروط")],
    ["GET", "/content/privacy?filled=true", page("الخصوصية")],
    ["GET", "/content/contacts?filled=true", page("تواصل")],
    ["GET", "/content/mobAppSpecialOffer?filled=true", page("العروض")],
    ["GET", "/versions", published("1.0")],
    ["POST", "/action/log", ok({ id: "1" })],
  ];
  for (const [method, path, answer] of defaults) {
    t.http.on(method, url(path), ...(answers[path] ?? [answer]));
  }
  t.http.on("GET", ipEchoUrl, { status: 200, body: "203.0.113.7" });
}

/** A scripted HTTP hook that can hold back the answers to one address until released. */
export class HeldHttp extends ScriptedHttp {
  private held: { url: string; release: Promise<void> } | undefined;

  hold(heldUrl: string): () => void {
    let release = () => {};
    this.held = { url: heldUrl, release: new Promise<void>((resolve) => (release = resolve)) };
    return release;
  }

  override createHttpClient(): HttpClient {
    const answer = super.createHttpClient();
    return async (requestUrl, init) => {
      if (this.held?.url === requestUrl) await this.held.release;
      return answer(requestUrl, init);
    };
  }
}

/** Holds every request to `scripted` until the returned function is called. */
export function holdRequests(scripted: ScriptedHttp | undefined): () => void {
  if (!scripted) throw new Error("no test set up");
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const inner = scripted.createHttpClient();
  class Held extends AppHttpOverrides {
    override createHttpClient(): HttpClient {
      return async (address, init) => {
        await gate;
        return inner(address, init);
      };
    }
  }
  AppHttpOverrides.install(new Held());
  return release;
}

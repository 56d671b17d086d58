// For tests of the records, the reporter and the hub: a fresh memory
// platform, a fresh local store and a scripted HTTP hook that already holds
// a valid token, so requests go straight to the endpoints under test.
import { apiUrl } from "../api/ApiClient";
import { AppHttpOverrides } from "../api/AppHttpOverrides";
import { fakeJwt, type RecordedRequest, type ScriptedAnswer, ScriptedHttp } from "../api/ScriptedHttp";
import { overrideSettings } from "../config";
import { DB_FILE_NAME, DbClient } from "../db/DbClient";
import { installPlatform } from "../platform";
import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory";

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

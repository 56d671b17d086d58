// The token is read from the secure store once and then kept (on the web each
// read is a decryption). What is kept must follow every change: a renewal, a
// token the server refuses, the logout, another platform.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../platform";
import { createMemoryPlatform, MemorySecureStore } from "../platform/memory";
import { Preferences } from "../preferences/Preferences";
import { ApiClient, apiUrl } from "./ApiClient";
import { AppHttpOverrides } from "./AppHttpOverrides";
import { fakeJwt, ScriptedHttp, tokenAnswer } from "./ScriptedHttp";

/**
 * Whole seconds, as a token's `exp` counts them; the faked clock takes milliseconds, hence the
 * factor 1000 below.
 */
const now = 1_700_000_000;
const authUrl = apiUrl("/auth");
const url = apiUrl("/versions");
const stored = fakeJwt({ exp: now + 3600, sub: "stored" });
const fresh = fakeJwt({ exp: now + 7200, sub: "fresh" });

class CountingSecureStore extends MemorySecureStore {
  reads = 0;
  override read(key: string): Promise<string | null> {
    this.reads += 1;
    return super.read(key);
  }
}

let store: CountingSecureStore;
let http: ScriptedHttp;

/**
 * Writes the token straight into `values`, so seeding does not count as a read, and hands the
 * store back for a test to inspect.
 */
function install(token?: string): CountingSecureStore {
  const secureStore = new CountingSecureStore();
  if (token !== undefined) secureStore.values.set("jwt", token);
  installPlatform({ ...createMemoryPlatform(), secureStore });
  return secureStore;
}

/** The bearer tokens the requests to `url` went out with, in order. */
const bearers = () => http.to(url).map((request) => request.headers.authorization);

beforeEach(() => {
  // Fakes `Date` alone; timers stay real, so awaited work still completes.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now * 1000);
  store = install(stored);
  http = new ScriptedHttp().on("POST", authUrl, tokenAnswer(fresh)).on("GET", url, { status: 200, body: {} });
  AppHttpOverrides.install(http);
});

afterEach(() => {
  vi.useRealTimers();
  AppHttpOverrides.install();
});

describe("the token kept between requests", () => {
  it("is read from the store once and sent with every request", async () => {
    // Each request ends before the next starts, so a single read means the token was kept, not
    // that parallel requests shared one read.
    for (let n = 0; n < 3; n += 1) await ApiClient.getRequest(url);

    expect(bearers()).toEqual(Array(3).fill(`Bearer ${stored}`));
    expect(store.reads).toBe(1);
  });

  it("is the renewed one after a renewal, without another read", async () => {
    await ApiClient.getRequest(url);
    // The stored token ends at now + 3600, so 10 s are left, too few to go on using it. The fresh
    // one ends at now + 7200 and has 3610 s left, so the third request renews nothing.
    vi.setSystemTime((now + 3590) * 1000);

    await ApiClient.getRequest(url);
    await ApiClient.getRequest(url);

    expect(http.to(authUrl)).toHaveLength(1);
    expect(bearers()).toEqual([`Bearer ${stored}`, `Bearer ${fresh}`, `Bearer ${fresh}`]);
    expect(store.values.get("jwt")).toBe(fresh);
    expect(store.reads).toBe(1);
  });

  it("is gone after the logout: the next request asks for a new token", async () => {
    await ApiClient.getRequest(url);

    await Preferences.clearPreference();
    await ApiClient.getRequest(url);

    expect(http.to(authUrl)).toHaveLength(1);
    expect(bearers()).toEqual([`Bearer ${stored}`, `Bearer ${fresh}`]);
  });

  it("is replaced when the server calls it invalid, and the replacement is sent afterwards", async () => {
    // Assigned to `http` as well as installed, because `bearers` reads that variable.
    http = new ScriptedHttp()
      .on("POST", authUrl, tokenAnswer(fresh))
      .on("GET", url, { status: 400, body: { code: "ERR_INVALID_SIGNATURE" } }, { status: 200, body: {} });
    AppHttpOverrides.install(http);

    await ApiClient.getRequest(url);
    await ApiClient.getRequest(url);

    // Three entries for two calls: the first call is refused and repeated with the fresh token,
    // the second starts with it.
    expect(bearers()).toEqual([`Bearer ${stored}`, `Bearer ${fresh}`, `Bearer ${fresh}`]);
  });

  it("is tested for expiry anew when another token replaces it", async () => {
    await ApiClient.getRequest(url);
    // The first token passed with 3600 s left. Had that verdict been kept, this one with 10 s left
    // would be sent as it is.
    await Preferences.saveJwt(fakeJwt({ exp: now + 10 }));

    await ApiClient.getRequest(url);

    expect(http.to(authUrl)).toHaveLength(1);
    expect(bearers().at(-1)).toBe(`Bearer ${fresh}`);
  });

  it("belongs to its platform: one installed afterwards is read for its own token", async () => {
    await ApiClient.getRequest(url);
    const other = fakeJwt({ exp: now + 3600, sub: "other" });
    // `store` still points at the first platform's store, so the new one is held separately to
    // count its own reads.
    const otherStore = install(other);

    await ApiClient.getRequest(url);

    expect(bearers()).toEqual([`Bearer ${stored}`, `Bearer ${other}`]);
    expect(otherStore.reads).toBe(1);
  });
});

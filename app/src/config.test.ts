/*
 * Checks how settings are built from environment values and an origin, which of them a production
 * build or a release accepts, and how an override is undone. Environment and origin are passed in
 * by hand, so these cases do not depend on how the tests themselves were built. `validateSettings`
 * takes finished settings and throws, while `releaseSettingsProblems` takes the raw `VITE_` values
 * and returns a list of messages. The tables for both lay their changes over a set that passes, so
 * a failure comes from what the row changed.
 */
import { describe, expect, it } from "vitest";
import {
  buildSettings,
  developmentClientKey,
  overrideSettings,
  releaseSettingsProblems,
  type Settings,
  settings,
  validateSettings,
} from "./config";

/**
 * The text has 32 ASCII characters, which `btoa` takes as 32 bytes, the length the key check asks
 * for.
 */
const otherKey = btoa("0123456789abcdef0123456789ABCDEF");

describe("buildSettings", () => {
  it("without VITE_ values uses the stand-in server at the given origin", () => {
    // All three addresses come from the one origin: the API adds `/api/v1`, the echo adds
    // `/ip?format=text`, and the service base is the origin itself.
    const values = buildSettings({}, "http://127.0.0.1:8080");
    expect(values).toMatchObject({
      apiBaseUrl: "http://127.0.0.1:8080/api/v1",
      serviceBaseUrl: "http://127.0.0.1:8080",
      ipEchoUrl: "http://127.0.0.1:8080/ip?format=text",
      clientKey: developmentClientKey,
      appVersion: "1.0.0",
      requestTimeoutMs: 30000,
      contactsPageUrl: "https://velora.jo/contacts",
    });
    // The branch values are checked for their form only, so the address or the map can change
    // without breaking the test as long as there are two lines and the same query keys in the same
    // order.
    expect(values.branchAddress.split("\n")).toHaveLength(2);
    expect(values.branchDirectionsUrl).toMatch(/^https:\/\/.*&dir_action=navigate$/);
    const map = new URL(values.branchMapUrl);
    expect(map.pathname).toBe("/maps/d/viewer");
    expect([...map.searchParams.keys()]).toEqual(["mid", "ll", "z"]);
  });

  it("takes every value the env gives", () => {
    const values = buildSettings(
      {
        VITE_API_BASE_URL: "https://api.velora.jo/api/v1",
        VITE_CLIENT_KEY: otherKey,
        VITE_SERVICE_BASE_URL: "https://push.velora.jo",
        VITE_APP_VERSION: "2.2.0",
        VITE_CONTACT_EMAIL: "help@velora.jo",
        VITE_BRANCH_ADDRESS: "سطر أول\\nسطر ثان",
        PROD: true,
      },
      "https://app.velora.jo",
    );
    // No echo address was given, so it is built from the service base and not from the origin. The
    // branch address went in with a backslash and an `n` as two characters and comes out with a
    // real line break.
    expect(values).toMatchObject({
      apiBaseUrl: "https://api.velora.jo/api/v1",
      clientKey: otherKey,
      serviceBaseUrl: "https://push.velora.jo",
      ipEchoUrl: "https://push.velora.jo/ip?format=text",
      appVersion: "2.2.0",
      contactEmail: "help@velora.jo",
      branchAddress: "سطر أول\nسطر ثان",
    });
  });

  // Whether the development key is filled in depends on the build and on the API's host. Without
  // `PROD` it is filled in even for an address on the local network; with `PROD` only when the API
  // is on loopback. Against the lender the key stays empty, which `validateSettings` then reports
  // as missing.
  it.each([
    { name: "a development build", env: {}, origin: "http://192.168.1.5:5173", key: developmentClientKey },
    {
      name: "a release build against loopback",
      env: { PROD: true },
      origin: "http://127.0.0.1:8080",
      key: developmentClientKey,
    },
    {
      name: "a release build against the lender",
      env: { PROD: true, VITE_API_BASE_URL: "https://api.velora.jo/api/v1" },
      origin: "https://app.velora.jo",
      key: "",
    },
  ])("fills in the development key only off release: $name", ({ env, origin, key }) => {
    expect(buildSettings(env, origin).clientKey).toBe(key);
  });
});

describe("validateSettings in a production build", () => {
  // This base passes the production check as it stands, with its loopback address and the
  // development key.
  const base = buildSettings({}, "http://127.0.0.1:8080");
  const withValues = (partial: Partial<Settings>): Settings => ({ ...base, ...partial });

  // The last column is null for settings that pass, otherwise a pattern for the message.
  // `127.0.0.1.evil.jo` starts like a loopback address but is another host, so comparing only the
  // beginning would let it in. The key rows show why the bytes must be counted: 31 and 32 bytes
  // both give 44 Base64 characters, and 43 asterisks with `=` have that length too without being
  // Base64.
  it.each([
    ["https", { apiBaseUrl: "https://api.velora.jo/api/v1" }, null],
    ["http on 127.0.0.1", { apiBaseUrl: "http://127.0.0.1:8080/api/v1" }, null],
    ["http on 127.8.9.10", { apiBaseUrl: "http://127.8.9.10/api/v1" }, null],
    ["http on localhost", { apiBaseUrl: "http://localhost:8080/api/v1" }, null],
    ["http on [::1]", { apiBaseUrl: "http://[::1]:8080/api/v1" }, null],
    ["http elsewhere", { apiBaseUrl: "http://api.velora.jo/api/v1" }, /https/],
    ["http on a look-alike host", { apiBaseUrl: "http://127.0.0.1.evil.jo/api/v1" }, /https/],
    ["another scheme on loopback", { apiBaseUrl: "ftp://127.0.0.1/api/v1" }, /https/],
    ["no URL", { apiBaseUrl: "/api/v1" }, /valid URL/],
    ["no client key", { clientKey: "" }, /missing/],
    ["a key of 31 bytes", { clientKey: btoa("0123456789abcdef0123456789ABCDE") }, /32 bytes/],
    ["a key that is not Base64", { clientKey: `${"*".repeat(43)}=` }, /32 bytes/],
    ["another key of 32 bytes", { clientKey: otherKey }, null],
  ])("%s", (_name, partial, failure) => {
    const check = () => validateSettings(withValues(partial), { production: true });
    if (failure) expect(check).toThrow(failure);
    else expect(check).not.toThrow();
  });

  it("never puts the key in its message", () => {
    // The key has to be one that the check refuses, as otherwise there would be no message to
    // search.
    const clientKey = "c2VjcmV0LWtleS10aGF0LWlzLW5vdC0zMi1ieXRlcw==";
    expect(() => validateSettings(withValues({ clientKey }), { production: true })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(clientKey) }),
    );
  });

  // The plain http address and the empty key would each be refused in production, so passing here
  // shows that the flag turns off both checks.
  it("checks nothing in development", () => {
    expect(() =>
      validateSettings(withValues({ apiBaseUrl: "http://10.0.2.2:8080/api/v1", clientKey: "" }), {
        production: false,
      }),
    ).not.toThrow();
  });
});

describe("releaseSettingsProblems", () => {
  // A row that sets a name to undefined overwrites the value in this set, and the name then counts
  // as missing.
  const release = {
    VITE_API_BASE_URL: "https://api.velora.jo/api/v1",
    VITE_SERVICE_BASE_URL: "https://collect.velora.jo",
    VITE_CLIENT_KEY: otherKey,
  };

  // This check is stricter than `validateSettings`: plain http on loopback and the development key
  // pass there and are refused here. The lists are compared whole and in order, so the last row
  // also shows that the check goes on after its first finding.
  it.each([
    ["every address https and a key of its own", {}, []],
    ["an https IP-echo service", { VITE_IP_ECHO_URL: "https://ip.velora.jo/?format=text" }, []],
    ["no API address", { VITE_API_BASE_URL: undefined }, ["VITE_API_BASE_URL is missing"]],
    ["a blank API address", { VITE_API_BASE_URL: "  " }, ["VITE_API_BASE_URL is missing"]],
    [
      "an http API",
      { VITE_API_BASE_URL: "http://api.velora.jo/api/v1" },
      ["VITE_API_BASE_URL must be an https address"],
    ],
    // No loopback exception: a phone cannot reach the build machine's loopback.
    [
      "an http loopback API",
      { VITE_API_BASE_URL: "http://127.0.0.1:8080/api/v1" },
      ["VITE_API_BASE_URL must be an https address"],
    ],
    ["a relative API path", { VITE_API_BASE_URL: "/api/v1" }, ["VITE_API_BASE_URL is not a valid URL"]],
    ["no collectors address", { VITE_SERVICE_BASE_URL: undefined }, ["VITE_SERVICE_BASE_URL is missing"]],
    [
      "http collectors",
      { VITE_SERVICE_BASE_URL: "http://collect.velora.jo" },
      ["VITE_SERVICE_BASE_URL must be an https address"],
    ],
    [
      "an http IP-echo service",
      { VITE_IP_ECHO_URL: "http://ip.velora.jo" },
      ["VITE_IP_ECHO_URL must be an https address"],
    ],
    ["no client key", { VITE_CLIENT_KEY: undefined }, ["VITE_CLIENT_KEY is missing"]],
    [
      "the development key",
      { VITE_CLIENT_KEY: developmentClientKey },
      ["VITE_CLIENT_KEY is the development key"],
    ],
    [
      "a key of 31 bytes",
      { VITE_CLIENT_KEY: btoa("0123456789abcdef0123456789ABCDE") },
      ["VITE_CLIENT_KEY must be the Base64 of 32 bytes"],
    ],
    [
      "nothing at all",
      { VITE_API_BASE_URL: undefined, VITE_SERVICE_BASE_URL: undefined, VITE_CLIENT_KEY: undefined },
      ["VITE_API_BASE_URL is missing", "VITE_SERVICE_BASE_URL is missing", "VITE_CLIENT_KEY is missing"],
    ],
  ])("%s", (_name, changes, problems) => {
    expect(releaseSettingsProblems({ ...release, ...changes })).toEqual(problems);
  });

  it("never puts the key in a problem", () => {
    const key = "c2VjcmV0LWtleS10aGF0LWlzLW5vdC0zMi1ieXRlcw==";
    expect(releaseSettingsProblems({ ...release, VITE_CLIENT_KEY: key }).join(" ")).not.toContain(key);
  });
});

describe("overrideSettings", () => {
  it("replaces values until restored", () => {
    // Read from the live settings instead of written out, because the starting value depends on
    // the environment. Calling `restore` matters beyond this test, since the settings are shared
    // by everything that imports them.
    const before = settings.apiBaseUrl;
    const restore = overrideSettings({ apiBaseUrl: "https://test.velora.jo/api/v1" });
    expect(settings.apiBaseUrl).toBe("https://test.velora.jo/api/v1");
    restore();
    expect(settings.apiBaseUrl).toBe(before);
  });
});

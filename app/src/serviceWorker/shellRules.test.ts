/*
 * Checks how a request is sorted into network, page or cached, and which caches count as outdated,
 * by calling the rules as plain functions: no worker, cache or network runs. Each request is
 * judged against one fixed origin and a small set of shell paths.
 */
import { describe, expect, it } from "vitest";
import { isOutdatedShellCache, type ShellRequest, shellAnswerFor, shellCacheName } from "./shellRules";

const origin = "https://app.velora.jo";
const shell = new Set([
  "/index.html",
  "/assets/index-abc.js",
  "/assets/images/home.png",
  "/manifest.webmanifest",
]);

/**
 * A GET on the app's own origin unless `changes`, spread last, says otherwise, so a row shows only
 * what makes its request differ.
 */
function request(path: string, changes: Partial<ShellRequest> = {}): ShellRequest {
  return { method: "GET", url: `${origin}${path}`, mode: "cors", ...changes };
}

describe("shellAnswerFor", () => {
  // The order of the checks decides several rows. "/dev/" is a navigation yet goes to the network,
  // because live paths are tested before the mode; "/loanStatus/home" is not in the shell yet
  // gives the page, because the mode is tested before the lookup.
  it.each([
    ["a shell file", request("/assets/index-abc.js"), "cached"],
    ["a picture of the shell", request("/assets/images/home.png", { mode: "no-cors" }), "cached"],
    ["a file of another build", request("/assets/index-old.js"), "network"],
    ["a shell file with a query", request("/assets/index-abc.js?v=2"), "network"],
    ["opening the app", request("/", { mode: "navigate" }), "page"],
    ["opening a deep address", request("/loanStatus/home", { mode: "navigate" }), "page"],
    ["an API call", request("/api/v1/versions"), "network"],
    ["the token handshake", request("/api/v1/auth", { method: "POST" }), "network"],
    ["the back office page", request("/dev/", { mode: "navigate" }), "network"],
    ["the push stream", request("/push/stream?token=t"), "network"],
    ["a crash report", request("/collect/crashes", { method: "POST" }), "network"],
    ["the IP echo", request("/ip?format=text"), "network"],
    ["the IP echo path alone", request("/ip"), "network"],
    ["a file whose name only starts like a live path", request("/ipsum.png"), "network"],
    ["a POST to a shell path", request("/index.html", { method: "POST" }), "network"],
    [
      "another origin",
      { method: "GET", url: "https://api.velora.jo/assets/index-abc.js", mode: "cors" },
      "network",
    ],
  ])("%s: %s", (_name, asked, answer) => {
    expect(shellAnswerFor(asked, origin, shell)).toBe(answer);
  });

  it("never answers a live path from the cache, even if a build listed it", () => {
    const listed = new Set(["/api/v1/versions", "/ip"]);
    // Both paths are in `listed` here, so they would come out as "cached" if the lookup ran before
    // the live-path test.
    expect(shellAnswerFor(request("/api/v1/versions"), origin, listed)).toBe("network");
    expect(shellAnswerFor(request("/ip"), origin, listed)).toBe("network");
  });
});

describe("shell caches", () => {
  it("a new build's cache replaces every older shell cache and nothing else", () => {
    const current = shellCacheName("v2");
    const names = [shellCacheName("v1"), current, "someone-elses-cache", shellCacheName("v0")];
    // "v2" is skipped as the current name and the foreign cache for lacking the prefix; the filter
    // keeps the order of the rest.
    expect(names.filter((name) => isOutdatedShellCache(name, current))).toEqual([
      shellCacheName("v1"),
      shellCacheName("v0"),
    ]);
  });
});

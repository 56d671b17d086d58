/*
 * Checks which published versions lead to an offered or a mandatory update, and which member of
 * the versions answer is stored on each platform. The rule tests build a Version directly and look
 * at the crash reporter's records; the download tests go through t.http and read the result back
 * with Version.load.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevicePlatform } from "../platform";
import { ok, type RecordsTest, startRecordsTest, url } from "./testing";
import { Version } from "./Version";

let t: RecordsTest;

beforeEach(() => {
  t = startRecordsTest();
});

afterEach(() => t.restore());

describe("the update rules", () => {
  // Parts compare as numbers, so 2.10 is newer than 2.9, and a third part never counts: 2.3.7 over
  // 2.3.0 offers nothing. An empty published version ends the comparison before the installed one
  // is read, so even "not a version" records no failure.
  it.each([
    ["2.4", "2.3.9", true, false],
    ["3.0", "2.9", true, true],
    ["2.3", "2.3.5", false, false],
    ["1.5", "2.0", false, false],
    ["2.0", "2.1", false, false],
    ["2.0", "1.9.3", true, true],
    ["1.4", "1.3.9", true, false],
    ["2.10", "2.9", true, false],
    ["2.3.7", "2.3.0", false, false],
    ["", "2.0", false, false],
    ["", "not a version", false, false],
  ])("published %j, installed %j: offer %s, mandatory %s", (published, installed, offer, mandatory) => {
    const version = new Version({ version: published, url: "https://store.example/velora" });
    expect(version.shouldUpdateCurrent(installed)).toBe(offer);
    expect(version.isMandatoryToUpdateCurrent(installed)).toBe(mandatory);
    expect(t.memory.crashReporter.records).toEqual([]);
  });

  it.each([
    ["3", "2.0"],
    ["2", "3.0"],
    ["2.x", "2.0"],
    ["beta", "2.0"],
    ["3.0", "2"],
    ["3.0", ""],
  ])(
    "published %j, installed %j cannot be read: nothing is offered and it is recorded",
    async (published, installed) => {
      const version = new Version({ version: published, url: "https://store.example/velora" });
      expect(version.shouldUpdateCurrent(installed)).toBe(false);
      expect(version.isMandatoryToUpdateCurrent(installed)).toBe(false);
      // _compare does not wait for reportFailure, so the test yields once before counting. Two
      // records are due because each of the two questions compares anew.
      await Promise.resolve();
      expect(t.memory.crashReporter.records).toHaveLength(2);
      expect(t.memory.crashReporter.records[0]?.error).toBeInstanceOf(RangeError);
    },
  );
});

describe("Version.download", () => {
  const versions = {
    android: { version: "2.4", url: "https://play.example/velora" },
    ios: { version: "2.5", url: "https://apps.example/velora" },
  };

  it.each([
    ["android", "2.4"],
    ["ios", "2.5"],
    ["web", "2.5"],
  ] as const)("on %s stores the %s record", async (name: DevicePlatform, expected) => {
    t.memory.device.platformName = name;
    t.http.on("GET", url("/versions"), ok(versions));
    await Version.download();
    expect((await Version.load())?.version).toBe(expected);
  });

  it("fails with a type error when this platform's member is missing, keeping the stored one", async () => {
    // The default platform here reads "android", which the second answer lacks; fetch throws
    // before download gets to store.
    t.http.on("GET", url("/versions"), ok(versions), ok({ ios: versions.ios }));
    await Version.download();
    await expect(Version.download()).rejects.toBeInstanceOf(TypeError);
    expect(await Version.load()).toEqual(new Version({ version: "2.4", url: "https://play.example/velora" }));
  });

  it("stores nothing without data", async () => {
    t.http.on("GET", url("/versions"), { status: 200, body: {} });
    await Version.download();
    expect(await Version.load()).toBeUndefined();
  });
});

import { ApiClient, apiUrl } from "../api/ApiClient";
import { DbClient } from "../db/DbClient";
import { platform } from "../platform";
import { reportFailure } from "../reportFailure";
import { dataOf, member, requireMap, requireTexts } from "./json";
import { loadRecord } from "./storedRecord";
import { withFields } from "./withFields";

export type VersionJson = { version: string; url: string };

interface MajorMinor {
  major: number;
  minor: number;
}

const key = 1;

function store() {
  return DbClient.instance.versionStore.record(key);
}

/** Major and minor of a dotted version; further parts are ignored. */
function majorMinor(version: string, what: string): MajorMinor {
  const [major, minor] = version.split(".").map((part) => part.trim());
  if (major === undefined || minor === undefined || !/^\d+$/.test(major) || !/^\d+$/.test(minor)) {
    throw new RangeError(`The ${what} version is not at least two dotted numbers`);
  }
  return { major: Number.parseInt(major, 10), minor: Number.parseInt(minor, 10) };
}

/** The app version the lender publishes for this platform, with its store page. */
export class Version extends withFields<Readonly<VersionJson>>() {
  static fromJson(json: unknown): Version {
    return new Version(requireTexts(json, "The version", ["version", "url"]));
  }

  toJson(): VersionJson {
    return { version: this.version, url: this.url };
  }

  /** Stores this platform's published version: "android" on Android, "ios" everywhere else. */
  static async download(): Promise<void> {
    const version = await Version.fetch();
    if (version) await version.store();
  }

  /** This platform's published version, read but not stored; undefined when the answer has no "data". */
  static async fetch(): Promise<Version | undefined> {
    const data = dataOf(await ApiClient.getRequest(apiUrl("/versions")));
    if (data === undefined) return undefined;
    const name = platform().device.platform() === "android" ? "android" : "ios";
    const published = member(requireMap(data, "The versions"), name);
    if (published === undefined) throw new TypeError(`The versions have no "${name}" member`);
    return Version.fromJson(published);
  }

  /** The installed app's version name, e.g. "2.2.0". */
  static installed(): Promise<string> {
    return platform().appVersion.version();
  }

  async store(): Promise<void> {
    await store().put(await DbClient.instance.db, this.toJson());
  }

  static async load(): Promise<Version | undefined> {
    return loadRecord(store(), Version.fromJson);
  }

  /** Offer an update when (major, minor) published is greater than installed, in that order. */
  shouldUpdateCurrent(installed: string): boolean {
    const both = this._compare(installed);
    if (!both) return false;
    const [published, current] = both;
    return (
      published.major > current.major ||
      (published.major === current.major && published.minor > current.minor)
    );
  }

  /** Required when the published major is greater than the installed one. */
  isMandatoryToUpdateCurrent(installed: string): boolean {
    const both = this._compare(installed);
    return both ? both[0].major > both[1].major : false;
  }

  /** Both versions read, or undefined when none is published or one cannot be read (then recorded). */
  private _compare(installed: string): [MajorMinor, MajorMinor] | undefined {
    if (this.version === "") return undefined;
    try {
      return [majorMinor(this.version, "published"), majorMinor(installed, "installed")];
    } catch (error) {
      // Recorded, not awaited: an unreadable version must never hold up the start.
      void reportFailure(error);
      return undefined;
    }
  }
}

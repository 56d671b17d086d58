import { ApiClient, apiUrl, type JsonValue } from "../api/ApiClient";
import { AppHttpOverrides } from "../api/AppHttpOverrides";
import { ApiDataException, ApiNoContentException } from "../api/errors";
import { settings } from "../config";
import type { JsonObject } from "../db/json";
import { platform } from "../platform";
import type { NetworkPort, Unsubscribe } from "../platform/types";
import { Preferences } from "../preferences/Preferences";
import { readJson } from "../readJson";
import { reportFailure } from "../reportFailure";
import { isJsonMap, member } from "./json";

// The activity reports wait here and leave one at a time, in the order they
// were made, so no screen waits on the lender's log. A report whose send
// fails stays at the head and the queue stops until the next start; the
// kept reports survive the app being closed.

/** What a report's "ip" is when the IP-echo service fails: dropped, or sent with this value. */
export type IpWhenUnknown = "drop" | "" | null;

export interface QueuedReport {
  /** The event's members in the lender's order; "ip" is filled in when it leaves. */
  readonly body: JsonObject;
  readonly ipWhenUnknown: IpWhenUnknown;
  /** When the report was made, in milliseconds since the epoch. */
  readonly madeAt: number;
}

// A phone that stays offline for long must not fill its storage with
// reports: the newest 200 are kept, none older than 7 days. Both are far
// beyond what a few days of ordinary use make (about ten reports a start).
export const keptReports = 200;
export const keptDays = 7;
const dayMs = 24 * 60 * 60 * 1000;

const logPath = "/action/log";

/** The device's public IPv4 address from the IP-echo service; anything but 200 is a failure. */
async function askPublicIp(): Promise<string> {
  const client = AppHttpOverrides.current().createHttpClient();
  const response = await client(settings.ipEchoUrl, { method: "GET" });
  if (response.status !== 200) throw new Error(`The IP-echo service answered ${response.status}`);
  return (await response.text()).trim();
}

function isIpWhenUnknown(value: unknown): value is IpWhenUnknown {
  return value === "drop" || value === "" || value === null;
}

/** The kept reports that still read; anything else in the stored text is left behind. */
function readKept(json: string): QueuedReport[] {
  const parsed = readJson(json);
  if (!Array.isArray(parsed)) return [];
  const reports: QueuedReport[] = [];
  for (const item of parsed) {
    if (!isJsonMap(item)) continue;
    const body = member(item, "body");
    const ipWhenUnknown = member(item, "ipWhenUnknown");
    const madeAt = member(item, "madeAt");
    if (!isJsonMap(body) || !isIpWhenUnknown(ipWhenUnknown) || typeof madeAt !== "number") continue;
    reports.push({ body: body as JsonObject, ipWhenUnknown, madeAt });
  }
  return reports;
}

/** The reports within the bound: the newest `keptReports`, none older than `keptDays`. */
export function withinBound(reports: readonly QueuedReport[], now: number): QueuedReport[] {
  const oldest = now - keptDays * dayMs;
  return reports.filter((report) => report.madeAt >= oldest).slice(-keptReports);
}

function noteSent(report: QueuedReport): Promise<void> {
  const action = member(report.body, "action");
  return platform().sentReports.note("activity", typeof action === "string" ? action : "");
}

/** A send the lender refused as such: sending it again would be refused again. */
function refused(error: unknown): boolean {
  return error instanceof ApiDataException || error instanceof ApiNoContentException;
}

export class ReportQueue {
  private static _instance: ReportQueue | undefined;

  /** The app's one queue. */
  static get instance(): ReportQueue {
    ReportQueue._instance ??= new ReportQueue(platform().network);
    return ReportQueue._instance;
  }

  /** Forgets the queue in memory, as a new start of the app would; what is kept stays stored. */
  static resetForTests(): void {
    // The old queue sends nothing more into the next test.
    if (ReportQueue._instance) {
      ReportQueue._instance.stopped = true;
      ReportQueue._instance.stopWatching();
    }
    ReportQueue._instance = undefined;
  }

  private reports: Promise<QueuedReport[]> | undefined;
  private sending: Promise<void> | undefined;
  /** A send failed: the rest waits for the next start. */
  private stopped = false;
  /** This start's address: one look-up, unless the network changed. */
  private ip: Promise<string> | undefined;
  private saving: Promise<unknown> = Promise.resolve();
  private readonly stopWatching: Unsubscribe;

  // The queue lives as long as the app, and watches the network as long.
  private constructor(network: NetworkPort) {
    this.stopWatching = network.onChange(() => this.networkChanged());
  }

  /** Keeps the report and starts sending; resolves once it is kept, not sent. */
  async add(report: QueuedReport): Promise<void> {
    const reports = await this.loaded();
    reports.push(report);
    this.trim(reports);
    await this.save();
    this.send();
  }

  /** Sends what an earlier start kept. */
  async resume(): Promise<void> {
    await this.loaded();
    this.send();
  }

  /** The public address, asked once for this start; a failed look-up is asked again next time. */
  publicIp(): Promise<string> {
    if (!this.ip) {
      const asked = askPublicIp();
      this.ip = asked;
      asked.catch(() => {
        if (this.ip === asked) this.ip = undefined;
      });
    }
    return this.ip;
  }

  /** A new network may have a new public address. */
  networkChanged(): void {
    this.ip = undefined;
  }

  /** Resolves when nothing is being sent (all sent, or stopped by a failed send). */
  async idle(): Promise<void> {
    while (this.sending) await this.sending;
  }

  /** The reports not yet sent, oldest first. */
  async pending(): Promise<readonly QueuedReport[]> {
    return [...(await this.loaded())];
  }

  private loaded(): Promise<QueuedReport[]> {
    this.reports ??= Preferences.getActivityReports().then((json) => withinBound(readKept(json), Date.now()));
    return this.reports;
  }

  private trim(reports: QueuedReport[]): void {
    const kept = withinBound(reports, Date.now());
    reports.splice(0, reports.length, ...kept);
  }

  /** Writes the list as it is when the write starts; writes follow one another. */
  private save(): Promise<void> {
    const write = this.saving.then(async () => {
      await Preferences.setActivityReports(JSON.stringify(await this.loaded()));
    });
    this.saving = write.catch(() => undefined);
    return write;
  }

  private send(): void {
    if (this.sending || this.stopped) return;
    const run = this.sendAll().finally(() => {
      this.sending = undefined;
      // A report kept while the last one was being taken off.
      void this.loaded().then((reports) => {
        if (reports.length > 0) this.send();
      });
    });
    this.sending = run;
  }

  private async sendAll(): Promise<void> {
    const reports = await this.loaded();
    while (!this.stopped) {
      const head = reports[0];
      if (!head) return;
      const sent = await this.sendOne(head);
      if (!sent) {
        this.stopped = true;
        return;
      }
      if (reports[0] === head) reports.shift();
      try {
        await this.save();
      } catch (error) {
        // Sent but still stored: it would go again on the next start, so stop here.
        await reportFailure(error);
        this.stopped = true;
      }
    }
  }

  /** False when the report must stay for the next start; true when it is done with (sent or dropped). */
  private async sendOne(report: QueuedReport): Promise<boolean> {
    let ip: string | null;
    try {
      ip = await this.publicIp();
    } catch (error) {
      if (report.ipWhenUnknown === "drop") {
        // Without its address the report is dropped, as it always was.
        await reportFailure(error);
        return true;
      }
      ip = report.ipWhenUnknown;
    }
    // Spreading keeps the members' order; only the value of "ip" changes.
    const body: { [name: string]: JsonValue } = { ...report.body, ip };
    try {
      await ApiClient.postRequest(body, apiUrl(logPath), false);
    } catch (error) {
      await reportFailure(error);
      if (!refused(error)) return false;
    }
    // The lender has it, taken or refused: the borrower's list of what left shows it.
    await noteSent(report);
    return true;
  }
}

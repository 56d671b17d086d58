// The analytics and crash collectors of the lender's service origin. Web and
// native post the same JSON, so both use these.
import { AppHttpOverrides, type HttpClient } from "../../api/AppHttpOverrides";
import { crashName } from "../SentReportLog";
import type {
  AnalyticsParams,
  AnalyticsPort,
  CrashRecord,
  CrashReporterPort,
  DebugLogPort,
  SentReportsPort,
} from "../types";
import { SharedLoad } from "./SharedLoad";

/** Where the analytics instance id is kept between launches. */
export interface InstanceIdStore {
  load(): Promise<string | null>;
  save(id: string): Promise<void>;
}

export interface CollectorOptions {
  serviceBaseUrl: string;
  log: DebugLogPort;
  /** Where each report the collector took is noted for the borrower to see. */
  sent?: SentReportsPort;
  /** Made per call, so a test's HTTP override installed later still applies. */
  http?: () => HttpClient;
}

const defaultHttp = () => AppHttpOverrides.current().createHttpClient();

export function serviceUrl(serviceBaseUrl: string, path: string): string {
  return `${serviceBaseUrl.replace(/\/+$/, "")}${path}`;
}

async function postJson(http: HttpClient, url: string, body: unknown): Promise<void> {
  const response = await http(url, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`Collector answered ${response.status}`);
}

function newInstanceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

export class CollectorAnalytics implements AnalyticsPort {
  private readonly http: () => HttpClient;
  private readonly current = new SharedLoad(() => this.loadOrCreate());

  constructor(
    private readonly ids: InstanceIdStore,
    private readonly options: CollectorOptions,
  ) {
    this.http = options.http ?? defaultHttp;
  }

  appInstanceId(): Promise<string | null> {
    return this.instanceId();
  }

  /** Analytics never breaks a borrower's flow: a failed post is only logged. */
  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    try {
      const appInstanceId = await this.instanceId();
      await postJson(this.http(), serviceUrl(this.options.serviceBaseUrl, "/collect/analytics"), {
        appInstanceId,
        name,
        params,
      });
      await this.options.sent?.note("analytics", name);
    } catch (error) {
      this.options.log.debug(`Analytics event ${name} not sent: ${String(error)}`);
    }
  }

  async resetAnalyticsData(): Promise<void> {
    const id = newInstanceId();
    this.current.set(id);
    await this.ids.save(id);
  }

  /** A failed read is tried again on the next call. */
  private instanceId(): Promise<string> {
    return this.current.get();
  }

  private async loadOrCreate(): Promise<string> {
    const stored = await this.ids.load();
    if (stored) return stored;
    const id = newInstanceId();
    await this.ids.save(id);
    return id;
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === "string") return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export class CollectorCrashReporter implements CrashReporterPort {
  private readonly http: () => HttpClient;

  constructor(private readonly options: CollectorOptions) {
    this.http = options.http ?? defaultHttp;
  }

  /** Prints the error and posts it; never rejects, whatever happens to the post. */
  async recordError(record: CrashRecord): Promise<void> {
    try {
      const stack = record.stack ?? (record.error instanceof Error ? record.error.stack : undefined) ?? "";
      const body: { error: string; stack: string; fatal: boolean; context?: string } = {
        error: errorText(record.error),
        stack,
        fatal: record.fatal ?? false,
      };
      if (record.context !== undefined) body.context = record.context;
      console.error(`[velora] ${record.context ?? "error"}:`, record.error);
      await postJson(this.http(), serviceUrl(this.options.serviceBaseUrl, "/collect/crashes"), body);
      await this.options.sent?.note("crash", crashName(record));
    } catch (error) {
      this.options.log.debug(`Crash report not sent: ${String(error)}`);
    }
  }
}

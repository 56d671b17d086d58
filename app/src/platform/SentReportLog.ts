import { readJson } from "../readJson";
import type { CrashRecord, ReportKind, SentReport, SentReportsPort } from "./types";

/** How many sent reports the phone remembers. */
export const sentReportsKept = 20;

/** Where the list is kept between starts, as one JSON text. */
export interface SentReportsText {
  load(): Promise<string | null>;
  save(text: string): Promise<void>;
}

const kinds: readonly string[] = ["activity", "analytics", "crash"] satisfies readonly ReportKind[];

function isSentReport(value: unknown): value is SentReport {
  if (typeof value !== "object" || value === null) return false;
  const { kind, name, sentAt } = value as Record<string, unknown>;
  return (
    typeof kind === "string" && kinds.includes(kind) && typeof name === "string" && Number.isFinite(sentAt)
  );
}

/** The kept list, newest first; what does not read is left out. */
function parse(text: string | null): SentReport[] {
  const parsed = text ? readJson(text) : undefined;
  return Array.isArray(parsed) ? parsed.filter(isSentReport).slice(0, sentReportsKept) : [];
}

/**
 * The last reports this phone sent, kept where the reports leave. Notes are
 * written one after another so that two reports leaving at once both stay.
 * Losing a note never touches the report itself: failures are swallowed.
 */
export class SentReportLog implements SentReportsPort {
  private list: Promise<SentReport[]> | undefined;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: SentReportsText,
    private readonly now: () => number = Date.now,
  ) {}

  note(kind: ReportKind, name: string): Promise<void> {
    const write = this.writing.then(async () => {
      const list = await this.loaded();
      list.unshift({ kind, name, sentAt: this.now() });
      list.splice(sentReportsKept);
      await this.store.save(JSON.stringify(list));
    });
    this.writing = write.catch(() => undefined);
    return this.writing;
  }

  async recent(): Promise<readonly SentReport[]> {
    await this.writing;
    try {
      return [...(await this.loaded())];
    } catch {
      return [];
    }
  }

  private loaded(): Promise<SentReport[]> {
    this.list ??= this.store.load().then(parse, () => []);
    return this.list;
  }
}

/** A list kept in memory only: the tests' double. */
export function memorySentReportsText(): SentReportsText & { text: string | null } {
  const held = {
    text: null as string | null,
    async load() {
      return held.text;
    },
    async save(text: string) {
      held.text = text;
    },
  };
  return held;
}

/** A crash report's name in the list: the error's kind, never its message. */
export function crashName(record: CrashRecord): string {
  return record.error instanceof Error ? record.error.name : typeof record.error;
}

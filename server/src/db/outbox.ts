import type { Db } from "./database";

export interface SmsRow {
  id: number;
  phone: string;
  text: string;
  code: string;
  sent_at: number;
}

export type SmsListener = (sms: SmsRow) => void;

/** Stands in for the SMS gateway: every message "sent" is kept here. */
export class Outbox {
  private readonly listeners = new Set<SmsListener>();

  constructor(private readonly db: Db) {}

  /** Called for every message put in the outbox (the console echo). */
  onSend(listener: SmsListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  send(phone: string, text: string, code: string, sentAt: number): SmsRow {
    const result = this.db
      .prepare<[string, string, string, number]>(
        "INSERT INTO sms_outbox (phone, text, code, sent_at) VALUES (?, ?, ?, ?)",
      )
      .run(phone, text, code, sentAt);
    const row: SmsRow = { id: Number(result.lastInsertRowid), phone, text, code, sent_at: sentAt };
    for (const listener of this.listeners) listener(row);
    return row;
  }

  /** When codes went to this phone within (from, to], oldest first. */
  sentTimes(phone: string, from: number, to: number): number[] {
    return this.db
      .prepare<[string, number, number], { sent_at: number }>(
        "SELECT sent_at FROM sms_outbox WHERE phone = ? AND sent_at > ? AND sent_at <= ? ORDER BY sent_at",
      )
      .all(phone, from, to)
      .map((row) => row.sent_at);
  }

  /** Oldest first, so the latest message is the last one. */
  list(phone?: string): SmsRow[] {
    return phone === undefined
      ? this.db.prepare<[], SmsRow>("SELECT * FROM sms_outbox ORDER BY id").all()
      : this.db.prepare<[string], SmsRow>("SELECT * FROM sms_outbox WHERE phone = ? ORDER BY id").all(phone);
  }
}

import type { Db } from "./database";

export interface MessageRow {
  id: number;
  user_id: number;
  loan_id: number | null;
  title: string;
  message: string;
  sent_at: number;
  send_method: string;
}

export class MessageRepo {
  constructor(private readonly db: Db) {}

  byUser(userId: number): MessageRow[] {
    return this.db
      .prepare("SELECT * FROM messages WHERE user_id = ? ORDER BY id")
      .all(userId) as MessageRow[];
  }

  insert(message: Omit<MessageRow, "id"> & { id?: number }): MessageRow {
    const result = this.db
      .prepare(
        `INSERT INTO messages (id, user_id, loan_id, title, message, sent_at, send_method)
         VALUES (@id, @user_id, @loan_id, @title, @message, @sent_at, @send_method)`,
      )
      .run({ id: null, ...message });
    return this.db.prepare("SELECT * FROM messages WHERE id = ?").get(result.lastInsertRowid) as MessageRow;
  }
}

/*
 * Stores messages in the `messages` table and reads them back per user, ordered by id. Writing and
 * reading back are one statement, so the caller gets the stored row with its id without a second
 * query.
 */
import { type Db, found } from "./database";

export interface MessageRow {
  id: number;
  user_id: number;
  loan_id: number | null;
  title: string;
  message: string;
  sent_at: number;
  send_method: string;
}

export type NewMessage = Omit<MessageRow, "id"> & { id?: number };

export class MessageRepo {
  constructor(private readonly db: Db) {}

  byUser(userId: number): MessageRow[] {
    return this.db
      .prepare<[number], MessageRow>("SELECT * FROM messages WHERE user_id = ? ORDER BY id")
      .all(userId);
  }

  insert(message: NewMessage): MessageRow {
    // A missing id is bound as null, for which SQLite picks the id itself, the column being an
    // INTEGER PRIMARY KEY.
    const inserted = this.db
      .prepare<[Omit<MessageRow, "id"> & { id: number | null }], MessageRow>(
        `INSERT INTO messages (id, user_id, loan_id, title, message, sent_at, send_method)
         VALUES (@id, @user_id, @loan_id, @title, @message, @sent_at, @send_method)
         RETURNING *`,
      )
      .get({ ...message, id: message.id ?? null });
    return found(inserted, "The inserted message");
  }
}

/*
 * Keeps a bounded log of app events in the activity table. Each insert also trims the oldest rows,
 * so no separate clean-up is needed, and list reads back the newest part.
 */
import type { Db } from "./database";

export interface ActivityRow {
  id: number;
  received_at: number;
  remote_address: string;
  user_id: string | null;
  loan_id: string | null;
  action: string;
  action_date: string | null;
  /** The event as the app posted it, as JSON text. */
  event: string;
}

export class ActivityRepo {
  constructor(
    private readonly db: Db,
    private readonly capacity: number,
  ) {}

  insert(row: Omit<ActivityRow, "id">): number {
    const result = this.db
      .prepare<[Omit<ActivityRow, "id">]>(
        `INSERT INTO activity (received_at, remote_address, user_id, loan_id, action, action_date, event)
         VALUES (@received_at, @remote_address, @user_id, @loan_id, @action, @action_date, @event)`,
      )
      .run(row);
    // The new id sets the cut: with capacity 100, id 250 deletes everything up to 150 and leaves
    // 151 to 250.
    const id = Number(result.lastInsertRowid);
    // Keep the log bounded: the oldest events go first.
    this.db.prepare<[number]>("DELETE FROM activity WHERE id <= ?").run(id - this.capacity);
    return id;
  }

  /**
   * Descending order picks the newest rows, and the reversal returns them oldest first: ids 1 to 5
   * with limit 2 give 4, 5.
   */
  list(limit: number): ActivityRow[] {
    const rows = this.db
      .prepare<[number], ActivityRow>("SELECT * FROM activity ORDER BY id DESC LIMIT ?")
      .all(limit);
    return rows.reverse();
  }
}

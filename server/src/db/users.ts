/*
 * Reads and writes the rows of the `users` table. Lookups by id or phone give one row or
 * undefined, while a search gives a list that may be empty. Both writes end by handing a row to
 * `found`: an insert takes it from its own RETURNING clause, an update reads it again by id.
 */
import { type Db, found } from "./database";

export interface UserRow {
  id: number;
  phone: string;
  name: string;
  surname: string;
  pers_id: string;
  pers_id2: string;
  email: string;
  bank_account_iban: string;
  e_wallet: string;
  pin1: string;
  pin2: string;
  password_hash: string | null;
  push_token: string;
  app_instance_id: string;
  decline_next: number;
  created_at: number;
}

/**
 * The four columns that may be left out are the ones `insert` can fill by itself.
 */
export type NewUser = Omit<UserRow, "id" | "push_token" | "app_instance_id" | "decline_next"> &
  Partial<Pick<UserRow, "id" | "push_token" | "app_instance_id" | "decline_next">>;

/** The fields a caller may look users up by, with their columns. */
export const searchableColumns = { phone: "phone", persId: "pers_id", persId2: "pers_id2" } as const;
export type SearchField = keyof typeof searchableColumns;

/**
 * A column added here also has to go into the `allowed` list of `update`, which otherwise drops it
 * without an error.
 */
export type UserChanges = Partial<
  Pick<
    UserRow,
    "phone" | "pin1" | "pin2" | "password_hash" | "push_token" | "app_instance_id" | "decline_next"
  >
>;

export class UserRepo {
  constructor(private readonly db: Db) {}

  byId(id: number): UserRow | undefined {
    return this.db.prepare<[number], UserRow>("SELECT * FROM users WHERE id = ?").get(id);
  }

  /**
   * At most one row can match, as the schema makes `phone` unique.
   */
  byPhone(phone: string): UserRow | undefined {
    return this.db.prepare<[string], UserRow>("SELECT * FROM users WHERE phone = ?").get(phone);
  }

  all(): UserRow[] {
    return this.db.prepare<[], UserRow>("SELECT * FROM users ORDER BY id").all();
  }

  /** Every condition must hold; column names come only from the fixed list. */
  find(conditions: readonly { field: SearchField; value: string }[]): UserRow[] {
    // Fields `phone` and `persId` give "phone = ? AND pers_id = ?"; `values` is mapped from the
    // same list, so its order fits the placeholders.
    const where = conditions.map((c) => `${searchableColumns[c.field]} = ?`).join(" AND ");
    const values = conditions.map((c) => c.value);
    return this.db
      .prepare<string[], UserRow>(`SELECT * FROM users WHERE ${where} ORDER BY id`)
      .all(...values);
  }

  insert(user: NewUser): UserRow {
    // The order of the spread matters: the caller's values replace the defaults before them, and
    // `id` comes last so that a missing one is bound as null and SQLite picks it.
    const row = {
      push_token: "",
      app_instance_id: "",
      decline_next: 0,
      ...user,
      id: user.id ?? null,
    };
    const inserted = this.db
      .prepare<[typeof row], UserRow>(
        `INSERT INTO users (id, phone, name, surname, pers_id, pers_id2, email, bank_account_iban, e_wallet,
           pin1, pin2, password_hash, push_token, app_instance_id, decline_next, created_at)
         VALUES (@id, @phone, @name, @surname, @pers_id, @pers_id2, @email, @bank_account_iban, @e_wallet,
           @pin1, @pin2, @password_hash, @push_token, @app_instance_id, @decline_next, @created_at)
         RETURNING *`,
      )
      .get(row);
    return found(inserted, "The inserted user");
  }

  /** Changes a user the caller found; the changed row. */
  update(id: number, changes: UserChanges): UserRow {
    // Keys are checked against the column list; values always go as parameters.
    const allowed = [
      "phone",
      "pin1",
      "pin2",
      "password_hash",
      "push_token",
      "app_instance_id",
      "decline_next",
    ];
    const keys = Object.keys(changes).filter((key) => allowed.includes(key));
    // Without a column to set, the UPDATE would not be valid SQL, so it is skipped and the row is
    // just read.
    if (keys.length > 0) {
      const set = keys.map((key) => `${key} = @${key}`).join(", ");
      this.db
        .prepare<[UserChanges & { id: number }]>(`UPDATE users SET ${set} WHERE id = @id`)
        .run({ ...changes, id });
    }
    // An unknown id makes the UPDATE match no row without an error; it shows here, where `byId`
    // gives undefined.
    return found(this.byId(id), `User ${id}`);
  }
}

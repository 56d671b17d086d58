/*
 * Stores loans and reads them back, with lists in id order. Both writes return the row as the
 * database now holds it, defaults included, and found turns a missing row into an error. An insert
 * takes a whole loan, while an update can touch only a fixed set of columns.
 */
import { type Db, found } from "./database";

/**
 * The codes are text, so compare with "0" and not with the number 0.
 */
export type LoanStatus = "0" | "1" | "2" | "3" | "4" | "5";
export const LOAN_STATUSES: readonly LoanStatus[] = ["0", "1", "2", "3", "4", "5"];
/** Pending, accepted or paid out and not yet repaid. */
export const IN_PROGRESS: readonly LoanStatus[] = ["0", "1", "2"];

export interface LoanRow {
  id: number;
  user_id: number;
  status: LoanStatus;
  requested_at: number;
  given_at: number | null;
  must_pay_at: number | null;
  /** Amounts in hundredths of the currency. */
  amount: number;
  commission: number;
  extra: number;
  currency: string;
  period_days: number;
  type: string;
  discount_code: string;
  payout_method: string | null;
  signed_with_sms: number;
  signed_at: string | null;
  /** A fixed lateness in days; null lets the clock work it out. */
  days_late: number | null;
}

/**
 * The omitted columns become optional because insert fills them in. given_at, must_pay_at and
 * days_late may be null but must still be stated.
 */
export type NewLoan = Omit<
  LoanRow,
  "id" | "extra" | "currency" | "payout_method" | "signed_with_sms" | "signed_at"
> &
  Partial<LoanRow>;

export type LoanChanges = Partial<
  Pick<
    LoanRow,
    "status" | "given_at" | "must_pay_at" | "payout_method" | "signed_with_sms" | "signed_at" | "days_late"
  >
>;

/**
 * The run-time counterpart of LoanChanges, since types are gone when the code runs. A new
 * changeable column has to be added to both, or update silently ignores it.
 */
const CHANGEABLE = [
  "status",
  "given_at",
  "must_pay_at",
  "payout_method",
  "signed_with_sms",
  "signed_at",
  "days_late",
];

export class LoanRepo {
  constructor(private readonly db: Db) {}

  byId(id: number): LoanRow | undefined {
    return this.db.prepare<[number], LoanRow>("SELECT * FROM loans WHERE id = ?").get(id);
  }

  byUser(userId: number): LoanRow[] {
    return this.db
      .prepare<[number], LoanRow>("SELECT * FROM loans WHERE user_id = ? ORDER BY id")
      .all(userId);
  }

  all(): LoanRow[] {
    return this.db.prepare<[], LoanRow>("SELECT * FROM loans ORDER BY id").all();
  }

  /**
   * The loan is spread last, so its values win over the defaults. A null id leaves the numbering
   * to SQLite, while a caller may pass an id to fix it.
   */
  insert(loan: NewLoan): LoanRow {
    const row = {
      id: null,
      extra: 0,
      currency: "JOD",
      payout_method: null,
      signed_with_sms: 0,
      signed_at: null,
      ...loan,
    };
    const inserted = this.db
      .prepare<[typeof row], LoanRow>(
        `INSERT INTO loans (id, user_id, status, requested_at, given_at, must_pay_at, amount, commission, extra,
           currency, period_days, type, discount_code, payout_method, signed_with_sms, signed_at, days_late)
         VALUES (@id, @user_id, @status, @requested_at, @given_at, @must_pay_at, @amount, @commission, @extra,
           @currency, @period_days, @type, @discount_code, @payout_method, @signed_with_sms, @signed_at, @days_late)
         RETURNING *`,
      )
      .get(row);
    return found(inserted, "The inserted loan");
  }

  /** Changes a loan the caller found; the changed row. */
  update(id: number, changes: LoanChanges): LoanRow {
    // Column names go into the SQL text and cannot be bound as values, so only listed ones get
    // through.
    const keys = Object.keys(changes).filter((key) => CHANGEABLE.includes(key));
    // With nothing to change the SET list would be empty, which is not valid SQL, so the row is
    // just read back.
    if (keys.length > 0) {
      const set = keys.map((key) => `${key} = @${key}`).join(", ");
      this.db
        .prepare<[LoanChanges & { id: number }]>(`UPDATE loans SET ${set} WHERE id = @id`)
        .run({ ...changes, id });
    }
    // An UPDATE on an unknown id changes no row and raises nothing; this read is what makes it
    // throw.
    return found(this.byId(id), `Loan ${id}`);
  }
}

// Seeded borrowers: fixed ids, phones and passwords, and loans dated relative
// to the server's clock, one borrower for each situation the app routes on.
import { hashPasswordSync } from "../auth/passwords";
import type { NewLoan } from "../db/loans";
import type { MessageRow } from "../db/messages";
import type { NewUser } from "../db/users";
import { DAY_MS } from "../format";

export interface SeededSignIn {
  /**
   * Ties the seeds together: it picks the entry in identities, ends the IBAN, and is the user_id
   * that loans and messages refer to.
   */
  id: number;
  /**
   * Seeds are inserted directly, without the checks of the routes, so the form 9627 plus eight
   * digits has to be kept by hand.
   */
  phone: string;
  /** Empty for the borrower known without a password. */
  password: string;
  /**
   * Empty when none is set, otherwise four digits as the update route demands.
   */
  pin1: string;
  /**
   * Empty or six digits.
   */
  pin2: string;
  situation: string;
}

/**
 * The route tests spell out several of these values, such as phone 962790000002 with id 2 and the
 * missing password of user 5.
 */
export const seededSignIns: readonly SeededSignIn[] = [
  {
    id: 1,
    phone: "962790000001",
    password: "new-borrower-1",
    pin1: "",
    pin2: "",
    situation: "new borrower, no loans",
  },
  {
    id: 2,
    phone: "962790000002",
    password: "returning-22",
    pin1: "1234",
    pin2: "123456",
    situation: "returning borrower: a repaid loan, has an e-wallet, four messages",
  },
  {
    id: 3,
    phone: "962790000003",
    password: "in-progress-3",
    pin1: "2468",
    pin2: "246810",
    situation: "loan in progress (paid out 10 days ago, due in 20 days)",
  },
  {
    id: 4,
    phone: "962790000004",
    password: "barred-user-4",
    pin1: "1357",
    pin2: "135790",
    situation: "barred: a loan repaid 40 days late",
  },
  {
    id: 5,
    phone: "962790000005",
    password: "",
    pin1: "",
    pin2: "",
    situation: "known without a password (registration completes it)",
  },
];

/**
 * Needs an entry for each id in seededSignIns. The cast in seededUsers hides a gap from the type
 * checker, and spreading undefined would silently leave these columns out of the row.
 */
const identities: Record<
  number,
  Pick<NewUser, "name" | "surname" | "pers_id" | "pers_id2" | "email" | "e_wallet">
> = {
  1: {
    name: "ليلى",
    surname: "حداد",
    pers_id: "9861000001",
    pers_id2: "JA1000001",
    email: "layla.haddad@example.com",
    e_wallet: "",
  },
  2: {
    name: "عمر",
    surname: "الخطيب",
    pers_id: "9851000002",
    pers_id2: "JA2000002",
    email: "omar.khatib@example.com",
    e_wallet: "OMARKHATIB",
  },
  3: {
    name: "رنا",
    surname: "العلي",
    pers_id: "9901000003",
    pers_id2: "JA3000003",
    email: "rana.ali@example.com",
    e_wallet: "RANAALI",
  },
  4: {
    name: "خالد",
    surname: "المصري",
    pers_id: "9801000004",
    pers_id2: "JA4000004",
    email: "khaled.masri@example.com",
    e_wallet: "",
  },
  5: {
    name: "نور",
    surname: "السعدي",
    pers_id: "9911000005",
    pers_id2: "JA5000005",
    email: "",
    e_wallet: "",
  },
};

// Hashing is slow on purpose; the seeds are rebuilt often, so hash each once.
const hashes = new Map<string, string>();
/**
 * The empty password becomes null and not the hash of an empty string, because login and the seeds
 * both treat null as "no password yet". Other passwords are hashed once per process and reused in
 * later rebuilds.
 */
function seededHash(password: string): string | null {
  if (password === "") return null;
  let hash = hashes.get(password);
  if (!hash) {
    hash = hashPasswordSync(password);
    hashes.set(password, hash);
  }
  return hash;
}

/**
 * The creation date lies 200 days back so that it precedes the oldest loan, paid out 130 days ago.
 * The IBAN keeps its length only while ids have one digit.
 */
export function seededUsers(nowMs: number): NewUser[] {
  return seededSignIns.map((s) => ({
    id: s.id,
    phone: s.phone,
    ...(identities[s.id] as (typeof identities)[number]),
    bank_account_iban: `JO71VELO000000000000000000000${s.id}`,
    pin1: s.pin1,
    pin2: s.pin2,
    password_hash: seededHash(s.password),
    created_at: nowMs - 200 * DAY_MS,
  }));
}

/** A loan paid out `daysAgo` days ago for `period` days. */
function paidOut(daysAgo: number, period: number, nowMs: number) {
  // paidOut(10, 30, nowMs) gives a loan paid out 10 days ago and due in 20 days, requested one
  // hour before the payout.
  const at = nowMs - daysAgo * DAY_MS;
  return {
    requested_at: at - 3600_000,
    given_at: at,
    must_pay_at: at + period * DAY_MS,
    period_days: period,
  };
}

/**
 * Money is in hundredths, so 150_00 is 150.00 dinars and its commission 15_00 is 10%. A loan still
 * running has null in days_late, and one repaid on time has 0. Loan 3 fell due 100 days ago, so 40
 * days late puts its repayment 60 days ago.
 */
export function seededLoans(nowMs: number): NewLoan[] {
  // Spread after the fields of each loan, so a key added here would override the same key written
  // above it.
  const base = { type: "payday", discount_code: "", payout_method: "e-wallet", signed_with_sms: 1 };
  return [
    {
      id: 1,
      user_id: 2,
      status: "3",
      amount: 150_00,
      commission: 15_00,
      days_late: 0,
      ...base,
      ...paidOut(75, 30, nowMs),
    },
    {
      id: 2,
      user_id: 3,
      status: "2",
      amount: 200_00,
      commission: 20_00,
      days_late: null,
      ...base,
      ...paidOut(10, 30, nowMs),
    },
    {
      id: 3,
      user_id: 4,
      status: "3",
      amount: 100_00,
      commission: 10_00,
      days_late: 40,
      ...base,
      ...paidOut(130, 30, nowMs),
    },
  ];
}

/**
 * The dates follow loan 1, paid out 75 days ago for 30 days and so due 45 days ago: approval at
 * 75, a reminder three days early at 48, thanks at 45. The offer belongs to no loan and has null
 * there. The list runs oldest first, and the tests expect the first message to be about loan 1.
 */
export function seededMessages(nowMs: number): Omit<MessageRow, "id">[] {
  const at = (daysAgo: number) => nowMs - daysAgo * DAY_MS;
  return [
    {
      user_id: 2,
      loan_id: 1,
      title: "تمت الموافقة على قرضك",
      message: "تمت الموافقة على طلب القرض رقم 1 بقيمة 150.00 د.ا. وتم إيداع المبلغ في محفظتك.",
      sent_at: at(75),
      send_method: "push",
    },
    {
      user_id: 2,
      loan_id: 1,
      title: "تذكير بموعد السداد",
      message: "نذكرك بأن موعد سداد القرض رقم 1 بعد ثلاثة أيام.",
      sent_at: at(48),
      send_method: "sms",
    },
    {
      user_id: 2,
      loan_id: 1,
      title: "شكراً لسدادك",
      message: "تم استلام دفعتك بالكامل. يمكنك التقدم بطلب قرض جديد في أي وقت.",
      sent_at: at(45),
      send_method: "push",
    },
    {
      user_id: 2,
      loan_id: null,
      title: "عرض خاص",
      message: "استخدم الرمز VELORA10 لخصم 10% من عمولة قرضك القادم.",
      sent_at: at(5),
      send_method: "push",
    },
  ];
}

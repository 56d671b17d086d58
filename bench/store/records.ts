// Records shaped like the ones the app keeps: the signed-in user, a loan, the
// message archive (one object holding the whole list), content pages and FAQ
// questions with Arabic HTML. Seeded, so every run stores the same bytes.
import type { JsonObject } from "../../app/src/db/DbClient";
import type { Random } from "../support/random";

/**
 * Keys both STORE_OF and makers, so a new kind does not compile until each has an entry. MIX is a
 * plain array and gives no such error: a kind left out of it is never returned by randomKind.
 */
export type Kind = "user" | "loan" | "messages" | "faq" | "content";

/** The app's store for each kind of record. */
export const STORE_OF: Record<Kind, string> = {
  user: "user",
  loan: "loan",
  messages: "messages",
  faq: "faq",
  content: "tos",
};

const names = ["أحمد", "محمد", "ليلى", "سارة", "خالد", "رنا", "يوسف", "هدى", "عمر", "دانة"];
const surnames = ["الخطيب", "العمري", "النسور", "الزعبي", "المجالي", "الحسن", "القيسي", "الطراونة"];
const phrases = [
  "تم استلام طلبك وسيتم التواصل معك قريباً",
  "تذكير: موعد سداد القرض بعد ثلاثة أيام",
  "عرض خاص لعملائنا الكرام هذا الشهر",
  "تمت الموافقة على طلب القرض",
  "يمكنك الآن طلب قرض جديد",
  "شكراً لسدادك القرض في موعده",
];

/**
 * Built as text, one draw per digit, so leading zeros survive and the length is exactly `count`.
 */
const digits = (random: Random, count: number) =>
  Array.from({ length: count }, () => String(random.int(10))).join("");

/**
 * Days stop at 28 so that every month has the day, February included: draws of 1 and 27 give
 * "02-28". The draws run month, day, hour, minute, and another order would change every date a
 * seed produces.
 */
const date = (random: Random) =>
  `2025-${String(1 + random.int(12)).padStart(2, "0")}-${String(1 + random.int(28)).padStart(2, "0")} ` +
  `${String(random.int(24)).padStart(2, "0")}:${String(random.int(60)).padStart(2, "0")}:00`;

/**
 * Fields draw from `random` in the order they are written, so adding or moving one changes all
 * later values for the same seed. The eWallet digits are drawn only when the coin toss passes, so
 * two users can use up different numbers of draws.
 */
function user(random: Random): JsonObject {
  return {
    id: String(1 + random.int(99_999)),
    phone: `9627${digits(random, 8)}`,
    name: random.pick(names),
    surname: random.pick(surnames),
    persId: `9${digits(random, 9)}`,
    email: `user${digits(random, 5)}@example.jo`,
    bankAccountIban: `JO${digits(random, 2)}VELO${digits(random, 22)}`,
    eWallet: random.next() < 0.5 ? `9627${digits(random, 8)}` : "",
    isSetPassword: random.next() < 0.9,
  };
}

/**
 * Amounts run from 60 to 800 in steps of 10. An amount of 60 gives a commission of 4.8, rounded to
 * 5, and a mustPayTotal of "65"; numbers are stored as strings.
 */
function loan(random: Random): JsonObject {
  const amount = 60 + 10 * random.int(75);
  const commission = Math.round(amount * 0.08);
  return {
    id: String(1 + random.int(99_999)),
    requestDate: date(random),
    giveDate: random.next() < 0.7 ? date(random) : null,
    mustPayDate: random.next() < 0.7 ? date(random) : null,
    status: String(random.int(6)),
    requestAmount: String(amount),
    requestCommission: String(commission),
    currentAmount: String(amount),
    currentCommission: String(commission),
    currentFine: String(random.int(3) * 5),
    currentExtra: "0",
    requestCurrency: "JOD",
    mustPayTotal: String(amount + commission),
  };
}

/**
 * One record holds one to six messages, so its line varies in length far more than a user's. Title
 * and body are separate picks and need not match.
 */
function messages(random: Random): JsonObject {
  return {
    data: Array.from({ length: 1 + random.int(6) }, () => ({
      id: String(1 + random.int(99_999)),
      title: random.pick(phrases).slice(0, 20),
      body: random.pick(phrases),
      date: date(random),
      read: random.next() < 0.5,
    })),
  };
}

/**
 * Arabic letters take two bytes each in UTF-8, so the stored size is well above the string's
 * length; sizes have to be measured with Buffer.byteLength.
 */
function html(random: Random, paragraphs: number): string {
  return Array.from(
    { length: paragraphs },
    () => `<p dir="rtl">${random.pick(phrases)}، ${random.pick(phrases)}.</p>`,
  ).join("");
}

function faq(random: Random): JsonObject {
  return { topic: `${random.pick(phrases)}؟`, content: html(random, 1 + random.int(3)) };
}

/**
 * Six to fifteen paragraphs, against one to three for a FAQ answer, which makes these the large
 * records.
 */
function content(random: Random): JsonObject {
  return { topic: "الشروط والأحكام", content: html(random, 6 + random.int(10)) };
}

const makers: Record<Kind, (random: Random) => JsonObject> = { user, loan, messages, faq, content };

/** How often each kind appears: mostly small records, a few large pages. */
const MIX: readonly Kind[] = [
  ...Array<Kind>(3).fill("user"),
  ...Array<Kind>(3).fill("loan"),
  ...Array<Kind>(2).fill("messages"),
  ...Array<Kind>(2).fill("faq"),
  "content",
];

/**
 * MIX has eleven entries, so an even pick gives a user about 3 times in 11 and a content page
 * about once in 11.
 */
export function randomKind(random: Random): Kind {
  return random.pick(MIX);
}

export function makeRecord(random: Random, kind: Kind): JsonObject {
  return makers[kind](random);
}

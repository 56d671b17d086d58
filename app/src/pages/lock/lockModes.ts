// The lock's steps: the four creation keypads and the two lock screens. The
// names are the values stored under "whichLock".

export type LockMode =
  "for-digit" | "for-digit-confirm" | "six-digit" | "six-digit-confirm" | "lock-screen" | "lock_screen-6";

export interface LockKeypad {
  title: string;
  digitCount: 4 | 6;
  /** The forgotten-code button under the keypad; only the lock screens have one. */
  restoreText?: string;
  /** Code creation's step: the four-digit code first, then the six-digit one. */
  step?: 1 | 2;
}

/** Code creation's steps in all. */
export const creationSteps = 2;

/** The lock screens' title after a wrong code. */
export const wrongCodeTitle = "أوراق الاعتماد خاطئة أو المستخدم غير موجود";

export const lockKeypads: Readonly<Record<LockMode, LockKeypad>> = {
  "for-digit": { title: "اختر رقم التعريف الشخصي الذي ترغب باستخدامه لفتح التطبیق", digitCount: 4, step: 1 },
  "for-digit-confirm": { title: "أعد ادخال أعد ادخال رقم التعريف الشخصي", digitCount: 4, step: 1 },
  "six-digit": { title: "ادخل رقم تعريف المعاملة الخاص بطلب قرض جدید", digitCount: 6, step: 2 },
  "six-digit-confirm": { title: "اعد ادخال رقم تعريف المعاملة", digitCount: 6, step: 2 },
  "lock-screen": { title: "رقم التعريف الشخصي", digitCount: 4, restoreText: "نسیت رقم التعريف الشخصي" },
  "lock_screen-6": { title: "رقم المعاملة", digitCount: 6, restoreText: "نسیت الرقم السري؟" },
};

export function isLockScreen(mode: LockMode): boolean {
  return mode === "lock-screen" || mode === "lock_screen-6";
}

/** The keypad's title: the lock screens show the error title while the last code was wrong. */
export function keypadTitle(mode: LockMode, isOk: boolean): string {
  return isLockScreen(mode) && !isOk ? wrongCodeTitle : lockKeypads[mode].title;
}

/** Said when a creation step's repeat did not match its first entry. */
export const mismatchText = "الرمزان غير متطابقين. اختر الرمز من جديد";

/**
 * What is announced after a wrong entry on keypad `mode`, or null: the lock
 * screens' error title, or a creation step's mismatch (shown on the keypad that
 * starts the step again).
 */
export function wrongEntryText(mode: LockMode, isOk: boolean): string | null {
  if (isOk) return null;
  if (isLockScreen(mode)) return wrongCodeTitle;
  return mode === "for-digit" || mode === "six-digit" ? mismatchText : null;
}

/**
 * The welcome line over the keypad. `firstVisit`: the codes were chosen just
 * now, by a borrower who never had any; nobody is welcomed back on a first
 * visit. The returning form's trailing blank is part of the text.
 */
export function welcomeLine(userName: string, firstVisit = false): string {
  if (!firstVisit) return `مرحبا بعودتك أدخل رقم التعريف الشخصي ${userName} `;
  const greeting = userName === "" ? "مرحبا بك في فيلورا." : `مرحبا بك في فيلورا، ${userName}.`;
  return `${greeting} أدخل رقم التعريف الشخصي الذي اخترته`;
}

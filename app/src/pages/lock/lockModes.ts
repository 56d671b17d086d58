// The lock's steps: the four creation keypads and the two lock screens. The
// names are the values stored under "whichLock".

export type LockMode =
  "for-digit" | "for-digit-confirm" | "six-digit" | "six-digit-confirm" | "lock-screen" | "lock_screen-6";

export interface LockKeypad {
  title: string;
  digitCount: 4 | 6;
  /** The forgotten-code button under the keypad; only the lock screens have one. */
  restoreText?: string;
}

/** The lock screens' title after a wrong code. */
export const wrongCodeTitle = "أوراق الاعتماد خاطئة أو المستخدم غير موجود";

export const lockKeypads: Readonly<Record<LockMode, LockKeypad>> = {
  "for-digit": { title: "اختر رقم التعريف الشخصي الذي ترغب باستخدامه لفتح التطبیق", digitCount: 4 },
  "for-digit-confirm": { title: "أعد ادخال أعد ادخال رقم التعريف الشخصي", digitCount: 4 },
  "six-digit": { title: "ادخل رقم تعريف المعاملة الخاص بطلب قرض جدید", digitCount: 6 },
  "six-digit-confirm": { title: "اعد ادخال رقم تعريف المعاملة", digitCount: 6 },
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

/** The welcome line over the keypad; the trailing blank is part of the text. */
export function welcomeLine(userName: string): string {
  return `مرحبا بعودتك أدخل رقم التعريف الشخصي ${userName} `;
}

import type { BiometricPromptTexts } from "../../platform/types";

// What the biometric unlock says on the lock, in the account screen and in its snack bars.

export const biometricTexts = {
  askTitle: "الدخول بالبصمة",
  askText: "استخدم بصمة الإصبع أو الوجه لفتح التطبيق.",
  askButton: "الدخول بالبصمة",
  asking: "جار التحقق…",
  useCode: "إدخال رقم التعريف الشخصي",
  notRecognised: "لم يتم التعرف عليك. حاول مرة أخرى أو أدخل رقم التعريف الشخصي.",
  turnedOn: "تم تفعيل الدخول بالبصمة",
  turnedOff: "تم إيقاف الدخول بالبصمة",
  notPossible: "تعذر تفعيل الدخول بالبصمة على هذا الجهاز",
  wrongCode: "رقم التعريف الشخصي غير صحيح",
  switchLabel: "الدخول بالبصمة أو الوجه",
  switchHint: "يبقى رقم المعاملة مطلوبا قبل توقيع العقد وصرف القرض.",
} as const;

/** The attempts left, after a face or finger not recognised. */
export function attemptsLeftText(left: number): string {
  return `المحاولات المتبقية: ${left}`;
}

const turnOnAgain = "يمكنك تفعيله مجددا من صفحة المعلومات الشخصية.";

/** Over the keypad once the biometric was turned off, by why. */
export const biometricOffNotice = {
  tooMany: `أوقفنا الدخول بالبصمة بعد عدة محاولات غير ناجحة. ${turnOnAgain}`,
  changed: `تغيرت البصمات المسجلة على هذا الجهاز، فأوقفنا الدخول بالبصمة. ${turnOnAgain}`,
} as const;

/** What the phone's prompt says; on the web the browser's own prompt shows instead. */
export const biometricPromptTexts: BiometricPromptTexts = Object.freeze({
  title: "فتح التطبيق",
  reason: "استخدم بصمة الإصبع أو الوجه لفتح التطبيق",
  cancel: "استخدام الرمز",
});

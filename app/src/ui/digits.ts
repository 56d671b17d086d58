// Arabic keyboards type Eastern Arabic digits (U+0660-0669) or their Persian
// forms (U+06F0-06F9). We accept both and keep and send Western digits only.

const arabicIndicZero = 0x0660;
const easternArabicIndicZero = 0x06f0;
const easternDigit = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** The text with every Eastern Arabic digit replaced by its Western digit; nothing else changes. */
export function toWesternDigits(text: string): string {
  return text.replace(easternDigit, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = code >= easternArabicIndicZero ? easternArabicIndicZero : arabicIndicZero;
    return String.fromCharCode(0x30 + code - zero);
  });
}

/** Only the digits of the text, as Western digits, in order. */
export function digitsOnly(text: string): string {
  return toWesternDigits(text).replace(/[^0-9]/g, "");
}

/** The Western digit a hardware key stands for (`KeyboardEvent.key`), or null for any other key. */
export function digitOfKey(key: string): string | null {
  const western = toWesternDigits(key);
  return /^[0-9]$/.test(western) ? western : null;
}

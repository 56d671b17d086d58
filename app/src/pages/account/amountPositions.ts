// The positions of the two sliders on the amount screen. The amount goes
// from 60 to 800 dinars in steps of 10 (75 positions), the period from 4 to
// 12 whole months.

export const amountRange = { min: 60, max: 800, step: 10 } as const;
export const monthsRange = { min: 4, max: 12, step: 1 } as const;

/** Every value a slider over `range` can stand at, lowest first. */
export function positions(range: { min: number; max: number; step: number }): number[] {
  const count = Math.round((range.max - range.min) / range.step) + 1;
  return Array.from({ length: count }, (_, index) => range.min + index * range.step);
}

/** The amount as the application carries it: always two decimals ("150.00"). */
export function applicationAmount(amount: number): string {
  return amount.toFixed(2);
}

/**
 * The application's amount text as a number. A text that is not a number
 * (the application is only ever filled by this screen) falls back to the
 * default amount rather than leaving the slider without a value.
 */
export function amountOf(text: string, fallback = 80): number {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : fallback;
}

/** The amount in dinars as shown in its box and on the slider's ends. */
export function dinars(amount: number): string {
  return `${Math.round(amount)} د.ا. `;
}

/** The period in months as shown in its box. */
export function monthsText(months: number): string {
  return `${months} شهر `;
}

import { differenceInCalendarDays } from "date-fns";
import type { Loan } from "../../data/Loan";

/** What the status home tells about the due date of a paid-out loan, if anything. */
export type DueNotice =
  | { readonly kind: "due"; readonly daysLeft: number; readonly dueDate: Date; readonly total: string }
  | { readonly kind: "late"; readonly daysLate: number; readonly fine: string };

/** Reminders start this many calendar days before the due date. */
export const remindFromDaysBefore = 3;

/**
 * Late when the lender counts the loan late (its days and its fine, never
 * the app's own count); else, with reminders on, due from three calendar
 * days before the due date until the lender counts it late.
 */
export function dueNotice(loan: Loan | undefined, remindersOn: boolean, today: Date): DueNotice | null {
  if (loan?.status !== "2") return null;
  const lateness = loan.daysLate ?? "";
  const daysLate = /^\d+$/.test(lateness) ? Number(lateness) : 0;
  if (daysLate > 0) return { kind: "late", daysLate, fine: loan.currentFine };
  if (!remindersOn || !loan.mustPayDate) return null;
  const daysLeft = differenceInCalendarDays(loan.mustPayDate, today);
  if (daysLeft > remindFromDaysBefore) return null;
  return { kind: "due", daysLeft, dueDate: loan.mustPayDate, total: loan.mustPayTotal };
}

/** A count of days as Arabic counts them: one, two, three to ten, eleven and more. */
export function daysText(days: number): string {
  if (days === 1) return "يوم واحد";
  if (days === 2) return "يومان";
  if (days <= 10) return `${days} أيام`;
  return `${days} يوماً`;
}

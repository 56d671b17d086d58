// The development lending policy (documented in server/README.md). Amounts
// are whole hundredths of a dinar.
import type { LoanRow, LoanStatus } from "../db/loans";
import { DAY_MS } from "../format";

export const policy = {
  minAmount: 60_00,
  maxAmount: 800_00,
  minPeriodDays: 7,
  maxPeriodDays: 90,
  types: ["payday"] as readonly string[],
  /** Commission for every 30 days of the period, as a share of the amount. */
  commissionPer30Days: 0.1,
  /** Promo codes and the share of the commission they take off. */
  promoCodes: { VELORA10: 0.1, WELCOME50: 0.5 } as Readonly<Record<string, number>>,
  /** Fine for each day an outstanding loan is late, capped at a share of the amount. */
  finePerDayLate: 50,
  fineCapShare: 0.5,
  /** A repaid or cancelled loan later than this bars new applications. */
  barAfterDaysLate: 31,
} as const;

export function commissionFor(amount: number, periodDays: number, discountCode: string): number {
  const discount = policy.promoCodes[discountCode.trim().toUpperCase()] ?? 0;
  return Math.round(amount * policy.commissionPer30Days * (periodDays / 30) * (1 - discount));
}

/** Days late: a fixed value when one is set, else worked out from the clock for an outstanding loan. */
export function daysLate(loan: LoanRow, nowMs: number): number {
  if (loan.days_late !== null) return loan.days_late;
  if (loan.status === "2" && loan.must_pay_at !== null && nowMs > loan.must_pay_at) {
    return Math.floor((nowMs - loan.must_pay_at) / DAY_MS);
  }
  return 0;
}

export interface LoanFigures {
  amount: number;
  commission: number;
  fine: number;
  extra: number;
  total: number;
}

const ENDED: readonly LoanStatus[] = ["3", "4", "5"];

/** What is owed now: nothing on an ended or declined loan. */
export function currentFigures(loan: LoanRow, nowMs: number): LoanFigures {
  if (ENDED.includes(loan.status)) return { amount: 0, commission: 0, fine: 0, extra: 0, total: 0 };
  const fine =
    loan.status === "2"
      ? Math.min(daysLate(loan, nowMs) * policy.finePerDayLate, Math.round(loan.amount * policy.fineCapShare))
      : 0;
  return {
    amount: loan.amount,
    commission: loan.commission,
    fine,
    extra: loan.extra,
    total: loan.amount + loan.commission + fine + loan.extra,
  };
}

/** A repaid or cancelled loan that was too late bars new applications. */
export function isBarred(loans: readonly LoanRow[], nowMs: number): boolean {
  return loans.some(
    (l) => (l.status === "3" || l.status === "5") && daysLate(l, nowMs) > policy.barAfterDaysLate,
  );
}

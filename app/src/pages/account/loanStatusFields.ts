import { format } from "date-fns";
import type { Loan } from "../../data/Loan";
import type { User } from "../../data/User";

/** Follows every amount shown to the borrower. */
export const currencySuffix = " د.ا. ";
/** Stands for a value the screen does not have. */
export const noValue = "-";

const shownDatePattern = "dd/MM/yyyy";
/** A pending loan has no due date yet; the borrower is shown this estimate. */
const pendingTermDays = 120;

// A Map, so that a code such as "constructor" finds nothing.
const statusTexts = new Map([
  ["0", "معلق"],
  ["1", "تم قبول طلبك"],
  ["2", "قائم"],
  ["3", "مسدد"],
  ["4", "مرفوض"],
  ["5", "ملغي"],
]);

/** The loan's status code as the borrower reads it; "-" for an unknown code or no loan. */
export function _getLoanStatus(status: string | undefined): string {
  return (status !== undefined && statusTexts.get(status)) || noValue;
}

/** "dd/MM/yyyy" with Western digits, or "-" for no date. */
export function _formatDate(date: Date | null | undefined): string {
  return date ? format(date, shownDatePattern) : noValue;
}

/** The estimated due date of a pending loan: the calendar day 120 days after today. */
export function _getDueDate(today: Date = new Date()): string {
  // Day overflow carries into months and years; the time of day plays no part.
  return _formatDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() + pendingTermDays));
}

/** An amount with its currency, or "-" when there is none. */
export function amountText(amount: string | undefined): string {
  return amount === undefined || amount.trim() === "" ? noValue : `${amount}${currencySuffix}`;
}

export interface StatusField {
  label: string;
  value: string;
}

/** What the borrower truly owes: the lender's total, fines and other charges included. */
export const amountDueLabel = "المبلغ المستحق";
/** The principal still owed, which is not all that is due. */
export const principalLabel = "أصل القرض الحالي";

/** The thirteen read-only fields, in their order; "-" for whatever is not loaded. */
export function loanStatusFields(
  user: User | undefined,
  loan: Loan | undefined,
  today = new Date(),
): StatusField[] {
  const text = (value: string | undefined) => (value === undefined || value === "" ? noValue : value);
  const dueDate = () => {
    if (!loan) return noValue;
    return loan.status === "0" ? _getDueDate(today) : _formatDate(loan.mustPayDate);
  };
  return [
    { label: "رقم العمیل", value: text(user?.id) },
    { label: "رقم القرض", value: text(loan?.id) },
    { label: "تاریخ الطلب", value: _formatDate(loan?.requestDate) },
    { label: "تاریخ الاستلام", value: _formatDate(loan?.giveDate) },
    { label: "موعد التسدید", value: dueDate() },
    { label: "الحالة", value: _getLoanStatus(loan?.status) },
    { label: "المبلغ المطلوب", value: amountText(loan?.requestAmount) },
    { label: "احتساب عمولة", value: amountText(loan?.requestCommission) },
    { label: principalLabel, value: amountText(loan?.currentAmount) },
    { label: "العمولة الحالیة", value: amountText(loan?.currentCommission) },
    { label: "الغرامات الحالیة", value: amountText(loan?.currentFine) },
    { label: "الرسوم الأخرى الحالية", value: amountText(loan?.currentExtra) },
    // The balance is what is owed in all, not one of its parts.
    { label: "الرصید الحالي", value: amountText(loan?.mustPayTotal) },
  ];
}

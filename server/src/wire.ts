// The JSON forms of the records, exactly as the app reads them: ids and
// amounts as texts, dates "yyyy-MM-dd HH:mm:ss", "isSetPassword" 1 or 0.
import type { LoanRow } from "./db/loans";
import type { MessageRow } from "./db/messages";
import type { UserRow } from "./db/users";
import { formatAmount, formatDateTime } from "./format";
import { currentFigures, daysLate } from "./lending/policy";

/**
 * The password hash itself is not sent, only whether there is one: a null or empty hash gives 0.
 */
export function userJson(user: UserRow) {
  return {
    id: String(user.id),
    phone: user.phone,
    name: user.name,
    surname: user.surname,
    persId: user.pers_id,
    email: user.email,
    bankAccountIban: user.bank_account_iban,
    eWallet: user.e_wallet,
    pin1: user.pin1,
    pin2: user.pin2,
    isSetPassword: user.password_hash ? 1 : 0,
  };
}

/**
 * The request amounts come straight from the row, while the current ones and the total are worked
 * out for nowMs. Lateness uses the same nowMs, so both describe one instant. Absent values differ
 * by field: a loan not yet given keeps giveDate null, but daysLate turns zero or less into "", so
 * 3 gives "3" and 0 gives "".
 */
export function loanJson(loan: LoanRow, nowMs: number, timeZone: string) {
  const date = (ms: number | null) => (ms === null ? null : formatDateTime(ms, timeZone));
  const now = currentFigures(loan, nowMs);
  const late = daysLate(loan, nowMs);
  return {
    id: String(loan.id),
    requestDate: formatDateTime(loan.requested_at, timeZone),
    giveDate: date(loan.given_at),
    mustPayDate: date(loan.must_pay_at),
    status: loan.status,
    requestAmount: formatAmount(loan.amount),
    requestCommission: formatAmount(loan.commission),
    currentAmount: formatAmount(now.amount),
    currentCommission: formatAmount(now.commission),
    currentFine: formatAmount(now.fine),
    currentExtra: formatAmount(now.extra),
    requestCurrency: loan.currency,
    mustPayTotal: formatAmount(now.total),
    daysLate: late > 0 ? String(late) : "",
  };
}

/**
 * A message without a loan gets "" as its loanId; String(null) would send the text "null". Loan 7
 * gives "7".
 */
export function messageJson(message: MessageRow, timeZone: string) {
  return {
    loanId: message.loan_id === null ? "" : String(message.loan_id),
    title: message.title,
    message: message.message,
    sendDate: formatDateTime(message.sent_at, timeZone),
    sendMethod: message.send_method,
  };
}

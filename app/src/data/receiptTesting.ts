// For tests of the signing receipts: what the document screen hands over
// when borrower "7" signs loan "31". Not part of the app.
import type { Signing } from "./Receipt";

export function signingOf(overrides: Partial<Signing> = {}): Signing {
  return {
    userId: "7",
    loanId: "31",
    phone: "962791234567",
    title: "الشروط الخاصة",
    text: "<p>نص الشروط</p>",
    signedAt: new Date(2026, 11, 20, 23, 40),
    ...overrides,
  };
}

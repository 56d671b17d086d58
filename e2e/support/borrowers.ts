// The seeded borrowers, as the journeys know them: what each borrower knows,
// and what the lender holds about them.

/** A seeded borrower: what the borrower knows, and what the lender holds about them. */
export interface Borrower {
  id: string;
  name: string;
  /** "9627" and eight digits. */
  phone: string;
  password: string;
  /** The personal codes the lender holds; empty when none were chosen yet. */
  pin1: string;
  pin2: string;
  nationalNumber: string;
  documentNumber: string;
}

export const borrowers = {
  newBorrower: {
    id: "1",
    name: "ليلى",
    phone: "962790000001",
    password: "new-borrower-1",
    pin1: "",
    pin2: "",
    nationalNumber: "9861000001",
    documentNumber: "JA1000001",
  },
  returning: {
    id: "2",
    name: "عمر",
    phone: "962790000002",
    password: "returning-22",
    pin1: "1234",
    pin2: "123456",
    nationalNumber: "9851000002",
    documentNumber: "JA2000002",
  },
  inProgress: {
    id: "3",
    name: "رنا",
    phone: "962790000003",
    password: "in-progress-3",
    pin1: "2468",
    pin2: "246810",
    nationalNumber: "9901000003",
    documentNumber: "JA3000003",
  },
  barred: {
    id: "4",
    name: "خالد",
    phone: "962790000004",
    password: "barred-user-4",
    pin1: "1357",
    pin2: "135790",
    nationalNumber: "9801000004",
    documentNumber: "JA4000004",
  },
} as const satisfies Record<string, Borrower>;

/** The eight digits typed behind "+962 7 ". */
export const typedPhone = (borrower: Pick<Borrower, "phone">): string => borrower.phone.slice(-8);

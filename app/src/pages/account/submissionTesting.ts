// Cases both application screens share: one step of the submission fails once,
// or the application's answer is lost and the lender's loans decide.
import type { ScriptedAnswer } from "../../api/ScriptedHttp";
import { serverLoan } from "../../data/testing";

/**
 * The failing step, the requests made to it by the first try and the retry,
 * and how many applications reach the lender in all.
 */
export const submissionFailures = [
  { failing: "the phone update", method: "PUT", path: "/users/7", requests: 1, applications: 1 },
  // The loans are read to see whether the lender made it all the same: it did not.
  { failing: "the application", method: "POST", path: "/loans", requests: 3, applications: 2 },
  // The lender accepted it: trying again must not send it a second time.
  {
    failing: "the loan download",
    method: "GET",
    path: "/loans/findByUserId/7",
    requests: 3,
    applications: 1,
  },
] as const;

/** The borrower's loan known before the application: repaid. */
export const repaidLoan = serverLoan({ id: "31", status: "3", requestAmount: "80.00" });

/** The loan the lender made all the same, as each screen's path leaves it. */
export function madeNowLoan(status: string, requestAmount: string): Record<string, unknown> {
  return serverLoan({ id: "32", status, requestAmount, requestDate: "2024-05-02 11:00:00" });
}

/** The application's answer never came: the connection was cut. */
export const cutAnswer = (): ScriptedAnswer => {
  throw new TypeError("Failed to fetch");
};

/** A repeat refused: one loan at a time. */
export const loanInProgress: ScriptedAnswer = {
  status: 400,
  body: { error: "A loan is already in progress" },
};

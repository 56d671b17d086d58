// Cases both application screens share: one step of the submission fails once.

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

import { type BranchOutcomeProps, BranchPage, branchVisitLines, StatusButton } from "./thankYouParts";

/** After the borrower chose cash, or (failure variant) when an electronic payout did not go through. */
export function ThankYouCash({ isError }: BranchOutcomeProps) {
  return (
    <BranchPage
      isError={isError}
      title="تم استلام طلب قرضك"
      lines={[...branchVisitLines, "هوية الأحوال المدنية"]}
      overMap={(exit) => <StatusButton place="overMap" onClick={exit} />}
    />
  );
}

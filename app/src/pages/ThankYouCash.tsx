import {
  type BranchOutcomeProps,
  BranchPage,
  branchVisitLines,
  StatusButton,
  useExitAction,
} from "./thankYouParts";

/** After the borrower chose cash, or (failure variant) when an electronic payout did not go through. */
export function ThankYouCash({ isError }: BranchOutcomeProps) {
  const exit = useExitAction(true);
  return (
    <BranchPage
      isError={isError}
      title="تم استلام طلب قرضك"
      lines={[...branchVisitLines, "هوية الأحوال المدنية"]}
      overMap={<StatusButton place="overMap" onClick={exit} />}
    />
  );
}

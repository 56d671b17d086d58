import { BranchPage, branchVisitLines, StatusButton, useExitAction } from "./thankYouParts";

export interface ThankYouCashProps {
  /** The failure variant: an electronic payout was refused or failed. */
  isError: boolean;
}

/** After the borrower chose cash, or (failure variant) when an electronic payout did not go through. */
export function ThankYouCash({ isError }: ThankYouCashProps) {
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

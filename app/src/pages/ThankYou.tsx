import { BranchAddressBox, BranchPage, branchVisitLines, HomeButton, useExitAction } from "./thankYouParts";

export interface ThankYouProps {
  /** The failure variant: the payout did not go through. */
  isError: boolean;
}

/** After a new borrower's application: the money waits at a branch. */
export function ThankYou({ isError }: ThankYouProps) {
  const exit = useExitAction(true);
  return (
    <BranchPage
      isError={isError}
      title="تم استلام طلب القرض"
      lines={[...branchVisitLines, "1- هوية الأحوال المدنية", "2- كشف الضمان الاجتماعي الالكتروني"]}
      overMap={
        <>
          <BranchAddressBox />
          <HomeButton onClick={exit} />
        </>
      }
    />
  );
}

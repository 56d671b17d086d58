/*
 * Fills the shared branch page with its title, the papers to bring and what lies over the map; the
 * home button gets the exit action.
 */
import {
  BranchAddressBox,
  type BranchOutcomeProps,
  BranchPage,
  branchVisitLines,
  HomeButton,
  useExitAction,
} from "./thankYouParts";

/** After a new borrower's application: the money waits at a branch. */
export function ThankYou({ isError }: BranchOutcomeProps) {
  // True: leaving this page posts the report.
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

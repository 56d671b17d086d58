import { BranchPage, ServicePhone, StatusButton, useExitAction } from "./thankYouParts";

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
      lines={[
        "تهانينا! تم استلام طلبك للحصول على قرض من فيلورا",
        "تفضل بزيارة أقرب فرع لاستلام أموالك في 15 دقيقة فقط!",
        <>
          أو اتصل بنا عبر الهاتف <ServicePhone />
        </>,
        "من فضلك إحضار :",
        "هوية الأحوال المدنية",
      ]}
      overMap={<StatusButton place="overMap" onClick={exit} />}
    />
  );
}

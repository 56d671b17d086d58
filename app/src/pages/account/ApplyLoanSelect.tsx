import type { ReactNode } from "react";
import { ApiDataException } from "../../api/errors";
import { Loan } from "../../data/Loan";
import { LoanApplication } from "../../data/LoanApplication";
import type { RouteName } from "../../navigation";
import { useNavigator, useStillOnTop } from "../../navigation";
import { reportFailure } from "../../reportFailure";
import { BusyLayer } from "../../ui/BusyLayer";
import { imageUrl } from "../../ui/images";
import { useOneAtATime } from "../../ui/useOneAtATime";
import { InternalRouting } from "../InternalRouting";
import styles from "./ApplyLoanSelect.module.css";

/** The electronic payouts, as the server names them. Cash has no name and is never sent. */
export type PayoutMethod = "e-wallet" | "card";

const declined = "4";
const faintLogo = imageUrl("bg_logo.png");

/** A light-grey pill with the faint logo behind what it says. */
function Choice({ onChoose, children }: { onChoose: () => void; children: ReactNode }) {
  return (
    <button type="button" className={styles.choice} onClick={onChoose}>
      <img className={styles.logo} src={faintLogo} alt="" aria-hidden="true" />
      <span className={styles.face}>{children}</span>
    </button>
  );
}

/**
 * The payout choice after a submitted application: cash at a branch, or an
 * e-wallet or prepaid-card payout that the server validates and records
 * before the transaction code is asked for.
 */
export function ApplyLoanSelect() {
  const navigator = useNavigator();
  const stillOnTop = useStillOnTop();
  // Two validations of one loan are never what the borrower meant: while a
  // choice runs, further taps are ignored.
  const choice = useOneAtATime();

  const _retry = () => navigator.pop();

  const choose = async (steps: () => Promise<RouteName>) => {
    // Set inside the action; read once it has ended.
    let next = null as RouteName | null;
    await choice.run(async () => {
      try {
        next = await steps();
      } catch (error) {
        if (error instanceof ApiDataException) {
          next = "/thankYouCashError";
        } else {
          await reportFailure(error);
          if (stillOnTop()) InternalRouting.showErrorPage(navigator, _retry);
        }
      }
    });
    // The replaced route must be this one: after the screen was left, nothing moves.
    if (next !== null && stillOnTop()) InternalRouting.replace(navigator, next, false);
  };

  const cash = () =>
    choose(async () => {
      const loan = await Loan.load();
      return loan?.status === declined ? "/loanDeclined" : "/thankYouCash";
    });

  const electronic = (method: PayoutMethod) =>
    choose(async () => {
      const loan = await Loan.load();
      if (!loan) return "/thankYouCashError";
      if (loan.status === declined) return "/loanDeclined";
      if (!(await LoanApplication.validateEWallet(loan.id, method))) return "/thankYouCashError";
      await Loan.updatePayoutMethod(loan.id, method);
      return "/index6";
    });

  return (
    <BusyLayer busy={choice.busy}>
      <div className={styles.screen} dir="rtl">
        <h1 className={styles.title}>طریقة الإستلام</h1>
        <p className={styles.subtitle}>إختر طریقة إستلام مبلغ القرض التي تفضلھا</p>
        <div className={styles.choices}>
          <Choice onChoose={() => void cash()}>نقدا</Choice>
          <Choice onChoose={() => void electronic("e-wallet")}>إيداع بمحفظتك الإلكترونية</Choice>
          <Choice onChoose={() => void electronic("card")}>
            <span className={styles.cardLabel}>
              <span>بطاقة فيلورا</span>
              <span>المدفوعة مسبقا</span>
            </span>
            <img className={styles.card} src={imageUrl("card.png")} alt="" width={64} height={40} />
          </Choice>
        </div>
      </div>
    </BusyLayer>
  );
}

import { type ReactNode, useEffect, useRef, useState } from "react";
import { ApiDataException } from "../../api/errors";
import { Loan } from "../../data/Loan";
import { LoanApplication } from "../../data/LoanApplication";
import type { RouteName } from "../../navigation";
import { useNavigator, useRoute } from "../../navigation";
import { reportFailure } from "../../reportFailure";
import { BusyLayer } from "../../ui/BusyLayer";
import { imageUrl } from "../../ui/images";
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
  const { key } = useRoute();
  // Two validations of one loan are never what the borrower meant: while a
  // choice runs, further taps are ignored (the ref, before the layer is drawn).
  const choosing = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The replaced route must be this one: after the screen was left, nothing moves.
  const replaceWith = (name: RouteName) => {
    if (mounted.current && navigator.top?.key === key) InternalRouting.replace(navigator, name, false);
  };

  const _retry = () => navigator.pop();

  const choose = async (steps: () => Promise<RouteName>) => {
    if (choosing.current) return;
    choosing.current = true;
    setBusy(true);
    let next: RouteName | null = null;
    try {
      next = await steps();
    } catch (error) {
      if (error instanceof ApiDataException) {
        next = "/thankYouCashError";
      } else {
        await reportFailure(error);
        if (mounted.current && navigator.top?.key === key) InternalRouting.showErrorPage(navigator, _retry);
      }
    } finally {
      choosing.current = false;
      if (mounted.current) setBusy(false);
    }
    if (next !== null) replaceWith(next);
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
    <BusyLayer busy={busy}>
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

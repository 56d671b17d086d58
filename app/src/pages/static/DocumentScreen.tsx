import { useRef, useState } from "react";
import { ApiDataException } from "../../api/errors";
import { Content } from "../../data/Content";
import { formatDateTime } from "../../data/dates";
import { Loan } from "../../data/Loan";
import { LoanApplication } from "../../data/LoanApplication";
import { LoanReminders } from "../../data/LoanReminders";
import { Receipt } from "../../data/Receipt";
import { User } from "../../data/User";
import type { RouteName } from "../../navigation";
import { useBackGuard, useNavigator, useStillOnTop } from "../../navigation";
import { reportFailure } from "../../reportFailure";
import { FullScreenBusy } from "../../ui/FullScreenBusy";
import { HtmlView } from "../../ui/HtmlView";
import { useMounted } from "../../ui/useMounted";
import { CostCard } from "../account/CostCard";
import { costLoading, readStoredLoanCost } from "../account/loanCost";
import { useStoredData } from "../account/useStoredData";
import { openConfirmCode } from "../ConfirmCode";
import { InternalRouting } from "../InternalRouting";
import styles from "./DocumentScreen.module.css";

const payoutFailed: RouteName = "/thankYouCashError";

const paidOutPage: RouteName = "/thankYouEwallet";

/**
 * The payout answer carries no loan, and the stored one is still the signed,
 * not yet paid-out loan: download it again so the status home shows it paid
 * out. The money has gone, so a failure here is recorded and the borrower
 * still sees the outcome page.
 */
async function refreshPaidOutLoan(): Promise<void> {
  try {
    const user = await User.load();
    if (user) await Loan.download(user.id);
    // The first payout turns the reminders on, asking for the permission on a phone.
    await LoanReminders.follow(await Loan.load(), new Date(), true);
  } catch (error) {
    await reportFailure(error);
  }
}

/**
 * After a failed or refused signing or payout: whether the lender has paid
 * this loan out all the same (its answer was lost, or a repeat was refused
 * because the money had already gone). Only the lender's own loan says so;
 * when it cannot be read, the failure stands.
 */
async function paidOutAfterAll(loanId: string): Promise<boolean> {
  try {
    const user = await User.load();
    if (!user) return false;
    await Loan.download(user.id);
    const loan = await Loan.load();
    return loan?.id === loanId && loan.status === "2";
  } catch (error) {
    await reportFailure(error);
    return false;
  }
}

/**
 * Keeps on the phone what was signed, once the lender has the signature. The
 * payout must not wait on it: a failure is recorded and the signing goes on.
 */
async function keepReceipt(loanId: string, terms: Content | undefined, signedAt: Date): Promise<void> {
  try {
    const user = await User.load();
    if (!user || !terms) return;
    await Receipt.keep({
      userId: user.id,
      loanId,
      phone: user.phone,
      title: terms.topic,
      text: terms.content,
      signedAt,
    });
  } catch (error) {
    await reportFailure(error, { context: "signing receipt" });
  }
}

/** Records the signature and asks for the payout; the outcome page, or the failure when the lender did not pay. */
async function signAndPayOut(loanId: string, terms: Content | undefined): Promise<RouteName> {
  try {
    const signedAt = new Date();
    await Loan.updateAgreementStatus(loanId, formatDateTime(signedAt));
    await keepReceipt(loanId, terms, signedAt);
    if (await LoanApplication.payoutToEWallet(loanId)) {
      await refreshPaidOutLoan();
      return paidOutPage;
    }
  } catch (error) {
    if (!(await paidOutAfterAll(loanId))) throw error;
    if (!(error instanceof ApiDataException)) await reportFailure(error);
    return paidOutPage;
  }
  return (await paidOutAfterAll(loanId)) ? paidOutPage : payoutFailed;
}

/** The special terms of the borrower's loan, as the server fills them in. */
async function readSpecialTerms(): Promise<Content | undefined> {
  const loan = await Loan.load();
  const user = await User.load();
  if (!loan || !user) return undefined;
  return await Content.downloadSpecialTerms(user.id, loan.id);
}

/**
 * The last step of an electronic payout: the loan's special terms, signed
 * with an SMS code, then the signature and the payout request go to the
 * server and the outcome page replaces this screen.
 */
export function DocumentScreen() {
  const navigator = useNavigator();
  const stillOnTop = useStillOnTop();
  const { data: terms } = useStoredData(readSpecialTerms);
  const { data: cost = costLoading } = useStoredData(readStoredLoanCost);
  const [busy, setBusy] = useState(false);
  // The terms as shown when the borrower asked to sign: what the receipt keeps.
  const signedTerms = useRef<Content | undefined>(undefined);
  // Set with the busy state, but at once: the guard must not wait for a frame.
  const working = useRef(false);
  const mounted = useMounted();

  // Leaving mid-payout would lose its outcome: back waits, as taps do.
  useBackGuard(() => !working.current);

  const _retry = () => navigator.pop();

  /** `confirmed`: the right code was entered; false: the third wrong one. The code screen is closed. */
  const sign = async (confirmed: boolean) => {
    if (!mounted.current) return;
    working.current = true;
    setBusy(true);
    let next: RouteName | null = null;
    try {
      const loan = confirmed ? await Loan.load() : undefined;
      next = loan ? await signAndPayOut(loan.id, signedTerms.current) : payoutFailed;
    } catch (error) {
      if (error instanceof ApiDataException) {
        next = payoutFailed;
      } else {
        await reportFailure(error);
        if (stillOnTop()) InternalRouting.showErrorPage(navigator, _retry);
      }
    }
    if (next !== null && stillOnTop()) {
      InternalRouting.replace(navigator, next, false);
      return;
    }
    // The screen stays: ready for another confirmation.
    working.current = false;
    if (mounted.current) setBusy(false);
  };

  const confirm = () => {
    // A second tap before the code screen is drawn would open a second one.
    if (busy || !stillOnTop()) return;
    signedTerms.current = terms;
    void openConfirmCode(navigator, { forSigning: true }).then(sign);
  };

  return (
    <>
      <div className={styles.screen} inert={busy} aria-busy={busy}>
        <div className={styles.scroller}>
          {/* The app's own summary, outside the lender's document that is signed. */}
          <div className={styles.cost}>
            <CostCard cost={cost} />
          </div>
          <article className={styles.document} dir="rtl">
            {terms ? <h1 className={styles.topic}>{terms.topic}</h1> : null}
            <div className={styles.gap} />
            {terms ? <HtmlView html={terms.content} rewrite /> : null}
          </article>
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.confirm} onClick={confirm}>
            تأكيد الوثائق
          </button>
        </div>
      </div>
      {/* The app bar too: its side menu would lead away from a payout under way. */}
      {busy ? <FullScreenBusy /> : null}
    </>
  );
}

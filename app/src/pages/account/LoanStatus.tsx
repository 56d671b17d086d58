import { BehaviorSubject } from "rxjs";
import { useAppBloc } from "../../bloc/AppBlocContext";
import { useNavigator } from "../../navigation";
import { PullToRefresh } from "../../ui/PullToRefresh";
import { useBehaviorValue } from "../../ui/useBehaviorValue";
import { MainHeaderBody } from "../partials/MainHeaderBody";
import { useHolder } from "../useHolder";
import { ReadOnlyFields } from "../widgets/ReadOnlyFields";
import { DueBanner } from "./DueBanner";
import { dueNotice } from "./dueNotice";
import styles from "./LoanStatus.module.css";
import { _LoanStatusState, type ShownRecords } from "./LoanStatusState";
import { amountDueLabel, amountText, loanStatusFields, principalLabel } from "./loanStatusFields";

export interface LoanStatusProps {
  /** The large header of the body, for the route without an app bar. */
  showHeader: boolean;
}

// Until the state is made, the screen shows nothing loaded.
const nothingShown = new BehaviorSubject<ShownRecords>({});

/** The borrower's home once a loan exists: the stored loan's figures, read-only. */
export function LoanStatus({ showHeader }: LoanStatusProps) {
  const navigator = useNavigator();
  const bloc = useAppBloc();
  // Effects run after the first frame is drawn: the load, the offer and the subscription start there.
  const state = useHolder(
    () => new _LoanStatusState(navigator, bloc),
    (holder) => {
      holder.start();
      return undefined;
    },
    [navigator, bloc],
  );

  const { user, loan, remindersOn = false } = useBehaviorValue(state?.shown ?? nothingShown);
  const fields = loanStatusFields(user, loan);
  const notice = dueNotice(loan, remindersOn, new Date());

  const refresh = () => state?._refreshLoan() ?? Promise.resolve();

  return (
    <div className={styles.screen} dir="rtl">
      <PullToRefresh onRefresh={refresh}>
        <MainHeaderBody showHeader={showHeader}>
          <section className={styles.content} aria-labelledby="loan-status-title">
            <h1 id="loan-status-title" className={styles.title}>
              حالة القرض
            </h1>
            <p className={styles.subtitle}>بإمكانك تتبع حالة قرضك ھنا</p>
            {notice ? <DueBanner notice={notice} /> : null}
            <dl className={styles.figures}>
              <div className={styles.figure}>
                <dt className={styles.figureLabel}>{amountDueLabel}</dt>
                <dd className={styles.figureValue}>{amountText(loan?.mustPayTotal)}</dd>
              </div>
              <div className={styles.figure}>
                <dt className={styles.figureLabel}>{principalLabel}</dt>
                <dd className={styles.figureValue}>{amountText(loan?.currentAmount)}</dd>
              </div>
            </dl>
            <ReadOnlyFields fields={fields} />
          </section>
        </MainHeaderBody>
      </PullToRefresh>
    </div>
  );
}

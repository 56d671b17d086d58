import { useEffect, useState } from "react";
import { useAppBloc } from "../../bloc/AppBlocContext";
import { useNavigator } from "../../navigation";
import { reportFailure } from "../../reportFailure";
import { FilledButton } from "../../ui/buttons";
import { closeKeyboard } from "../../ui/closeKeyboard";
import { useBehaviorValue } from "../../ui/useBehaviorValue";
import { InternalRouting } from "../InternalRouting";
import { offerNotifications } from "../modals/notificationOffer";
import { MainHeaderBody } from "../partials/MainHeaderBody";
import { AmountAndPeriod } from "./AmountAndPeriod";
import {
  _SelectAmountBloc,
  statusFailed,
  statusOfferNotifications,
  statusSubmitted,
} from "./SelectAmountBloc";
import { SelectAmountForm } from "./SelectAmountForm";
import styles from "./SelectAmountPage.module.css";

/**
 * The amount and period selection ("/userAccount"). A new borrower applies
 * from here through the short form; a returning borrower goes on to the loan
 * details.
 */
export function SelectAmountPage() {
  const appBloc = useAppBloc();
  const navigator = useNavigator();
  const [bloc, setBloc] = useState<_SelectAmountBloc>();

  useEffect(() => {
    const holder = new _SelectAmountBloc(appBloc);
    // Aborted in the tear-down: an offer still waiting then never shows its dialog.
    const left = new AbortController();
    // The error page closes; what was entered stays on the screen.
    const _retry = () => navigator.pop();

    const statusSubscription = holder.status.subscribe((code) => {
      if (code === statusSubmitted) {
        InternalRouting.replace(navigator, "/thankYou", false);
      } else if (code === statusFailed) {
        closeKeyboard();
        InternalRouting.showErrorPage(navigator, _retry);
      } else if (code === statusOfferNotifications) {
        void offerNotifications(navigator, appBloc, { signal: left.signal });
      }
    });

    // Without its data the screen would stay blank: offer the error page and load again on retry.
    const load = (): void => {
      holder.loadUserData().catch(async (error: unknown) => {
        await reportFailure(error);
        if (left.signal.aborted) return;
        InternalRouting.showErrorPage(navigator, () => {
          navigator.pop();
          load();
        });
      });
    };

    setBloc(holder);
    load();
    return () => {
      left.abort();
      statusSubscription.unsubscribe();
      holder.dispose();
    };
  }, [appBloc, navigator]);

  return bloc ? <SelectAmountContent bloc={bloc} /> : null;
}

function SelectAmountContent({ bloc }: { bloc: _SelectAmountBloc }) {
  const navigator = useNavigator();
  const state = useBehaviorValue(bloc.state);
  // Shown only; the application keeps the period it already holds.
  const [months, setMonths] = useState(4);

  if (!state) return null;
  return (
    <div className={styles.page} dir="rtl">
      <MainHeaderBody showHeader>
        <div className={styles.sections}>
          <AmountAndPeriod
            amount={state.amount}
            onAmountChange={(amount) => bloc.changeSliderValue(amount)}
            months={months}
            onMonthsChange={setMonths}
          />
          {state.newBorrower ? (
            <SelectAmountForm
              fullName={state.fullName}
              phone={state.phone}
              promoCode={state.promoCode}
              submitting={state.submitting}
              onSubmit={(promoCode, phone) => void bloc.submit(promoCode, phone)}
            />
          ) : (
            <div className={styles.returning}>
              <FilledButton
                className={styles.returningButton}
                onClick={() => InternalRouting.redirect(navigator)}
              >
                تقدیم طلب القرض
              </FilledButton>
            </div>
          )}
        </div>
      </MainHeaderBody>
    </div>
  );
}

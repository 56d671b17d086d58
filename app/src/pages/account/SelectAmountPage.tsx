import { useState } from "react";
import { useAppBloc } from "../../bloc/AppBlocContext";
import { useNavigator } from "../../navigation";
import { FilledButton } from "../../ui/buttons";
import { closeKeyboard } from "../../ui/closeKeyboard";
import { useBehaviorValue } from "../../ui/useBehaviorValue";
import { InternalRouting } from "../InternalRouting";
import { offerNotifications } from "../modals/notificationOffer";
import { MainHeaderBody } from "../partials/MainHeaderBody";
import { useHolder } from "../useHolder";
import { AmountAndPeriod } from "./AmountAndPeriod";
import { statusFailed, statusSubmitted } from "./FormHolder";
import { _SelectAmountBloc, statusOfferNotifications } from "./SelectAmountBloc";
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
  const bloc = useHolder(
    () => new _SelectAmountBloc(appBloc),
    (holder, left) => {
      // The error page closes; what was entered stays on the screen.
      const _retry = () => navigator.pop();
      const statusSubscription = holder.status.subscribe((code) => {
        if (code === statusSubmitted) {
          InternalRouting.replace(navigator, "/thankYou", false);
        } else if (code === statusFailed) {
          closeKeyboard();
          InternalRouting.showErrorPage(navigator, _retry);
        } else if (code === statusOfferNotifications) {
          // An offer still waiting when the screen goes never shows its dialog.
          void offerNotifications(navigator, appBloc, { signal: left });
        }
      });
      // Without its data the screen would stay blank.
      InternalRouting.loadOrShowError(navigator, () => holder.loadUserData(), left);
      return () => statusSubscription.unsubscribe();
    },
    [appBloc, navigator],
  );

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

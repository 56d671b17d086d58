import type { AppBloc } from "../../bloc/AppBloc";
import { User } from "../../data/User";
import { reportFailure } from "../../reportFailure";
import { typedDigits } from "../../ui/PhoneField";
import { FormHolder, statusFailed, statusSubmitted } from "./FormHolder";
import { submitLoanRequest } from "./loanRequest";

/** What the loan details show; one record, changed in place and published as a copy. */
export interface _LoanDetailsState {
  /** The application's amount as it stands ("80", "150.00"). */
  amount: string;
  name: string;
  surname: string;
  /** The eight digits after "+962 7 ". */
  phone: string;
  promoCode: string;
  /** A submission is running. */
  busy: boolean;
}

/** The loan details' state holder. */
export class _LoanDetailsBloc extends FormHolder<_LoanDetailsState> {
  constructor(private readonly _appBloc: AppBloc) {
    super({ amount: "", name: "", surname: "", phone: "", promoCode: "", busy: false });
  }

  /** Shows the form at once, then fills it from the stored user; its failures reach the caller. */
  async loadUserData(): Promise<void> {
    this.publish();
    const user = await User.load();
    if (user) {
      this.current.amount = this._appBloc.loanApplication.amount;
      this.current.name = user.name;
      this.current.surname = user.surname;
      this.current.phone = typedDigits(user.phone);
    }
    this.publish();
  }

  /**
   * Submits the application after the SMS code was confirmed; `phone` in
   * full ("9627" and the eight digits). Ignored while one runs, and once the
   * screen has gone: the application must not be sent twice, or unseen.
   * Whatever happens, the busy flag is cleared at the end.
   */
  async submit(promoCode: string, phone: string): Promise<void> {
    if (this.current.busy || this.disposed) return;
    this.current.promoCode = promoCode;
    // The field is filled from the state: it must keep what was typed.
    this.current.phone = typedDigits(phone);
    this.current.busy = true;
    this.publish();
    let outcome = statusFailed;
    try {
      const application = this._appBloc.loanApplication;
      application.discountCode = promoCode;
      const user = await User.load();
      if (!user) return;
      await submitLoanRequest(user, application, phone, promoCode);
      outcome = statusSubmitted;
    } catch (error) {
      // What the server already accepted stays accepted; the borrower may try again.
      await reportFailure(error);
    } finally {
      this.current.busy = false;
      this.publish();
      this.status.next(outcome);
    }
    if (outcome === statusSubmitted) this._appBloc.postDataOnSubmittingLoanRequest().catch(reportFailure);
  }
}

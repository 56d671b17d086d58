import type { AppBloc } from "../../bloc/AppBloc";
import { User } from "../../data/User";
import { Preferences } from "../../preferences/Preferences";
import { reportFailure } from "../../reportFailure";
import { typedDigits } from "../../ui/PhoneField";
import { amountOf, applicationAmount } from "./amountPositions";
import { FormHolder, statusFailed, statusSubmitted } from "./FormHolder";
import { submitLoanRequest } from "./loanRequest";

/** Status: the notifications offer is still to be made. */
export const statusOfferNotifications = 3;

/** What the amount screen shows; published as a fresh copy after each change. */
export interface _SelectAmountState {
  /** True shows the short form, false the single button. */
  newBorrower: boolean;
  amount: number;
  fullName: string;
  /** The eight digits after "+962 7 ". */
  phone: string;
  promoCode: string;
  /** A submission is running; further taps are ignored. */
  submitting: boolean;
}

/** The amount screen's state holder. */
export class _SelectAmountBloc extends FormHolder<_SelectAmountState> {
  constructor(private readonly _appBloc: AppBloc) {
    super({ newBorrower: true, amount: 80, fullName: "", phone: "", promoCode: "", submitting: false });
  }

  /** Fills the state from the stored user and the application; its failures reach the caller. */
  async loadUserData(): Promise<void> {
    const user = await User.load();
    this.current.amount = amountOf(this._appBloc.loanApplication.amount);
    if (user) {
      this.current.fullName = `${user.name} ${user.surname}`;
      this.current.phone = typedDigits(user.phone);
      this.current.newBorrower = await Preferences.getNewUser();
    }
    this.publish();
    if (await Preferences.getShowNotificationsAlert()) this.status.next(statusOfferNotifications);
  }

  /** The amount lives in the hub's application, so it outlasts this screen. */
  changeSliderValue(value: number): void {
    this.current.amount = value;
    this._appBloc.loanApplication.amount = applicationAmount(value);
    this.publish();
  }

  /**
   * The new borrower's submission, `phone` in full ("9627" and eight digits).
   * Ignored while one runs: a second tap must not send the application twice.
   */
  async submit(promoCode: string, phone: string): Promise<void> {
    if (this.current.submitting) return;
    this.current.submitting = true;
    this.current.phone = typedDigits(phone);
    this.current.promoCode = promoCode;
    this.publish();
    try {
      const user = await User.load();
      if (!user) {
        this.finish(statusFailed);
        return;
      }
      await submitLoanRequest(user, this._appBloc.loanApplication, phone, promoCode);
      this.current.newBorrower = await Preferences.getNewUser();
      this.finish(statusSubmitted);
      this._appBloc.postDataOnSubmittingLoanRequest().catch(reportFailure);
    } catch (error) {
      // What the server already accepted stays accepted; the borrower may try again.
      await reportFailure(error);
      this.finish(statusFailed);
    }
  }

  private finish(status: number): void {
    this.current.submitting = false;
    this.publish();
    this.status.next(status);
  }
}

import { BehaviorSubject, type Subscription } from "rxjs";
import { type AppBloc, loadSucceeded } from "../../bloc/AppBloc";
import { Loan } from "../../data/Loan";
import { LoanReminders } from "../../data/LoanReminders";
import { User } from "../../data/User";
import type { Navigator } from "../../navigation";
import { Preferences } from "../../preferences/Preferences";
import { reportFailure } from "../../reportFailure";
import { InternalRouting } from "../InternalRouting";
import { offerNotifications } from "../modals/notificationOffer";

export interface ShownRecords {
  readonly user?: User;
  readonly loan?: Loan;
  /** The borrower's reminders are on: the banner before the due date may show. */
  readonly remindersOn?: boolean;
}

/**
 * The loan-status screen's state: the user and loan it shows, read from the
 * local store, the pull-to-refresh download, the one-time notifications
 * offer and the reload on the hub's refresh. Made in the screen's set-up,
 * disposed in its tear-down.
 */
export class _LoanStatusState {
  readonly shown = new BehaviorSubject<ShownRecords>({});
  private _appEventSubscription: Subscription | undefined;
  /** Aborted on tear-down: an offer not yet on screen is dropped. */
  private readonly offer = new AbortController();
  private disposed = false;

  constructor(
    private readonly navigator: Navigator,
    private readonly bloc: AppBloc,
  ) {}

  /** Runs once the first frame is on screen. */
  start(): void {
    void this._loadData();
    void this._showNotificationsAlert();
    this._appEventSubscription = this.bloc.event.subscribe((code) => {
      if (code === loadSucceeded) void this._loadData();
    });
  }

  /** Shows the stored loan and user, only when both are there. */
  async _loadData(): Promise<void> {
    try {
      const loan = await Loan.load();
      const user = await User.load();
      if (loan && user) this.show({ ...this.shown.getValue(), user, loan });
    } catch (error) {
      // The screen keeps what it showed; the failure is only recorded.
      await reportFailure(error);
    }
    await this._followReminders();
  }

  /**
   * Keeps the reminders in step with the stored loan, which every download
   * and refresh has just written; the first payout turns them on. A failure
   * leaves the figures shown and is only recorded.
   */
  async _followReminders(): Promise<void> {
    try {
      await LoanReminders.follow(await Loan.load());
      const remindersOn = await LoanReminders.isOn();
      const shown = this.shown.getValue();
      if (shown.remindersOn !== remindersOn) this.show({ ...shown, remindersOn });
    } catch (error) {
      await reportFailure(error);
    }
  }

  /** The pull-down: downloads the loan again and shows it; a failure opens the error page. */
  async _refreshLoan(): Promise<void> {
    try {
      if (!(await Preferences.isLoggedIn())) return;
      await Loan.download(await Preferences.getUserId());
      const loan = await Loan.load();
      if (loan) this.show({ ...this.shown.getValue(), loan });
      await this._followReminders();
    } catch (error) {
      await reportFailure(error);
      // Its retry only closes it: the screen below still shows its stored data.
      if (!this.disposed) InternalRouting.showErrorPage(this.navigator, () => this.navigator.pop());
    }
  }

  _showNotificationsAlert(): Promise<void> {
    return offerNotifications(this.navigator, this.bloc, { signal: this.offer.signal });
  }

  dispose(): void {
    this.disposed = true;
    this.offer.abort();
    this._appEventSubscription?.unsubscribe();
    this.shown.complete();
  }

  private show(records: ShownRecords): void {
    if (!this.disposed) this.shown.next(records);
  }
}

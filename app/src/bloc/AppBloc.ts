import { type Observable, Subject } from "rxjs";
import { AppDataLogger } from "../data/AppDataLogger";
import { AppMessage } from "../data/AppMessage";
import { Content } from "../data/Content";
import { Loan } from "../data/Loan";
import { LoanApplication } from "../data/LoanApplication";
import { User } from "../data/User";
import { Version } from "../data/Version";
import { platform } from "../platform";
import { Preferences } from "../preferences/Preferences";
import { reportFailure } from "../reportFailure";

/** Status code: the first load finished, or (event stream) a refresh did. */
export const loadSucceeded = 0;
/** Status code: the first load failed. */
export const loadFailed = 1;

/**
 * The app-wide hub, created once by the root and disposed with it. It loads
 * every server record into the local store, tells the app when a pass has
 * ended on two publish streams, holds the loan application being composed
 * and guards the update alert against being shown twice.
 */
export class AppBloc {
  /** An update alert is on screen; set by whoever shows it. */
  updateAlertShown = false;
  /** The application the loan journey composes. */
  loanApplication: LoanApplication = LoanApplication.defaultApplication();

  private readonly statusSubject = new Subject<number>();
  private readonly eventSubject = new Subject<number>();

  /** Codes of the first load after start: 0 finished, 1 failed. Nothing is replayed. */
  get status(): Observable<number> {
    return this.statusSubject.asObservable();
  }

  /** Code 0 after a refresh on the return from the background; a failed refresh sends nothing. */
  get event(): Observable<number> {
    return this.eventSubject.asObservable();
  }

  /**
   * Downloads the signed-in user's records, then the content, FAQ and
   * version, one after the other. Never rejects: a failure is recorded and
   * sent as status 1 (first load) or swallowed (refresh); what was
   * downloaded before it stays stored.
   */
  async loadData(refresh: boolean): Promise<void> {
    let succeeded = false;
    try {
      if (await Preferences.isLoggedIn()) {
        const userId = await Preferences.getUserId();
        await User.download(userId);
        await Loan.download(userId);
        await AppMessage.download(userId);
      }
      await Content.downloadFaq();
      await Content.downloadTos();
      await Content.downloadPrivacyPolicy();
      await Content.downloadContacts();
      await Content.downloadBanners();
      await Version.download();
      if (!(await Preferences.getHasLoadedData())) await Preferences.setHasLoadedData();
      if (!refresh) {
        await AppDataLogger.postOpenAppEvent();
        await AppDataLogger.postPermissionsEvent();
      }
      succeeded = true;
    } catch (error) {
      await reportFailure(error);
    }
    // Sent outside the try, so a listener's own trouble is not taken for a failed load.
    if (refresh) {
      if (succeeded) this.eventSubject.next(loadSucceeded);
    } else {
      this.statusSubject.next(succeeded ? loadSucceeded : loadFailed);
    }
  }

  getVersion(): Promise<Version | undefined> {
    return Version.load();
  }

  /** The user's answer to the notifications offer; when allowed, the server learns the device's token. */
  async enableNotifications(allowed: boolean): Promise<void> {
    await Preferences.setAllowedNotifications(allowed);
    if (!allowed) return;
    const token = await platform().push.getToken();
    platform().log.debug(
      token
        ? "Push token obtained after enabling notifications"
        : "No push token after enabling notifications",
    );
    const user = await User.load();
    if (!user || !token) return;
    await user.updatePushToken(token);
    await Preferences.setPushSubscriptionDate(Date.now());
    await Preferences.setPushSubscriptionStatus();
    await AppDataLogger.postPushSubscribeEvent();
  }

  /** Called when the push service renews the token; only while notifications are allowed. */
  async refreshNotificationsToken(): Promise<void> {
    if (!(await Preferences.getAllowedNotifications())) return;
    const token = await platform().push.getToken();
    platform().log.debug(token ? "Push token obtained" : "No push token to refresh");
    const user = await User.load();
    if (user && token) await user.updatePushToken(token);
  }

  async postDataOnOpeningApp(): Promise<void> {
    if (await Preferences.isLoggedIn()) await AppDataLogger.postDataOnOpeningApp();
  }

  async postDataOnSubmittingLoanRequest(): Promise<void> {
    if (await Preferences.isLoggedIn()) await AppDataLogger.postDataOnSubmittingLoanRequest();
  }

  async postDataOnThankYouPageWithMap(): Promise<void> {
    if (await Preferences.isLoggedIn()) await AppDataLogger.postDataOnThankYouPageWithMap();
  }

  /** Completes both streams; called once, when the root is torn down. */
  dispose(): void {
    this.statusSubject.complete();
    this.eventSubject.complete();
  }
}

import { BehaviorSubject, filter, firstValueFrom, type Observable, Subject } from "rxjs";
import { AppDataLogger } from "../data/AppDataLogger";
import { AppMessage } from "../data/AppMessage";
import { Content } from "../data/Content";
import { Loan } from "../data/Loan";
import { LoanApplication } from "../data/LoanApplication";
import type { StoreStep } from "../data/storeStep";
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
 * Where the lender's documents of this start stand: no first load asked for
 * them yet, on their way, stored, or left as they were by a failed first load.
 */
export type StartContent = "none" | "loading" | "stored" | "failed";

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
  private readonly versionSubject = new Subject<Version>();
  private readonly contentSubject = new BehaviorSubject<StartContent>("none");
  private heldStart: Promise<void> | undefined;

  /** Codes of the first load after start: 0 finished, 1 failed. Nothing is replayed. */
  get status(): Observable<number> {
    return this.statusSubject.asObservable();
  }

  /**
   * The version the lender publishes, as soon as a first load's answer is
   * read and before it is stored, so a mandatory update can block at once.
   */
  get publishedVersion(): Observable<Version> {
    return this.versionSubject.asObservable();
  }

  /** Where the start's content stands; the latest at once, then every change. */
  get startContent(): Observable<StartContent> {
    return this.contentSubject.asObservable();
  }

  /**
   * Resolves once the start's content is no longer on its way: at once unless
   * a first load is fetching it, else when that load has stored it or failed.
   */
  contentSettled(): Promise<StartContent> {
    return firstValueFrom(this.startContent.pipe(filter((state) => state !== "loading")), {
      defaultValue: "failed",
    });
  }

  /** Code 0 after a refresh on the return from the background; a failed refresh sends nothing. */
  get event(): Observable<number> {
    return this.eventSubject.asObservable();
  }

  /**
   * Downloads the signed-in user's records, then the content, FAQ and
   * version. Every request goes out at once; the answers are stored one after
   * another in that order, so a failure stores nothing after it (what came
   * before stays stored, the rest keeps its previous copy). Never rejects: a
   * failure is recorded and sent as status 1 (first load) or swallowed
   * (refresh).
   */
  async loadData(refresh: boolean): Promise<void> {
    let succeeded = false;
    try {
      if (!refresh) this.contentSubject.next("loading");
      const signedIn = await Preferences.isLoggedIn();
      if (!refresh) void AppDataLogger.sendKeptReports();
      const fetches: Promise<StoreStep>[] = [];
      if (signedIn) {
        const userId = await Preferences.getUserId();
        fetches.push(User.fetch(userId), Loan.fetch(userId), AppMessage.fetch(userId));
      }
      fetches.push(
        Content.fetchFaq(),
        Content.fetchTos(),
        Content.fetchPrivacyPolicy(),
        Content.fetchContacts(),
        Content.fetchBanners(),
      );
      const version = Version.fetch();
      // A fetch left behind by an earlier failure may fail too; that one counts.
      for (const fetched of [...fetches, version]) fetched.catch(() => undefined);
      if (!refresh) {
        version.then((published) => published && this.versionSubject.next(published)).catch(() => undefined);
      }
      for (const fetched of fetches) await (await fetched)();
      if (!refresh) this.contentSubject.next("stored");
      await (await version)?.store();
      if (!(await Preferences.getHasLoadedData())) await Preferences.setHasLoadedData();
      // A start that began signed out reports no opening, also when the borrower signs in meanwhile.
      if (!refresh && signedIn) {
        await AppDataLogger.postOpenAppEvent();
        await AppDataLogger.postPermissionsEvent();
      }
      succeeded = true;
    } catch (error) {
      if (!refresh && this.contentSubject.getValue() === "loading") this.contentSubject.next("failed");
      await reportFailure(error);
    }
    // Sent outside the try, so a listener's own trouble is not taken for a failed load.
    if (refresh) {
      if (succeeded) this.eventSubject.next(loadSucceeded);
    } else {
      this.statusSubject.next(succeeded ? loadSucceeded : loadFailed);
    }
  }

  /**
   * Holds the routing after the lock while the start's data pass runs
   * behind it: `until` resolves when the borrower may go on.
   */
  holdStart(until: Promise<void>): void {
    this.heldStart = until;
    void until.finally(() => {
      if (this.heldStart === until) this.heldStart = undefined;
    });
  }

  /** What the lock waits for before it routes on; undefined when nothing holds it. */
  get startHeld(): Promise<void> | undefined {
    return this.heldStart;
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
    this.versionSubject.complete();
    this.contentSubject.complete();
  }
}

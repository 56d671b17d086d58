import { BehaviorSubject, Subject } from "rxjs";
import { askPhoneState } from "../../data/permissionRequests";
import { User } from "../../data/User";
import type { Navigator } from "../../navigation";
import { Preferences } from "../../preferences/Preferences";
import { reportFailure } from "../../reportFailure";
import { InternalRouting } from "../InternalRouting";
import { userHomeRoute } from "../userHomeRoute";
import type { LockMode } from "./lockModes";

/** What the lock shows; a fresh copy after each change. Never holds a code. */
export interface LockView {
  /** The keypad shown now; null until the stored code was read for this step. */
  keypad: LockMode | null;
  /** A new number for every keypad, so that each step begins with an empty entry. */
  keypadId: number;
  /** False after a wrong or mismatched entry: orange instead of teal. */
  isOk: boolean;
  userName: string;
  /** No code was stored when the lock opened: the welcome line stays hidden. */
  noCode: boolean;
  /**
   * The borrower never had codes (none stored, and not a code reset, which
   * opens the six-digit lock): greeted as a newcomer, not welcomed back.
   */
  firstVisit: boolean;
  /** A code was entered while the start's data pass still runs: the lock waits for it. */
  waiting: boolean;
}

export const permissionDelayMs = 200;

/**
 * The lock's state holder: made in the screen's set-up, disposed in its
 * tear-down. It walks through code creation, checks the codes on the lock
 * screens and routes on. The codes stay in here; the view never sees them.
 */
export class IndexPageState {
  readonly view = new BehaviorSubject<LockView>({
    keypad: null,
    keypadId: 0,
    isOk: true,
    userName: "",
    noCode: false,
    firstVisit: false,
    waiting: false,
  });
  /** The verdicts on the lock screens' entries, shared by every keypad of this screen. */
  readonly validation = new Subject<boolean>();

  /** The keypad shown, or being shown: what a retry after a failure shows again. */
  private shown: LockMode | null = null;
  /** During creation the first entry; on the six-digit lock the stored six-digit code. */
  private pendingCode = "";
  private fourDigitCode = "";
  /** A step is being stored: entries that come meanwhile are dropped. */
  private busy = false;
  private disposed = false;
  private permissionTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * `startHeld`: while the start's data pass runs behind the lock, what
   * resolves once it has ended (or its failure was put behind); undefined
   * when nothing holds the lock.
   */
  constructor(
    private readonly sixDigitLock: boolean,
    private readonly navigator: Navigator,
    private readonly startHeld: () => Promise<void> | undefined = () => undefined,
  ) {}

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.permissionTimer);
    this.validation.complete();
    this.view.complete();
  }

  async _prepare(): Promise<void> {
    try {
      const code = await Preferences.getCode();
      const confirmCode = await Preferences.getConfirmCode();
      const user = await User.load();
      const mode: LockMode = code === "" ? "for-digit" : this.sixDigitLock ? "lock_screen-6" : "lock-screen";
      this.fourDigitCode = code;
      this.publish({
        userName: user?.name ?? "",
        noCode: code === "",
        firstVisit: code === "" && !this.sixDigitLock,
      });
      if (mode === "lock_screen-6") this.pendingCode = confirmCode;
      await this.show(mode);
      if (mode === "lock_screen-6") this._askPermission();
      // Nothing reads it back: the lock does not wait for it.
      Preferences.saveWhichLock(mode).catch(reportFailure);
    } catch (error) {
      await this.fail(error, () => void this._prepare());
    }
  }

  /** A complete entry on keypad `keypadId`; stale keypads and entries during a step are ignored. */
  enter(keypadId: number, code: string): void {
    const { keypad, keypadId: current } = this.view.getValue();
    if (this.disposed || this.busy || keypad === null || keypadId !== current) return;
    switch (keypad) {
      case "for-digit":
        void this.step(() => this._confirmForDigitCode(code));
        break;
      case "for-digit-confirm":
        void this.step(() =>
          code === this.pendingCode ? this._createSixDigitCode(code) : this.retry("for-digit"),
        );
        break;
      case "six-digit":
        void this.step(() => this._confirmSixDigitCode(code));
        break;
      case "six-digit-confirm":
        void this.step(() => (code === this.pendingCode ? this.codesChosen(code) : this.retry("six-digit")));
        break;
      case "lock-screen":
      case "lock_screen-6":
        this._passcodeEntered(code);
        break;
    }
  }

  /** The right code on a lock screen (the keypad's `onValid`). */
  onValid(): void {
    this.publish({ isOk: true });
    if (this.sixDigitLock) this.navigator.replace("/document", false);
    else void this._setState();
  }

  /** A wrong code on a lock screen (the keypad's `onInvalid`): the same lock again, empty. */
  onInvalid(): void {
    const { keypad } = this.view.getValue();
    if (keypad === null || this.disposed) return;
    void this.step(() => this.retry(keypad));
  }

  // Creation, one step per complete entry. Each step's settings are stored
  // before the next keypad shows.

  /** After the first four digits: ask for them again. */
  private async _confirmForDigitCode(code: string): Promise<void> {
    await Preferences.saveWhichLock("for-digit-confirm");
    this.pendingCode = code;
    this.publish({ isOk: true });
    await this.show("for-digit-confirm");
  }

  /** The four digits were repeated: keep them and go on to the transaction code. */
  private async _createSixDigitCode(code: string): Promise<void> {
    await Preferences.saveWhichLock("six-digit");
    await Preferences.saveCode(code);
    this.pendingCode = "";
    this.fourDigitCode = code;
    this.publish({ isOk: true });
    await this.show("six-digit");
  }

  /** After the first six digits: ask for them again; the colour stays as it is. */
  private async _confirmSixDigitCode(code: string): Promise<void> {
    await Preferences.saveWhichLock("six-digit-confirm");
    this.pendingCode = code;
    await this.show("six-digit-confirm");
  }

  /** Both codes are chosen: store them, tell the server, and lock. */
  private async codesChosen(code: string): Promise<void> {
    await Preferences.saveWhichLock("lock-screen");
    await Preferences.saveConfirmCode(code);
    await Preferences.saveCreateCode(false);
    // The server may be slow or away: the lock works with the stored codes meanwhile.
    void this._updateUser();
    this.pendingCode = this.sixDigitLock ? code : "";
    this.publish({ isOk: true, noCode: false });
    await this.show(this.sixDigitLock ? "lock_screen-6" : "lock-screen");
  }

  /** A mismatch or a wrong code: the keypad of `mode` again, in orange. */
  private async retry(mode: LockMode): Promise<void> {
    this.publish({ isOk: false });
    await this.show(mode);
  }

  private _passcodeEntered(code: string): void {
    const held = this.sixDigitLock ? undefined : this.startHeld();
    if (held) void this.judgeAfterStart(held, code);
    else this.judge(code);
  }

  /**
   * The pass may store new codes (a reset on another phone), and the routing
   * reads what it stores: the entry is judged once it has ended.
   */
  private async judgeAfterStart(held: Promise<void>, code: string): Promise<void> {
    this.busy = true;
    this.publish({ waiting: true });
    try {
      await held;
      this.fourDigitCode = await Preferences.getCode();
    } catch (error) {
      await this.fail(error, () => this.showAgain());
      return;
    } finally {
      this.busy = false;
      this.publish({ waiting: false });
    }
    this.judge(code);
  }

  private judge(code: string): void {
    const expected = this.sixDigitLock ? this.pendingCode : this.fourDigitCode;
    const valid = expected !== "" && code === expected;
    // The keypad has taken its last digit before it hears the verdict.
    queueMicrotask(() => this.validation.next(valid));
  }

  /** Routing after the right four-digit code; every other route goes. */
  async _setState(): Promise<void> {
    try {
      if (await Preferences.hadRemoteMessage()) {
        await Preferences.setRemoteMessage(false);
        this.navigator.resetTo("/appMessages", false);
        return;
      }
      this.navigator.resetTo(await userHomeRoute(), true);
    } catch (error) {
      await this.fail(error, () => void this._setState(), true);
    }
  }

  /** Sends the codes to the server when the stored user's differ; failures only get recorded. */
  async _updateUser(): Promise<void> {
    try {
      const code = await Preferences.getCode();
      const confirmCode = await Preferences.getConfirmCode();
      const user = await User.load();
      if (user && (user.pin1 !== code || user.pin2 !== confirmCode)) await user.updatePin(code, confirmCode);
    } catch (error) {
      await reportFailure(error);
    }
  }

  _askPermission(): void {
    if (this.disposed) return;
    clearTimeout(this.permissionTimer);
    this.permissionTimer = setTimeout(() => {
      this.permissionTimer = undefined;
      void askPhoneState();
    }, permissionDelayMs);
  }

  /** Runs one step; a failure is recorded and the error page shown, and the step can be entered again. */
  private async step(run: () => Promise<void>): Promise<void> {
    this.busy = true;
    try {
      await run();
    } catch (error) {
      await this.fail(error, () => this.showAgain());
    } finally {
      this.busy = false;
    }
  }

  /** The keypad shown last, new and empty: what a retry after a failure shows. */
  private showAgain(): void {
    const again = this.shown;
    if (again !== null) void this.step(() => this.show(again));
  }

  /**
   * Shows the keypad of `mode`, new and empty. The stored code is read again
   * first, so the lock always compares with what is stored.
   */
  private async show(mode: LockMode): Promise<void> {
    this.shown = mode;
    this.publish({ keypad: null });
    this.fourDigitCode = await Preferences.getCode();
    const { keypadId } = this.view.getValue();
    this.publish({ keypad: mode, keypadId: keypadId + 1 });
  }

  private publish(changes: Partial<LockView>): void {
    if (this.disposed) return;
    this.view.next({ ...this.view.getValue(), ...changes });
  }

  /** Records the failure and offers the error page, whose retry closes it and tries again. */
  private async fail(error: unknown, again: () => void, evenWhenLeft = false): Promise<void> {
    await reportFailure(error);
    // A lock that was left has nothing to try again, except the routing it had started.
    if (this.disposed && !evenWhenLeft) return;
    InternalRouting.showErrorPage(this.navigator, () => {
      this.navigator.pop();
      again();
    });
  }
}

import type { ReactNode } from "react";
import { BehaviorSubject } from "rxjs";

export interface DialogOptions {
  /** A tap outside the dialog may close it (then the back guard is asked too). Default false. */
  barrierDismissible?: boolean;
  /** Asked by the back action and by a tap outside: false keeps the dialog. Absent: it may close. */
  onBackRequest?: () => boolean;
  /** Accessible name for a dialog that shows no `DialogTitle` of its own. */
  label?: string;
}

export interface DialogHandle<T = void> {
  /** Closes the dialog; `closed` resolves with the result. A second call does nothing. */
  close(result?: T): void;
  readonly closed: Promise<T | undefined>;
  readonly isOpen: boolean;
}

export interface OpenDialog {
  readonly key: string;
  readonly content: () => ReactNode;
  readonly options: DialogOptions;
  readonly close: () => void;
}

/** The app-wide stack of modal dialogs, shown above every route. */
export class DialogHost {
  readonly dialogs = new BehaviorSubject<readonly OpenDialog[]>([]);
  private nextKey = 1;

  show<T = void>(
    render: (dialog: DialogHandle<T>) => ReactNode,
    options: DialogOptions = {},
  ): DialogHandle<T> {
    const key = `dialog-${this.nextKey++}`;
    let isOpen = true;
    let resolve: (result: T | undefined) => void = () => {};
    const closed = new Promise<T | undefined>((done) => {
      resolve = done;
    });
    const handle: DialogHandle<T> = {
      close: (result?: T) => {
        if (!isOpen) return;
        isOpen = false;
        this.dialogs.next(this.dialogs.getValue().filter((dialog) => dialog.key !== key));
        resolve(result);
      },
      closed,
      get isOpen() {
        return isOpen;
      },
    };
    const dialog: OpenDialog = { key, content: () => render(handle), options, close: () => handle.close() };
    this.dialogs.next([...this.dialogs.getValue(), dialog]);
    return handle;
  }

  /** The back action: true when a dialog was on top, whether its guard let it close or not. */
  back(): boolean {
    const top = this.dialogs.getValue().at(-1);
    if (!top) return false;
    if (top.options.onBackRequest?.() ?? true) top.close();
    return true;
  }

  /** A tap outside the dialog with this key. */
  tapOutside(key: string): void {
    const dialog = this.dialogs.getValue().find((candidate) => candidate.key === key);
    if (!dialog?.options.barrierDismissible) return;
    if (dialog.options.onBackRequest?.() ?? true) dialog.close();
  }
}

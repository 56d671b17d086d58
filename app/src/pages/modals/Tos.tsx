import type { ReactElement } from "react";
import { firstValueFrom } from "rxjs";
import type { AppBloc } from "../../bloc/AppBloc";
import { Content } from "../../data/Content";
import type { Navigator } from "../../navigation";
import { orReported } from "../../reportFailure";
import { BusyLayer } from "../../ui/BusyLayer";
import { FilledButton } from "../../ui/buttons";
import type { DialogHandle } from "../../ui/DialogHost";
import { DialogTitle } from "../../ui/DialogLayer";
import { HtmlView } from "../../ui/HtmlView";
import styles from "./Tos.module.css";

/** Called with true when the user accepts; never with false. */
export type OnAccepted = (accepted: boolean) => void;

/** What a consent dialog asks of the hub: whether the start's documents are still on their way. */
export type StartContentSource = Pick<AppBloc, "startContent" | "contentSettled">;

const waitingLabel = "جار المعالجة";

interface ConsentAlertProps {
  title: string;
  html: string;
  accept: () => void;
}

/** A consent dialog: a title, the lender's document and one "accept" button. */
export function ConsentAlert({ title, html, accept }: ConsentAlertProps) {
  return (
    <div className={styles.alert}>
      <DialogTitle className={styles.title}>{title}</DialogTitle>
      {/* Focusable and named, so the document scrolls from the keyboard too. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling box must take the focus to scroll by keys. */}
      <section className={styles.body} dir="rtl" tabIndex={0} aria-label={title}>
        <HtmlView html={html} rewrite />
      </section>
      <div className={styles.actions}>
        <FilledButton className={styles.accept} onClick={accept}>
          أوافق
        </FilledButton>
      </div>
    </div>
  );
}

/** The stored copy; an unreadable one counts as none (and is reported). */
function readCopy(load: () => Promise<Content | undefined>): Promise<Content | undefined> {
  return orReported(load, undefined);
}

/**
 * Opened before the start has stored the documents: the busy indicator in
 * the dialog's place until they are stored. Undefined when the borrower put
 * it off, or when the start failed first (its error page says so).
 */
async function waitForStoredCopy(
  navigator: Navigator,
  content: StartContentSource,
  load: () => Promise<Content | undefined>,
): Promise<Content | undefined> {
  if ((await firstValueFrom(content.startContent)) !== "loading") return undefined;
  const waiting = navigator.showDialog(() => <ConsentWait />, {
    barrierDismissible: true,
    label: waitingLabel,
  });
  const settled = await Promise.race([content.contentSettled(), waiting.closed]);
  if (!waiting.isOpen) return undefined;
  waiting.close();
  return settled === "stored" ? readCopy(load) : undefined;
}

function ConsentWait() {
  return (
    <BusyLayer busy label={waitingLabel}>
      <div className={styles.waiting} />
    </BusyLayer>
  );
}

/**
 * Shows a consent dialog over the current screen and completes when it has
 * closed. Only "أوافق" calls `onAccepted`; a tap outside or the back action
 * just closes it. With no stored copy there is no dialog, unless the start is
 * still fetching the documents: then it waits for them.
 */
export async function showConsentDialog(
  navigator: Navigator,
  content: StartContentSource,
  load: () => Promise<Content | undefined>,
  build: (record: Content, onAccepted: OnAccepted, dialog: DialogHandle) => ReactElement,
  onAccepted: OnAccepted,
): Promise<void> {
  const record = (await readCopy(load)) ?? (await waitForStoredCopy(navigator, content, load));
  if (!record) return;
  const dialog = navigator.showDialog((handle) => build(record, onAccepted, handle), {
    barrierDismissible: true,
  });
  await dialog.closed;
}

/** A stored document's consent dialog: "أوافق" calls `onAccepted(true)` and closes it. */
export function documentConsentAlert(
  record: Content,
  onAccepted: OnAccepted,
  dialog: DialogHandle,
): ReactElement {
  return (
    <ConsentAlert
      title={record.topic}
      html={record.content}
      accept={() => {
        onAccepted(true);
        dialog.close();
      }}
    />
  );
}

/** The terms of service, from the local copy. */
export const Tos = {
  tos(navigator: Navigator, content: StartContentSource, onAccepted: OnAccepted): Promise<void> {
    return showConsentDialog(navigator, content, () => Content.loadTos(), Tos.alertDialog, onAccepted);
  },

  alertDialog: documentConsentAlert,
};

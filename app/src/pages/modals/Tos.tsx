import type { ReactElement } from "react";
import { Content } from "../../data/Content";
import type { Navigator } from "../../navigation";
import { reportFailure } from "../../reportFailure";
import { FilledButton } from "../../ui/buttons";
import type { DialogHandle } from "../../ui/DialogHost";
import { DialogTitle } from "../../ui/DialogLayer";
import { HtmlView } from "../../ui/HtmlView";
import styles from "./Tos.module.css";

/** Called with true when the user accepts; never with false. */
export type OnAccepted = (accepted: boolean) => void;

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
      <div className={styles.body} dir="rtl">
        <HtmlView html={html} rewrite />
      </div>
      <div className={styles.actions}>
        <FilledButton className={styles.accept} onClick={accept}>
          أوافق
        </FilledButton>
      </div>
    </div>
  );
}

/**
 * Shows a consent dialog over the current screen and completes when it has
 * closed. Only "أوافق" calls `onAccepted`; a tap outside or the back action
 * just closes it.
 */
export async function showConsentDialog(
  navigator: Navigator,
  load: () => Promise<Content | undefined>,
  build: (record: Content, onAccepted: OnAccepted, dialog: DialogHandle) => ReactElement,
  onAccepted: OnAccepted,
): Promise<void> {
  let record: Content | undefined;
  try {
    record = await load();
  } catch (error) {
    // An unreadable copy counts as none: no dialog, and the box stays as it was.
    await reportFailure(error);
    return;
  }
  if (!record) return;
  const found = record;
  const dialog = navigator.showDialog((handle) => build(found, onAccepted, handle), {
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
  tos(navigator: Navigator, onAccepted: OnAccepted): Promise<void> {
    return showConsentDialog(navigator, () => Content.loadTos(), Tos.alertDialog, onAccepted);
  },

  alertDialog: documentConsentAlert,
};

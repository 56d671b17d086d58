import * as Dialog from "@radix-ui/react-dialog";
import type { ReactNode } from "react";
import type { DialogHost, OpenDialog } from "./DialogHost";
import styles from "./DialogLayer.module.css";
import { useBehaviorValue } from "./useBehaviorValue";

/** A dialog's title: names the dialog for screen readers. */
export const DialogTitle = Dialog.Title;
/** A dialog's main text: read out with its title. */
export const DialogDescription = Dialog.Description;

interface Props {
  host: DialogHost;
  /** Escape pressed in the top dialog: the app's back rule decides. */
  onEscape: (event: KeyboardEvent) => void;
}

/** Draws the host's dialogs above every route, the newest on top. */
export function DialogLayer({ host, onEscape }: Props) {
  const dialogs = useBehaviorValue(host.dialogs);
  return <DialogChain dialogs={dialogs} index={0} host={host} onEscape={onEscape} />;
}

// Each dialog is drawn inside the one below it, as Radix nests dialogs: the
// lower one then leaves the upper one visible to screen readers and taps.
function DialogChain({
  dialogs,
  index,
  ...props
}: { dialogs: readonly OpenDialog[]; index: number } & Props) {
  const dialog = dialogs[index];
  if (!dialog) return null;
  return (
    <ModalDialog key={dialog.key} dialog={dialog} {...props}>
      <DialogChain dialogs={dialogs} index={index + 1} {...props} />
    </ModalDialog>
  );
}

function ModalDialog({
  dialog,
  host,
  onEscape,
  children,
}: { dialog: OpenDialog; children: ReactNode } & Props) {
  const { label } = dialog.options;
  // Radix gives the focus trap, the inert rest and the screen-reader roles;
  // closing stays with the host, so every dismissal goes through its rules.
  return (
    <Dialog.Root open modal>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} dir="rtl">
          <Dialog.Content
            className={styles.content}
            dir="rtl"
            onEscapeKeyDown={(event) => {
              event.preventDefault();
              onEscape(event);
            }}
            onPointerDownOutside={(event) => {
              event.preventDefault();
              host.tapOutside(dialog.key);
            }}
            onInteractOutside={(event) => event.preventDefault()}
          >
            {label ? <Dialog.Title className={styles.hiddenTitle}>{label}</Dialog.Title> : null}
            {dialog.content()}
            {children}
          </Dialog.Content>
        </Dialog.Overlay>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

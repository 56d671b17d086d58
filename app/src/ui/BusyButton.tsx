import type { ComponentProps, MouseEvent } from "react";
import styles from "./BusyButton.module.css";
import { FilledButton } from "./buttons";

type BusyButtonProps = ComponentProps<typeof FilledButton> & {
  /** The action runs: a progress circle in the button, and taps (and the form's Enter) do nothing. */
  busy: boolean;
  /** What a screen reader hears after the button's name while it works. */
  busyLabel?: string;
};

/**
 * The main action of a form whose answer can take a while. It stays where it
 * is, with its own text, so the borrower sees the tap was taken; it stays
 * focusable too (`aria-disabled`, not `disabled`), so the focus does not jump.
 */
export function BusyButton({
  busy,
  busyLabel = "جار المعالجة",
  className,
  onClick,
  children,
  ...props
}: BusyButtonProps) {
  const tapped = (event: MouseEvent<HTMLButtonElement>) => {
    // Also stops a submit button from sending its form again.
    if (busy) event.preventDefault();
    else onClick?.(event);
  };
  return (
    <FilledButton
      {...props}
      className={busy ? `${className ?? ""} ${styles.busy}` : className}
      aria-busy={busy || undefined}
      aria-disabled={busy || undefined}
      onClick={tapped}
    >
      {busy ? <span className={styles.circle} aria-hidden="true" /> : null}
      {children}
      {busy ? <span className={styles.spoken}>{busyLabel}</span> : null}
    </FilledButton>
  );
}

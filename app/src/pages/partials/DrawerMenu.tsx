import type { ReactNode } from "react";
import type { RouteName } from "../../navigation";
import { useFrame } from "../../navigation";
import styles from "./DrawerMenu.module.css";
import { CloseIcon } from "./icons";

export interface DrawerEntry {
  text: string;
  route: RouteName;
}

interface DrawerMenuProps {
  kind: "GuestDrawer" | "StaticDrawer";
  /** The close button's colour. */
  closeColour: string;
  entries: readonly DrawerEntry[];
  onEntry: (entry: DrawerEntry) => void;
  /** Drawn at the bottom, apart from the list. */
  footer?: ReactNode;
}

/** A side menu's content: the close button at the top right, the entries, then the footer. */
export function DrawerMenu({ kind, closeColour, entries, onEntry, footer }: DrawerMenuProps) {
  const { closeDrawer } = useFrame();
  return (
    <div className={styles.menu} dir="rtl" data-drawer={kind}>
      <button
        type="button"
        className={styles.close}
        style={{ color: closeColour }}
        aria-label="إغلاق القائمة"
        onClick={closeDrawer}
      >
        <CloseIcon />
      </button>
      <nav aria-label="القائمة">
        <ul className={styles.entries}>
          {entries.map((entry) => (
            <li key={entry.route}>
              <button type="button" className={styles.entry} onClick={() => onEntry(entry)}>
                {entry.text}
              </button>
            </li>
          ))}
        </ul>
      </nav>
      {footer ? <div className={styles.footer}>{footer}</div> : null}
    </div>
  );
}

/** An entry drawn apart at the bottom, in orange. */
export function DrawerFooterEntry({
  children,
  busy,
  onClick,
}: {
  children: ReactNode;
  busy: boolean;
  onClick: () => void;
}) {
  return (
    <button type="button" className={styles.footerEntry} disabled={busy} aria-busy={busy} onClick={onClick}>
      {children}
    </button>
  );
}

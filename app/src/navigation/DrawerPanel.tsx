/*
 * Moves keyboard focus into the side menu while it is mounted and hands it back afterwards. The
 * menu's content comes from the navigator's route table, and closing goes through the frame that
 * mounted the panel.
 */
import { useEffect, useRef } from "react";
import styles from "./DrawerPanel.module.css";
import { useFrame } from "./frame";
import { useNavigator } from "./hooks";
import type { DrawerKind } from "./route";

/** The open side menu: a panel at the end edge over a scrim that closes it. */
export function DrawerPanel({ kind }: { kind: DrawerKind }) {
  const { closeDrawer } = useFrame();
  const panel = useRef<HTMLDivElement>(null);
  const Drawer = useNavigator().routes.drawers[kind];

  useEffect(() => {
    const opener = document.activeElement;
    panel.current?.focus();
    // Runs after the commit that closes the drawer, when RouteFrame has already lifted `inert`
    // from the body; an inert opener could not take focus.
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);

  return (
    <>
      <button
        type="button"
        className={styles.scrim}
        aria-label="إغلاق القائمة"
        tabIndex={-1}
        onClick={closeDrawer}
      />
      <div
        ref={panel}
        className={styles.panel}
        role="dialog"
        aria-modal="true"
        aria-label="القائمة الجانبية"
        tabIndex={-1}
      >
        <Drawer />
      </div>
    </>
  );
}

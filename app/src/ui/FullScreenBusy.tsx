import { createPortal } from "react-dom";
import { BusyLayer } from "./BusyLayer";
import styles from "./FullScreenBusy.module.css";

/**
 * The busy layer over the whole window, app bar and side menu included:
 * while a step that a borrower must see the end of runs, nothing can be
 * tapped to leave the screen.
 */
export function FullScreenBusy() {
  return createPortal(
    <div className={styles.screen}>
      <BusyLayer busy>{null}</BusyLayer>
    </div>,
    document.body,
  );
}

import type { ReactNode } from "react";
import styles from "./BusyLayer.module.css";

interface BusyLayerProps {
  /** While true the content is covered: a navy progress circle, and no tap or key gets through. */
  busy: boolean;
  /** What a screen reader hears while the layer is up. */
  label?: string;
  children: ReactNode;
}

/**
 * Keeps a screen from starting a second operation while one runs: a
 * transparent layer over the content that takes every tap, with a navy
 * progress circle in the middle. The content is made inert as well, so the
 * keyboard cannot reach it either.
 */
export function BusyLayer({ busy, label = "جار المعالجة", children }: BusyLayerProps) {
  return (
    <div className={styles.area}>
      <div className={styles.content} inert={busy} aria-busy={busy}>
        {children}
      </div>
      {busy ? (
        <div className={styles.layer} data-busy-layer="">
          <span className={styles.circle} role="progressbar" aria-label={label} />
        </div>
      ) : null}
    </div>
  );
}

import type { CSSProperties } from "react";
import styles from "./RadialGauge.module.css";

export interface RadialGaugeProps {
  /** Where the range ends, between 0 and `maximum`. */
  value: number;
  maximum?: number;
  /** Width and height, in pixels. */
  size: number;
  /** Thickness of the ring, in pixels. */
  thickness?: number;
  trackColor: string;
  rangeColor: string;
  /** Ease the range from one value to the next. */
  animated?: boolean;
  label: string;
}

/**
 * A full ring starting at the top and running clockwise: the track all the
 * way round, the range from 0 to the value.
 */
export function RadialGauge({
  value,
  maximum = 100,
  size,
  thickness = Math.max(2, size / 10),
  trackColor,
  rangeColor,
  animated = true,
  label,
}: RadialGaugeProps) {
  const fraction = maximum > 0 ? Math.min(1, Math.max(0, value / maximum)) : 0;
  const radius = (size - thickness) / 2;
  const centre = size / 2;
  // pathLength 100 lets the dash be the fraction itself, whatever the radius.
  const look = { "--gauge-range-length": fraction * 100 } as CSSProperties;
  return (
    <svg
      className={styles.gauge}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={maximum}
      aria-valuenow={Math.round(fraction * maximum)}
      style={look}
    >
      <circle cx={centre} cy={centre} r={radius} fill="none" stroke={trackColor} strokeWidth={thickness} />
      <circle
        className={animated ? `${styles.range} ${styles.animated}` : styles.range}
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        stroke={rangeColor}
        strokeWidth={thickness}
        pathLength={100}
        transform={`rotate(-90 ${centre} ${centre})`}
      />
    </svg>
  );
}

import type { CSSProperties } from "react";
import styles from "./circular_progress_indicator.module.css";

interface CircularProgressIndicatorProps {
  /** CSS length of the ring; defaults to 36 width units. */
  size?: string;
  /** Announced to screen readers; without it the ring is decorative. */
  label?: string;
}

/** The spinning ring in the brand colour, shown while something loads. */
export function CircularProgressIndicator({ size, label }: CircularProgressIndicatorProps) {
  const style = size ? ({ "--ring-size": size } as CSSProperties) : undefined;
  return label ? (
    <span className={styles.ring} style={style} role="progressbar" aria-label={label} />
  ) : (
    <span className={styles.ring} style={style} aria-hidden="true" />
  );
}

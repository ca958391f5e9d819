import { ColorConst } from "@/const/color_const";
import { w } from "@/framework/scaling";
import styles from "./loading_indicator.module.css";

export interface LoadingIndicatorProps {
  /** Width of the wave as a CSS length. */
  size?: string;
  color?: string;
  /** Announced to screen readers. */
  label?: string;
}

const DOTS = [0, 1, 2, 3, 4];

/** A centred wave of five dots rising and falling in turn. */
export function LoadingIndicator({
  size = w(30),
  color = ColorConst.primary,
  label = "Loading",
}: LoadingIndicatorProps) {
  return (
    <div className={styles.centre} role="status" aria-label={label}>
      <span className={styles.wave} style={{ width: size, height: size, color }} aria-hidden="true">
        {DOTS.map((dot) => (
          <span key={dot} className={styles.dot} style={{ animationDelay: `${dot * 120}ms` }} />
        ))}
      </span>
    </div>
  );
}

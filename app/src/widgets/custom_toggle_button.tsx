import { useState } from "react";
import styles from "./custom_toggle_button.module.css";

export interface CustomToggleButtonProps {
  /** State when the switch is first shown; later changes of this prop are ignored. */
  initialValue: boolean;
  onChange?: (value: boolean) => void;
  /** Accessible name, unless `labelledBy` points at visible text. */
  label?: string;
  labelledBy?: string;
}

/** An on/off switch that keeps its own state from the first showing on. */
export function CustomToggleButton({ initialValue, onChange, label, labelledBy }: CustomToggleButtonProps) {
  const [on, setOn] = useState(initialValue);
  const flip = () => {
    const next = !on;
    setOn(next);
    onChange?.(next);
  };
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={labelledBy ? undefined : label}
      aria-labelledby={labelledBy}
      className={styles.track}
      data-on={on}
      onClick={flip}
    >
      <span className={styles.knob} aria-hidden="true" />
    </button>
  );
}

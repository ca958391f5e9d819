import type { CSSProperties, ReactNode } from "react";
import { ColorConst } from "@/const/color_const";
import { h } from "@/framework/scaling";
import styles from "./my_elevated_button.module.css";

export interface MyElevatedButtonProps {
  label: ReactNode;
  onPress?: () => void;
  /** Grey and inert: taps do nothing even though `onPress` is given. */
  disabled?: boolean;
  backgroundColor?: string;
  /** CSS lengths, e.g. `w(80)` or "100%". */
  width?: string;
  height?: string;
  labelStyle?: CSSProperties;
  /** Accessible name when the label is not plain text. */
  ariaLabel?: string;
}

/** A filled button of at least the given size, corner radius 6. */
export function MyElevatedButton({
  label,
  onPress,
  disabled = false,
  backgroundColor = ColorConst.primary,
  width = "auto",
  height = h(40),
  labelStyle = { color: ColorConst.white },
  ariaLabel,
}: MyElevatedButtonProps) {
  // The sizes are the least the button takes: larger text grows it instead of running out of it.
  const look: CSSProperties = {
    minWidth: width,
    minHeight: height,
    background: disabled ? ColorConst.grey : backgroundColor,
    ...labelStyle,
  };
  return (
    <button
      type="button"
      className={styles.button}
      style={look}
      disabled={disabled}
      aria-label={ariaLabel}
      onClick={disabled ? undefined : onPress}
    >
      {label}
    </button>
  );
}

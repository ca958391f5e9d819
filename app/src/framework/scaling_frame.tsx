/*
 * Window size flows one way here: a resize writes ScreenUtil, the observer component reads it
 * back, and fresh CSS variables reach everything drawn inside the frame.
 */
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect } from "react";
import { frameFor, frameVariables, ScreenUtil } from "./scaling";
import styles from "./scaling_frame.module.css";

/** Sizes the app to the phone frame and keeps the scale variables current on every resize. */
export const ScalingFrame = observer(function ScalingFrame({ children }: { children: ReactNode }) {
  useEffect(() => {
    const measure = () => ScreenUtil.update(frameFor(window.innerWidth, window.innerHeight));
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, []);
  // Reading both fields during render subscribes the observer to them; a 1200 by 900 window gives
  // 480 by 900.
  const size = { width: ScreenUtil.width, height: ScreenUtil.height };
  return (
    <div className={styles.backdrop}>
      <div className={styles.frame} style={frameVariables(size) as CSSProperties} data-testid="app-frame">
        {children}
      </div>
    </div>
  );
});

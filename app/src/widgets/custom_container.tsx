import type { CSSProperties, ReactNode } from "react";
import styles from "./custom_container.module.css";

export interface CustomContainerProps {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** The app's white card: full width, rounded, padded, with a faint shadow. */
export function CustomContainer({ children, className, style }: CustomContainerProps) {
  return (
    <div className={[styles.card, className].filter(Boolean).join(" ")} style={style}>
      {children}
    </div>
  );
}
